/*
 * Runs init() with injected readers for both platforms, checking that the device lands in one
 * field only and that the version is empty before init() and filled in afterwards.
 */
import { expect, test } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import type { DeviceInfo } from '../platform/device_info';
import { AppPackageInfo } from './app_package_info';

const device: DeviceInfo = {
  systemName: 'Android',
  systemVersion: '14',
  brand: 'Chrome',
  model: 'Pixel',
  machine: 'Pixel',
};

test.each([
  [false, 'androidInfo', 'iosInfo'],
  [true, 'iosInfo', 'androidInfo'],
] as const)(
  'init on iOS=%s keeps the device under %s only; the package arrives without being awaited',
  async (ios, kept, absent) => {
    const info = new AppPackageInfo({
      isIOS: () => ios,
      readDevice: () => device,
      readPackage: async () => ({ packageName: 'com.example.app', version: '3.1.0', buildNumber: '' }),
    });
    expect(info.version).toBe('');
    await info.init();
    // init() does not wait for the package reader, so its then callback needs the pending
    // microtasks to run before version can be checked.
    await flushMicrotasks();
    expect(info.version).toBe('3.1.0');
    expect(info[kept]).toEqual(device);
    expect(info[absent]).toBeUndefined();
  },
);
