/*
 * Drives the status check, sign-out and account deletion through the shared `LoginImpl`, with the
 * real manager behind it and a fake user API. Outcomes are read from the world's recorded calls,
 * events, toasts and loading counts. Steps that follow a promise or a sleep need `w.time.advance`
 * before they can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AccountWorld, accountWorld, ok, user } from './account_test_kit';
import { LoginImpl } from './login_impl';

let w: AccountWorld;
afterEach(() => w?.dispose());

/**
 * A function, so each use gets a `UserModel` of its own; the manager holds and changes user
 * objects by reference.
 */
const guest = () => ok(user({ id: 'g', sessionToken: 'gt', source: 'guest' }));

describe('LoginImpl.checkStatus', () => {
  it('without consent answers false and signs nobody in', async () => {
    w = await accountWorld();
    w.consent.answer = false;
    expect(await LoginImpl.shared.checkStatus()).toBe(false);
    expect(w.api.calls).toEqual([]);
  });

  it('while signed in answers true without a request', async () => {
    w = await accountWorld();
    // An empty token still counts as signed in, because `isSignedIn` tests for a string and not
    // for its length.
    w.mgr.user = user({ id: 'u', sessionToken: '' });
    expect(await LoginImpl.shared.checkStatus({ ignoreLogin: true })).toBe(true);
    expect(w.api.calls).toEqual([]);
  });

  it('while signed out signs one guest in for concurrent checks', async () => {
    w = await accountWorld();
    w.api.replies.passportGuest = guest();
    // Both checks reach `loginGuest` while the first sign-in is pending, so the second receives
    // the same promise and one request goes out.
    expect(await Promise.all([LoginImpl.shared.checkStatus(), LoginImpl.shared.checkStatus()])).toEqual([
      true,
      true,
    ]);
    expect(w.api.ops()).toEqual(['passportGuest']);
  });

  it('while signed out and offline answers false after the toast', async () => {
    w = await accountWorld();
    w.net.set('none');
    expect(await LoginImpl.shared.checkStatus()).toBe(false);
    expect(w.toasts).toEqual(['t:login_failed_toast_4']);
  });
});

describe('LoginImpl.logoutToLogin', () => {
  it('fires logout twice, the second after the prompt when asked for', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 't' });
    LoginImpl.shared.logoutToLogin({ displayPrompt: false });
    // The first event is already there without waiting: `logoutAccount` swaps the user and fires
    // before any await. The second comes from the `then` callback, hence the advance below.
    expect(w.events).toEqual(['logout']);
    expect(w.mgr.isSignedIn).toBe(false);
    await w.time.advance(0);
    expect(w.events).toEqual(['logout', 'logout']);
    expect(w.toasts).toEqual([]);

    // Signed in again, since `logoutToLogin` returns at once for a signed-out user.
    w.mgr.user = user({ id: 'u', sessionToken: 't' });
    LoginImpl.shared.logoutToLogin();
    await w.time.advance(0);
    expect(w.toasts).toEqual(['t:setting_page_loginout_button']);
  });

  it('does nothing while signed out', async () => {
    w = await accountWorld();
    LoginImpl.shared.logoutToLogin();
    await w.time.advance(0);
    expect(w.events).toEqual([]);
    expect(w.toasts).toEqual([]);
  });
});

describe('LoginImpl.revokeAccount', () => {
  it('deletes with the trimmed code, signs out and returns home a second later', async () => {
    w = await accountWorld();
    const pops: string[] = [];
    // Replaces the real navigator with a recorder of the route names.
    LoginImpl.shared.navigation = { popUntil: (n) => pops.push(n) };
    w.mgr.user = user({ id: 'u', sessionToken: 't', phoneNumber: '+1555' });
    w.api.replies.deleteAccount = { code: 0, message: '', data: '' };
    // Not awaited yet: the flow sleeps 1000 ms on the fake scheduler, so awaiting here would block
    // before the test could move time on.
    const done = LoginImpl.shared.revokeAccount({ code: ' 1234 ' });
    await w.time.advance(0);
    expect(w.api.calls[0].args).toEqual(['1234', '+1555']);
    expect(w.toasts).toEqual(['t:account_cancellation_success_toast']);
    expect(w.events).toEqual(['logout']);
    // The sign-out is done but the sleep is not, so the page has not changed yet.
    expect(pops).toEqual([]);
    await w.time.advance(1000);
    await done;
    expect(pops).toEqual(['PageHome']);
    expect(w.loading).toEqual({ shown: 1, dismissed: 1 });
  });

  // The refused code returns after the dismissal, while the failed request is dismissed in the
  // catch block; neither reaches `logoutAccount`.
  it.each([
    ['a refused code', { code: 4003, message: 'wrong code', data: '' }],
    ['a failed request', new Error('timeout')],
  ])('keeps the account on %s', async (_what, reply) => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 't' });
    w.api.replies.deleteAccount = reply;
    await LoginImpl.shared.revokeAccount();
    // With no code given and no phone number on the user, both arguments fall back to empty
    // strings.
    expect(w.api.calls[0].args).toEqual(['', '']);
    expect(w.mgr.isSignedIn).toBe(true);
    expect(w.loading.dismissed).toBe(1);
  });
});
