/*
 * Exercises the native profile channel in both directions, plus the screen metrics, on a fake
 * clock and an in-memory host. The profile module keeps its instance, ratio, screen and call
 * handler at module level, so each test starts by resetting them. Reading `PlatformProfile.shared`
 * creates the instance, which registers the handler and schedules the notch question; the static
 * calls and metrics work without it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { overrideSettings } from '../pelko/settings';
import { nativeHost } from '../platform/channel/method_channel';
import { FakeTime, setTimeSources } from '../platform/clock';
import { PlatformProfile, resetPlatformProfileForTests } from './platform_profile';
import { FixedScreenSource } from './screen_source';

let fake: FakeTime;
const restore: (() => void)[] = [];

// The fake scheduler must be in place before a test first reads `shared`, because the constructor
// schedules its delay at once.
beforeEach(() => {
  fake = new FakeTime();
  restore.push(setTimeSources({ clock: fake, scheduler: fake }));
  installMemoryNativeHost({ platform_profile: { deviceIsNotch: true } });
  resetPlatformProfileForTests(new FixedScreenSource());
});
afterEach(() => {
  while (restore.length) restore.pop()!();
});

/**
 * Looks up the current host on each call, so it also works after a test installs another one.
 */
const sent = () => nativeHost().calls.map((c) => [c.method, c.args]);

describe('PlatformProfile creation', () => {
  test('asks "deviceIsNotch" on a later turn through the scheduler and keeps the answer', async () => {
    const profile = PlatformProfile.shared;
    expect(PlatformProfile.shared).toBe(profile);
    // Creating the instance only schedules the question, so nothing has been sent yet.
    expect(sent()).toEqual([]);
    expect(profile.isNotch).toBeUndefined();
    // 0.01 ms is exactly the constructor's delay, so this is the smallest step that fires it.
    await fake.advance(0.01);
    expect(sent()).toEqual([['deviceIsNotch', null]]);
    expect(profile.isNotch).toBe(true);
  });

  test('a failing notch question leaves the flag unset and throws nowhere', async () => {
    installMemoryNativeHost({
      platform_profile: {
        deviceIsNotch: () => {
          throw new Error('no native side');
        },
      },
    });
    const profile = PlatformProfile.shared;
    await fake.advance(1);
    // The rejection ends in the constructor's catch, which logs it. `isNotch` stays undefined,
    // which callers can tell apart from a false answer.
    expect(profile.isNotch).toBeUndefined();
  });
});

describe('calls from the native side', () => {
  test('"appEnterForeground" runs the callback each time; other methods answer none', async () => {
    let runs = 0;
    // Reading `shared` also registers the handler, without which the calls below would be
    // rejected.
    PlatformProfile.shared.appEnterForegroundCallback = () => runs++;
    await nativeHost().invokeApp('platform_profile', 'appEnterForeground');
    await nativeHost().invokeApp('platform_profile', 'appEnterForeground');
    expect(runs).toBe(2);
    // An unknown method resolves to null; only a known method with no callback set is an error.
    await expect(nativeHost().invokeApp('platform_profile', 'somethingElse')).resolves.toBeNull();
  });

  test('a callback that is not set fails the call', async () => {
    // Creates the instance for its handler alone, so the rejections below come from the unset
    // callbacks and not from a missing handler.
    void PlatformProfile.shared;
    await expect(nativeHost().invokeApp('platform_profile', 'photoClosed')).rejects.toThrow();
    await expect(nativeHost().invokeApp('platform_profile', 'appEnterForeground')).rejects.toThrow();
  });

  // The reset in the set-up cleared the handler, and nothing here reads `shared` to register a new
  // one.
  test('before the profile exists nothing answers', async () => {
    await expect(nativeHost().invokeApp('platform_profile', 'appEnterForeground')).rejects.toThrow(
      /No implementation/,
    );
  });
});

describe('calls from the app', () => {
  test('send the exact methods and argument maps', async () => {
    // Only the rating page takes its package name from this setting; `openAppStore` sends what the
    // caller passes, or null.
    restore.push(overrideSettings({ appStoreId: 'store-42' }));
    await PlatformProfile.openAppStore();
    await PlatformProfile.openAppStore({ packageName: 'store-42', isDomestic: true });
    await PlatformProfile.openAppStoreComment();
    await PlatformProfile.jumpSystemWebBrowser('https://example.org/a');
    // The set-up answers only `deviceIsNotch`, so this version and the device id below are the
    // memory host's own replies.
    expect(await PlatformProfile.appVersion).toBe('1.0.0');
    expect(await PlatformProfile.getUniqueIdentification()).toBe('memory-device-id');
    // No `deviceIsNotch` entry appears, since static calls never create the instance that asks it.
    expect(sent()).toEqual([
      ['openAppStore', { packageName: null, isDomestic: false }],
      ['openAppStore', { packageName: 'store-42', isDomestic: true }],
      ['openAppStoreComment', { packageName: 'store-42' }],
      ['jumpSystemWebBrowser', { urlStr: 'https://example.org/a' }],
      ['getAppVersion', null],
      ['getUniqueIdentification', null],
    ]);
  });

  test('on iOS the device identification is "" and nothing is sent', async () => {
    restore.push(overrideSettings({ platform: 'ios' }));
    expect(await PlatformProfile.getUniqueIdentification()).toBe('');
    expect(sent()).toEqual([]);
  });

  test('a native error reaches the caller', async () => {
    installMemoryNativeHost({
      platform_profile: {
        jumpSystemWebBrowser: () => {
          throw new Error('refused');
        },
      },
    });
    await expect(PlatformProfile.jumpSystemWebBrowser('https://example.org')).rejects.toThrow('refused');
  });
});

describe('screen metrics', () => {
  test('logical sizes and insets follow the window; the ratio keeps its first value', () => {
    // At a pixel ratio of 3, 1170 x 2532 becomes 390 x 844, and insets of 141 and 102 become 47
    // and 34.
    const screen = new FixedScreenSource(1170, 2532, 3, { left: 0, top: 141, right: 0, bottom: 102 });
    resetPlatformProfileForTests(screen);
    expect(PlatformProfile.screenWidth).toBe(390);
    expect(PlatformProfile.screenHeight).toBe(844);
    expect(PlatformProfile.screenPadding).toEqual({ left: 0, top: 47, right: 0, bottom: 34 });
    // This first read fixes the ratio at 390 / 375 = 1.04.
    expect(PlatformProfile.screenRatio).toBe(390 / 375);
    // Rotate.
    screen.width = 2532;
    // The profile holds this same object and reads it on each call, so the width becomes 2532 / 3
    // = 844. A ratio taken now would be about 2.25, but the stored 1.04 stays until a reset.
    screen.height = 1170;
    expect(PlatformProfile.screenWidth).toBe(844);
    expect(PlatformProfile.screenRatio).toBe(390 / 375);
  });
});
