/*
 * Exercises AccountMgr in a world built afresh for each test, whose stores, API replies, events,
 * logs and clock the test can seed and inspect. Two rules run through the cases: the session token
 * belongs in the secure store and not in the stored record, and slow work must not overwrite or
 * revive a user that changed meanwhile. By default the world has already loaded the stored user
 * when it is handed over; with `reg: false` the test calls load() itself. Where work goes on
 * behind a call, `time.advance(0)` lets it run before the check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountKeys } from './account_mgr';
import { type AccountWorld, accountWorld, ok, user } from './account_test_kit';

let w: AccountWorld;
// The `?.` covers a first test that fails before its world is assigned.
afterEach(() => w?.dispose());

/**
 * Seeds the key-value store with a user record as JSON text, the form load() reads.
 */
const stored = (fields: Record<string, unknown>) => ({ [AccountKeys.userInfo]: JSON.stringify(fields) });

describe('AccountMgr.load', () => {
  it('without a stored user fires nothing and stays signed out', async () => {
    w = await accountWorld();
    expect(w.events).toEqual([]);
    expect(w.mgr.isSignedIn).toBe(false);
    // Signed out, headers() leaves the header out altogether, while `authorization` still answers
    // its bare prefix.
    expect(w.mgr.headers()).toEqual({});
    expect(w.mgr.authorization).toBe('Bearer ');
  });

  it('gives a stored record the token of the secure store', async () => {
    w = await accountWorld({ reg: false, kv: stored({ id: 'u1', source: 'guest', sessionToken: null }) });
    await w.secure.write(AccountKeys.sessionToken, 'tok-1');
    await w.mgr.load();
    expect(w.events).toEqual(['localAccountLoaded']);
    expect(w.mgr.user.id).toBe('u1');
    expect(w.mgr.isGuest).toBe(true);
    expect(w.mgr.headers()).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('loads a record without any token as signed out, still firing the event', async () => {
    w = await accountWorld({ kv: stored({ id: 'u1' }) });
    expect(w.events).toEqual(['localAccountLoaded']);
    expect(w.mgr.user.id).toBe('u1');
    // An id alone does not make a user signed in; the token decides.
    expect(w.mgr.isSignedIn).toBe(false);
  });

  it('moves a token found in the stored record into the secure store', async () => {
    w = await accountWorld({ kv: stored({ id: 'u1', sessionToken: 'old-tok' }) });
    expect(w.mgr.authorization).toBe('Bearer old-tok');
    expect(w.secure.data.get(AccountKeys.sessionToken)).toBe('old-tok');
    // The field stays in the record with the value null, so only the secure store still has the
    // token.
    expect(JSON.parse(String(w.kvBackend.data.get(AccountKeys.userInfo))).sessionToken).toBeNull();
  });

  it('does not overwrite a sign-in that finished while it was reading', async () => {
    w = await accountWorld({ reg: false, kv: stored({ id: 'old' }) });
    const loading = w.mgr.load();
    // Set while load() is still reading, so the stored 'old' has to give way and no event may
    // fire.
    w.mgr.user = user({ id: 'new', sessionToken: 't' });
    await loading;
    expect(w.mgr.user.id).toBe('new');
    expect(w.events).toEqual([]);
  });

  it('does not write back a record whose token it was moving when a sign-out came in between', async () => {
    w = await accountWorld({ reg: false, kv: stored({ id: 'u1', sessionToken: 'old-tok' }) });
    let release = () => {};
    const write = w.secure.write.bind(w.secure);
    // Holds the token's move open at the secure store until `release` is called, which makes room
    // for a sign-out in the middle of it.
    w.secure.write = async (k, v) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return write(k, v);
    };
    const loading = w.mgr.load();
    // Lets load() reach the held write. Before that, `release` is still the empty function, and
    // calling it would leave the write waiting for good.
    await w.time.advance(0);
    await w.mgr.logoutAccount();
    release();
    await loading;
    // Gives a late write the chance to happen, so that the missing record below means something.
    await w.time.advance(0);
    expect(w.mgr.isSignedIn).toBe(false);
    expect(w.kvBackend.data.has(AccountKeys.userInfo)).toBe(false);
  });

  it('fails on a stored text that is not a JSON object, leaving the user empty', async () => {
    // Valid JSON, but an array, so parsing alone does not reject it.
    w = await accountWorld({ reg: false, kv: { [AccountKeys.userInfo]: '[1]' } });
    await expect(w.mgr.load()).rejects.toThrow();
    expect(w.mgr.user.id).toBeNull();
    expect(w.events).toEqual([]);
  });
});

describe('AccountMgr signed-in rule and save', () => {
  it('counts an empty token as signed in', async () => {
    w = await accountWorld();
    // An empty string is still a token; only a missing one means signed out.
    w.mgr.user = user({ id: 'u', sessionToken: '' });
    expect(w.mgr.headers()).toEqual({ Authorization: 'Bearer ' });
    expect(w.mgr.isGuest).toBe(false);
  });

  it('keeps the token only in the secure store and names the user for crash reports', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'tok', no: 42 });
    expect(await w.mgr.save()).toBe(true);
    const text = String(w.kvBackend.data.get(AccountKeys.userInfo));
    // Searches for the token's value with its closing quote, as it would stand in the JSON text.
    expect(text).not.toContain('tok"');
    expect(JSON.parse(text)).toMatchObject({ id: 'u', no: 42, sessionToken: null });
    expect(w.secure.data.get(AccountKeys.sessionToken)).toBe('tok');
    // Saving a user without a token must also remove the token of the user before.
    w.mgr.user = user({ id: 'v' });
    await w.mgr.save();
    expect(w.secure.data.has(AccountKeys.sessionToken)).toBe(false);
    // Crash reports get the user's `no` as text, and '-1' for a user that has none.
    expect(w.crashIds).toEqual(['42', '-1']);
  });

  it('does not write back a user that was signed out while saving', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'tok' });
    // Left pending on purpose, so the sign-out overtakes it; save() then answers false.
    const saving = w.mgr.save();
    await w.mgr.logoutAccount();
    expect(await saving).toBe(false);
    await w.time.advance(0);
    expect(w.kvBackend.data.has(AccountKeys.userInfo)).toBe(false);
  });
});

