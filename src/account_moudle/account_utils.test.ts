/*
 * Exercises the guest identifier, the acceptance of a sign-in reply's user and the bookkeeping
 * after a sign-in. Each test builds its own world, runs the real `AccountUtils` against in-memory
 * stores, then reads the store backends directly to see where a value ended up.
 */
import { validate, version } from 'uuid';
import { afterEach, describe, expect, it } from 'vitest';
import { type AccountWorld, accountWorld, user } from './account_test_kit';
import { AccountUtils, GUEST_USER_KEY } from './account_utils';

let w: AccountWorld;
// The `?.` covers a first world that failed to build.
afterEach(() => w?.dispose());

describe('AccountUtils.guestUser', () => {
  it('on Android answers the native unique identification', async () => {
    w = await accountWorld();
    expect(await new AccountUtils().guestUser()).toBe('device-1');
  });

  // Row one moves 'p1' over and deletes the plain copy; row two has nothing to move; in row three
  // 's1' wins and 'p1' is dropped unread by the caller.
  it.each([
    { secure: undefined, plain: 'p1', answer: 'p1' },
    { secure: 's1', plain: undefined, answer: 's1' },
    { secure: 's1', plain: 'p1', answer: 's1' },
  ])(
    'off Android with secure $secure and plain $plain answers $answer and keeps it only in the secure store',
    async ({ secure, plain, answer }) => {
      w = await accountWorld({ platform: 'ios', kv: plain ? { [GUEST_USER_KEY]: plain } : {} });
      if (secure) await w.secure.write(GUEST_USER_KEY, secure);
      expect(await new AccountUtils().guestUser()).toBe(answer);
      expect(w.secure.data.get(GUEST_USER_KEY)).toBe(answer);
      expect(w.kvBackend.data.has(GUEST_USER_KEY)).toBe(false);
    },
  );

  it('off Android makes a version-1 UUID once and answers it again', async () => {
    w = await accountWorld({ platform: 'ios' });
    const first = await new AccountUtils().guestUser();
    // An invalid UUID makes the expression `false`, which fails against 1 without `version` being
    // called.
    expect(validate(String(first)) && version(String(first))).toBe(1);
    expect(await new AccountUtils().guestUser()).toBe(first);
    expect(w.kvBackend.data.has(GUEST_USER_KEY)).toBe(false);
  });

  it('raises a failing secure store to the caller', async () => {
    w = await accountWorld({ platform: 'ios' });
    // Were the failure taken as "nothing stored", a new identifier would be made in place of the
    // kept one.
    w.secure.failing = true;
    await expect(new AccountUtils().guestUser()).rejects.toThrow();
  });
});

describe('AccountUtils.saveUserInfo', () => {
  // The check comes before the manager is touched, and its falsy test covers null, missing and
  // empty strings alike.
  it.each([
    ['none', null],
    ['no id', user({ sessionToken: 't' })],
    ['an empty id', user({ id: '', sessionToken: 't' })],
    ['no token', user({ id: 'u' })],
    ['an empty token', user({ id: 'u', sessionToken: '' })],
  ])('refuses a reply user with %s and leaves the account', async (_what, u) => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'before', sessionToken: 'b' });
    expect(await AccountUtils.saveUserInfo(u)).toBe(false);
    expect(w.mgr.user.id).toBe('before');
  });

  it('accepts and stores a user with id and token', async () => {
    w = await accountWorld();
    expect(await AccountUtils.saveUserInfo(user({ id: 'u', sessionToken: 't' }))).toBe(true);
    expect(w.mgr.user.id).toBe('u');
    expect(w.kvBackend.data.has('_userInfoCacheKey')).toBe(true);
  });
});

describe('AccountUtils.handle', () => {
  it('fires loginSuccess and records the way and, for a new user, the first-launch time', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'n1', sessionToken: 't', isNew: true });
    await new AccountUtils().handle('Gmail');
    // `handle` does not wait for its store writes; this lets them settle. Advancing by 0 also
    // keeps the clock at the value stored as the first-launch time.
    await w.time.advance(0);
    expect(w.events).toEqual(['loginSuccess']);
    expect(w.kvBackend.data.get('lastTimeLoginWay')).toBe('Gmail');
    expect(w.kvBackend.data.get('userFirstLaunchTime_n1')).toBe(String(w.time.now()));
    w.mgr.user = user({ id: 'n2', sessionToken: 't', isNew: false });
    // An empty way skips the write, so 'Gmail' from the first sign-in remains.
    await new AccountUtils().handle('');
    expect(w.kvBackend.data.has('userFirstLaunchTime_n2')).toBe(false);
    expect(w.kvBackend.data.get('lastTimeLoginWay')).toBe('Gmail');
  });
});
