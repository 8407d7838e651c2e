// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type NativeHostRegistry, resetNativeHost } from '../platform/channel/method_channel';
import { setAppFileSystem } from '../platform/fs/app_fs';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { installNativeHost } from './install_native_host';
import { installMemoryNativeHost } from './memory_host';

// One suite for every implementation of the native side, so the test host cannot drift from the
// browser's answers.
describe.each([
  ['memory host', () => installMemoryNativeHost()],
  ['browser host', () => installNativeHost(resetNativeHost())],
])('%s keeps the channel contract', (_, install) => {
  // Replaced before each test; call reads the variable when it runs, so it reaches the current
  // host.
  let host: NativeHostRegistry;
  const call = (channel: string, method: string, args: unknown = null) =>
    host.invokeNative(channel, method, args);

  // The file system is set and the storage emptied before the host is installed, so each test
  // starts with one known file and no ids or records left by the test before.
  beforeEach(async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/tmp/save/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    setAppFileSystem(fs);
    // null is also what a browser returns for a blocked popup, so the hosts must give a valid
    // reply even when no window opens.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Keeps link clicks made by a host from starting a download or a navigation in the test page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    localStorage.clear();
    host = install();
  });
  afterEach(() => vi.restoreAllMocks());

  test('platform_profile answers every method with the reply type callers rely on', async () => {
    expect(await call('platform_profile', 'getAppVersion')).toEqual(expect.any(String));
    const id = await call('platform_profile', 'getUniqueIdentification');
    expect(id).toEqual(expect.stringMatching(/.+/));
    // Asking twice must give the same id, since callers use it to recognise the device.
    expect(await call('platform_profile', 'getUniqueIdentification')).toBe(id);
    expect(typeof (await call('platform_profile', 'deviceIsNotch'))).toBe('boolean');
    // Either reply type passes, because callers ignore what the store methods answer.
    for (const m of ['openAppStore', 'openAppStoreComment']) {
      const reply = await call('platform_profile', m, { packageName: null, isDomestic: false });
      expect(reply === null || typeof reply === 'boolean').toBe(true);
    }
    expect(
      await call('platform_profile', 'jumpSystemWebBrowser', { urlStr: 'https://example.org/' }),
    ).toBeNull();
  });

  test('flutter_common_module answers a text or none', async () => {
    for (const m of ['getGAID', 'identifierForVendor']) {
      const reply = await call('flutter_common_module', m);
      expect(reply === null || typeof reply === 'string').toBe(true);
    }
  });

  test('flutter_data_util saves a file that exists and honestly fails one that does not', async () => {
    const ok = (await call('flutter_data_util', 'saveImage', {
      path: '/tmp/save/a.jpg',
      des: null,
    })) as Record<string, unknown>;
    // toMatchObject allows further fields, so a host may add to the reply without breaking the
    // contract.
    expect(ok).toMatchObject({
      success: true,
      cachePath: expect.any(String),
      localIdentifier: expect.any(String),
    });
    // A missing file must resolve with success false, not reject: callers read the failure from
    // the reply.
    const missing = await call('flutter_data_util', 'saveImage', { path: '/tmp/none.jpg', des: null });
    expect(missing).toMatchObject({ success: false });
    expect(await call('flutter_data_util', 'addDes', { path: '/tmp/save/a.jpg', des: 'u1' })).toBeNull();
  });

  test('flutter_system_function answers a map with a boolean result', async () => {
    const reply = await call('flutter_system_function', 'shareToSystem', {
      shareType: 'link',
      url: 'https://example.org/',
      title: 't',
      thumbUrl: '',
    });
    // Only the type is checked, as whether sharing works depends on the environment.
    expect(reply).toMatchObject({ result: expect.any(Boolean) });
  });

  test('the attribution and ad bridges start and take events; the browser gives no install id', async () => {
    expect(await call('attribution_sdk', 'setCollectIMEI', { collect: false })).toBeNull();
    expect(await call('attribution_sdk', 'setCollectAndroidId', { collect: false })).toBeNull();
    expect(await call('attribution_sdk', 'initSdk', { devKey: 'k', appId: '1', isDebug: true })).toBe(true);
    expect(await call('attribution_sdk', 'setCustomerUserId', { id: 'u1' })).toBeNull();
    expect(
      await call('attribution_sdk', 'logEvent', { eventName: 'AppEnd', eventValues: { event_duration: 5 } }),
    ).toBe(true);
    const id = await call('attribution_sdk', 'getAppsFlyerUID');
    // Both answers are allowed because the two hosts may differ here; undefined would fail.
    expect(id === null || typeof id === 'string').toBe(true);
    expect(
      await call('firebase_admob', 'initialize', { appId: 'a', trackingId: null, analyticsEnabled: false }),
    ).toBe(true);
  });

  test('an unknown method or inherited name is "not implemented"', async () => {
    await expect(call('platform_profile', 'noSuchMethod')).rejects.toThrow(/No implementation/);
    // Plain objects inherit "constructor", so a simple lookup by name would find a function and
    // call it. hostHandler accepts own properties only, and this case holds it to that.
    await expect(call('flutter_data_util', 'constructor')).rejects.toThrow(/No implementation/);
  });
});

// Covers the browser host only: these hosts register their channels on the first call rather than
// during installation.
describe('hosts that are chunks of their own', () => {
  // The number is how many channels that first call registers. For example, 11 for flutter_shanyan
  // equals the number of sign-in and share names listed in ChannelNames, which arrive together.
  test.each([
    ['dev.flutter.pigeon.CustomVideoPlayerApi.setCacheDir', 2],
    ['media_util', 1],
    ['flutter_data_util', 1],
    ['flutter_system_function', 1],
    ['flutter_shanyan', 11],
  ])('the first call to %s installs its own host only', async (channel, count) => {
    const host = installNativeHost(resetNativeHost());
    const handled: string[] = [];
    // The original is bound before the spy replaces it; calling host.handle inside the mock would
    // call the mock again without end.
    const handle = host.handle.bind(host);
    // Set after installNativeHost, so registrations made during installation are not counted. The
    // mock still passes each one on, which keeps the host working.
    vi.spyOn(host, 'handle').mockImplementation((c, h) => {
      handled.push(c);
      handle(c, h);
    });
    // The method need not exist: the call is there to trigger the installation, and its rejection
    // is dropped.
    await host.invokeNative(channel, 'ping', null).catch(() => undefined);
    expect(handled).toContain(channel);
    // The exact length catches a host that pulls in others, which the check for the channel name
    // alone would let through.
    expect(handled).toHaveLength(count);
    vi.restoreAllMocks();
  });
});