describe('AccountMgr.fetch', () => {
  it('makes no request while signed out', async () => {
    w = await accountWorld();
    await w.mgr.fetch();
    expect(w.api.calls).toEqual([]);
  });

  it('replaces the user with the server copy, keeping the token, and stores it', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'tok', no: 1 });
    // The reply carries a token of its own, which must not replace the one in use.
    w.api.replies.getUserInfo = ok(user({ id: 'u', no: 7, sessionToken: 'other' }));
    await w.mgr.fetch();
    await w.time.advance(0);
    expect(w.mgr.user.no).toBe(7);
    expect(w.mgr.authorization).toBe('Bearer tok');
    expect(JSON.parse(String(w.kvBackend.data.get(AccountKeys.userInfo))).no).toBe(7);
  });

  it.each([
    ['a business failure', () => ({ code: 4001, message: 'x', data: user({ id: 'u', no: 9 }) })],
    ['a user without id', () => ok(user({ no: 9 }))],
    ['a data that is not a user', () => ({ code: 0, message: '', data: 'x' })],
    [
      'a reply for a token that was replaced meanwhile',
      (w: AccountWorld) => {
        w.mgr.user = user({ id: 'u', sessionToken: 'newer', no: 1 });
        return ok(user({ id: 'u', no: 9 }));
      },
    ],
  ])('keeps the user on %s', async (_what, reply) => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'tok', no: 1 });
    // The reply is built when the request is made, so the last case can swap the user in the
    // middle of a fetch. Wherever a reply offers no 9, the 1 must remain.
    w.api.replies.getUserInfo = () => reply(w);
    await w.mgr.fetch();
    expect(w.mgr.user.no).toBe(1);
  });

  it('swallows a failed request without logging its credentials', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'secret-tok' });
    w.api.replies.getUserInfo = new Error('Request failed with status code 500');
    // fetch() resolves even though the request failed; the log is the only trace, and it must not
    // contain the token.
    await expect(w.mgr.fetch()).resolves.toBeUndefined();
    expect(w.logs.join('\n')).toContain('fetch failed');
    expect(w.logs.join('\n')).not.toContain('secret-tok');
  });
});

describe('AccountMgr.logoutAccount and loginGuest', () => {
  it('clears, removes the stored copy and fires even while signed out', async () => {
    w = await accountWorld({ kv: stored({ id: 'u1' }) });
    // Forgets the localAccountLoaded event from building the world, so that only the sign-out is
    // counted.
    w.events.length = 0;
    await w.mgr.logoutAccount();
    await w.time.advance(0);
    expect(w.events).toEqual(['logout']);
    expect(w.kvBackend.data.has(AccountKeys.userInfo)).toBe(false);
  });

  it('while signed in answers true at once and refreshes in the background', async () => {
    w = await accountWorld();
    w.mgr.user = user({ id: 'u', sessionToken: 'tok' });
    w.api.replies.getUserInfo = ok(user({ id: 'u', no: 3 }));
    // The answer does not wait for the refresh, which runs with the next advance; the single
    // getUserInfo call shows that no guest sign-in was made.
    expect(await w.mgr.loginGuest()).toBe(true);
    await w.time.advance(0);
    expect(w.api.ops()).toEqual(['getUserInfo']);
  });

  it('shares one guest sign-in between concurrent callers', async () => {
    w = await accountWorld();
    w.api.replies.passportGuest = ok(user({ id: 'g1', sessionToken: 'gt', source: 'guest' }));
    // Both calls start before the reply is in, so the second has to join the first: two answers,
    // one passportGuest request.
    const answers = await Promise.all([w.mgr.loginGuest(), w.mgr.loginGuest()]);
    expect(answers).toEqual([true, true]);
    expect(w.api.ops()).toEqual(['passportGuest']);
    expect(w.mgr.isGuest).toBe(true);
  });
});
