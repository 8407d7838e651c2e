import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountWorld, ok, user } from '../../account_moudle/account_test_kit';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { MemoryAppClose } from '../../platform/app_close';
import { MemoryClipboard } from '../../platform/clipboard';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import {
  aboutOpensDeveloperPage,
  copyValue,
  envSelectionFor,
  isValidCustomAddress,
  PageSettingTesController,
  type SettingTesDeps,
  signInNewGuest,
} from './developer_controller';

let fake: FakeTime;
let restore: () => void;
// The fake clock goes in before a controller exists, because the tap filter's one-second window is
// measured on it. Tests then step over that window with fake.advance instead of waiting.
beforeEach(() => {
  EventBusWrapper.resetForTests();
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

/**
 * Builds and starts a controller for the named environment. The stored record is what the
 * key-value store holds before start() reads it, and the entries of more are spread last, so they
 * replace the defaults.
 */
async function page(
  env: string,
  stored: Record<string, string | boolean> = {},
  more: Partial<SettingTesDeps> = {},
) {
  const backend = new MemoryKVBackend(stored);
  const kv = KVCacheImpl.install(backend);
  await kv.load();
  const toasts: string[] = [];
  const close = new MemoryAppClose();
  const p = new PageSettingTesController({
    kv: () => kv,
    envName: () => env,
    toast: (t) => toasts.push(t),
    appClose: () => close,
    packageInfo: async () => ({ packageName: 'p', version: '2.3.4', buildNumber: '' }),
    ...more,
  });
  // start() awaits the two stored reads but not the package info. The stub's promise is already
  // resolved, so the version is patched in before start() returns and tests can check it straight
  // away.
  await p.start();
  return { p, kv, toasts, close };
}

describe('PageSettingTesController', () => {
  // The selection is a choice's value, not its place in the list: "custom" is 3 although its list
  // has three entries and it sits at index 2. Running on "test" adds a fourth entry.
  it.each([
    ['official', 0, 3],
    ['beta', 1, 3],
    ['custom', 3, 3],
    ['test', 2, 4],
  ])('environment %s starts on choice %i of %i', async (env, selection, count) => {
    const { p } = await page(env);
    expect(p.state.value.selection).toBe(selection);
    expect(p.state.value.choices).toHaveLength(count);
    expect(envSelectionFor(env)).toBe(selection);
  });

  it('reads the version, the stored address and the ad test switch at start', async () => {
    const { p } = await page('custom', {
      customRuntimeEnv: 'https://api.example',
      testOfficialAdvertising: true,
    });
    // The stored address becomes the current one because nothing has been typed yet; start()
    // leaves an address alone once the field holds text.
    expect(p.customAddress).toBe('https://api.example');
    expect(p.state.value).toMatchObject({ version: '2.3.4', adTest: true });
  });

  it('saving beta writes "beta", keeps the custom address and closes the app', async () => {
    // The old custom address is seeded so the test can show that saving another choice skips the
    // branch that writes it.
    const { p, kv, close } = await page('official', { customRuntimeEnv: 'https://old.example' });
    p.select(1);
    await p.saveEnv();
    expect(await kv.get('string', 'runtimeEnv')).toBe('beta');
    expect(await kv.get('string', 'customRuntimeEnv')).toBe('https://old.example');
    expect(close.closed).toBe(1);
  });

  it('saving "test" on a test build keeps it', async () => {
    const { p, kv } = await page('test');
    // No select() call is needed, as the controller starts on value 2. If the list lacked the
    // "test" entry, saveEnv would find no choice and return without writing.
    await p.saveEnv();
    expect(await kv.get('string', 'runtimeEnv')).toBe('test');
  });

  it.each([
    ['', false],
    ['   ', false],
    ['api.example.com', false],
    ['ftp://api.example.com', false],
    ['http://api.example.com', false],
    ['https://user:pw@api.example.com', false],
    [' https://api.example.com/ ', true],
    ['http://127.0.0.1:8788', true],
    ['http://localhost:3000/', true],
  ])('custom address %j is accepted: %s', async (address, accepted) => {
    const { p, kv, toasts, close } = await page('official');
    p.select(3);
    p.setCustomAddress(address);
    await p.saveEnv();
    expect(close.closed).toBe(accepted ? 1 : 0);
    // A refused address leaves the environment key unwritten, since the check comes before both
    // writes.
    expect(await kv.get('string', 'runtimeEnv')).toBe(accepted ? 'custom' : undefined);
    // Only the surrounding spaces go; a trailing slash is stored as typed.
    if (accepted) expect(await kv.get('string', 'customRuntimeEnv')).toBe(address.trim());
    else expect(toasts).toEqual(['请填写正确的自定义服务器环境配置']);
  });

  it('does not close the app when the environment cannot be stored', async () => {
    const { p, kv, toasts, close } = await page('official');
    // A false result, not an exception, is how the store reports a failed write here. saveEnv must
    // look at it, or the app would close with the old environment still stored.
    kv.setString = async () => false;
    p.select(1);
    await p.saveEnv();
    expect(close.closed).toBe(0);
    expect(toasts).toEqual(['保存失败']);
  });

  it('counts two taps within one second once, across the guest and the save button', async () => {
    const signIns: string[] = [];
    const { p, close } = await page(
      'official',
      {},
      {
        guestSignIn: async (a) => {
          signIns.push(a);
          return true;
        },
        random: () => `r${signIns.length}`,
      },
    );
    // The accepted tap at 0 ms opens the window. Both taps at 500 ms fall inside it and are
    // dropped. The save at 1100 ms passes although the dropped taps were 600 ms earlier, so a
    // dropped tap does not restart the window.
    await p.guestLogin();
    await fake.advance(500);
    await p.saveEnv();
    await p.guestLogin();
    expect(signIns).toHaveLength(1);
    expect(close.closed).toBe(0);
    await fake.advance(600);
    await p.saveEnv();
    expect(close.closed).toBe(1);
  });

  it('reports the guest sign-in only after it succeeded, with two random credentials', async () => {
    const seen: string[][] = [];
    let n = 0;
    // Consumed one per sign-in: the first attempt is refused, the second accepted.
    const answers = [false, true];
    const { p, toasts } = await page(
      'official',
      {},
      {
        random: () => `rand-${n++}`,
        guestSignIn: async (account, pwd) => {
          seen.push([account, pwd]);
          return answers.shift() ?? false;
        },
      },
    );
    await p.guestLogin();
    expect(toasts).toEqual(['登录失败']);
    // Passes the 1000 ms tap window; otherwise the second guestLogin would be ignored.
    await fake.advance(1100);
    await p.guestLogin();
    expect(toasts).toEqual(['登录失败', '登录成功']);
    // The counter shows that a retry draws a fresh account and password and does not reuse the
    // refused pair.
    expect(seen).toEqual([
      ['rand-0', 'rand-1'],
      ['rand-2', 'rand-3'],
    ]);
  });

  it('stores the ad test switch on every toggle', async () => {
    const { p, kv } = await page('official');
    p.toggleAdTest(true);
    // toggleAdTest changes the state at once but does not wait for its write, so pending work has
    // to run before the store is read.
    await fake.advance(0);
    expect(await kv.get('bool', 'testOfficialAdvertising')).toBe(true);
    expect(p.state.value.adTest).toBe(true);
  });
});

describe('copyValue', () => {
  it('copies nothing and says nothing for an empty value', async () => {
    const board = new MemoryClipboard();
    const toasts: string[] = [];
    await copyValue('', { clipboard: () => board, toast: (t) => toasts.push(t) });
    expect(board.text).toBeUndefined();
    expect(toasts).toEqual([]);
    await copyValue('abc', { clipboard: () => board, toast: (t) => toasts.push(t) });
    expect(board.text).toBe('abc');
    expect(toasts).toEqual(['复制成功']);
  });

  it('does not claim success when the clipboard refuses', async () => {
    const toasts: string[] = [];
    // setText rejects, which sends copyValue to its catch branch; the success toast comes after
    // the await and is skipped.
    const refusing = {
      setText: async () => Promise.reject(new Error('denied')),
      getText: async () => undefined,
    };
    await copyValue('abc', { clipboard: () => refusing, toast: (t) => toasts.push(t) });
    expect(toasts).toEqual(['复制失败']);
  });
});

describe('isValidCustomAddress / aboutOpensDeveloperPage', () => {
  it('accepts https anywhere and http only on this machine', () => {
    expect(isValidCustomAddress('https://[2001:db8::1]:8443')).toBe(true);
    expect(isValidCustomAddress('http://[::1]:8787')).toBe(true);
    expect(isValidCustomAddress('http://10.0.0.2')).toBe(false);
  });

  // The page stays closed in one case of the table: the official environment with the ad test off.
  it.each([
    ['official', false, false],
    ['official', true, true],
    ['beta', false, true],
    ['test', false, true],
    ['custom', false, true],
  ])('environment %s with ad test %s opens the developer page: %s', (env, adTest, opens) => {
    expect(aboutOpensDeveloperPage(env, adTest)).toBe(opens);
  });
});

describe('signInNewGuest', () => {
  it('runs the path of every sign-in for an accepted user, and nothing of it for a refused one', async () => {
    const w = await accountWorld({ kv: { firstStartUpTime: '1700000000000' } });
    try {
      // The reply carries code 0, so the refusal comes from saving the user: signInNewGuest needs
      // both a zero code and an accepted user.
      w.api.replies.passportGuest = { code: 0, message: 'ok', data: user() };
      expect(await signInNewGuest('a1', 'p1')).toBe(false);
      // The user refresh is started without being awaited, so it gets a chance to finish before
      // the checks.
      await w.time.advance(0);
      expect(w.events).toEqual([]);
      expect(w.mgr.isSignedIn).toBe(false);

      w.api.replies.passportGuest = ok(user({ id: 'g1', sessionToken: 't', source: 'guest', isNew: true }));
      expect(await signInNewGuest('a2', 'p2')).toBe(true);
      await w.time.advance(0);
      // The third argument is the first start time seeded into the store above.
      expect(w.api.calls.find((c) => c.args[0] === 'a2')?.args).toEqual(['a2', 'p2', '1700000000000']);
      expect(w.events).toEqual(['loginSuccess', 'loginSuccess']);
      expect(w.registrations).toEqual(['游客登录']);
      expect(w.trackings).toEqual(['Guest']);
      expect(w.kvBackend.data.get('lastTimeLoginWay')).toBe('Guest');
      expect(w.api.ops()).toContain('getUserInfo');
      expect(w.mgr.user.id).toBe('g1');
    } finally {
      // Runs even when an expectation throws, so this world does not leak into another test.
      w.dispose();
    }
  });
});
