/*
 * Runs initThirdSdk against stubs that record their names, and checks the order. The stubs end in
 * different ways: a promise that never settles, a rejection and a synchronous throw. A start that
 * was awaited or left unguarded would therefore cut the recorded list short.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { ShanyanUtil } from '../account_moudle/shanyan_util';
import { DependContainer } from '../dependency_container/depend_container';
import { AppPackageInfo } from '../module_common/app_package_info';
import { ShareChannelStart } from '../module_main/result/utils/share_channel_start';
import {
  AdsService,
  ServiceAppsflyerEvent,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';
import { initThirdSdk } from './init_third_sdk';

afterEach(() => vi.restoreAllMocks());

test('starts the outside SDKs in their order without waiting; a failing start does not stop the rest', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const started: string[] = [];
  const never = new Promise<void>(() => {});
  vi.spyOn(AppPackageInfo.shared, 'init').mockImplementation(() => {
    started.push('package');
    return never;
  });
  vi.spyOn(ShanyanUtil, 'initialize').mockImplementation(() => {
    started.push('shanyan');
    // Thrown before any promise exists, so it reaches the catch block in start, not the handler on
    // the promise.
    throw new Error('no bridge');
  });
  vi.spyOn(ShareChannelStart, 'initShareChannel').mockImplementation(async () => {
    started.push('share');
  });
  // A container of its own, passed in below, keeps these stubs out of the shared one.
  const locator = new DependContainer();
  const kit = (name: string, fail = false) => ({
    initialize: () => {
      started.push(name);
      return fail ? Promise.reject(new Error(`${name} down`)) : never;
    },
  });
  locator.reg(ServiceAppsflyerEvent, () => kit('attribution', true) as never);
  locator.reg(ServiceTrackingio, () => kit('tracker') as never);
  locator.reg(AdsService, () => kit('ads') as never);
  locator.reg(StatisticsService, () => kit('statistics') as never);

  initThirdSdk(locator);
  // Checked with no await after the call, so these six ran synchronously. The share start is
  // absent because it waits for the launch gate and a dynamic import.
  expect(started).toEqual(['package', 'attribution', 'tracker', 'ads', 'statistics', 'shanyan']);
  // The share bridges start once their chunk is there.
  await vi.waitFor(() => expect(started.at(-1)).toBe('share'), { timeout: 15_000 });
  // The rejected start is logged, not left unhandled.
  await new Promise((r) => setTimeout(r, 0));
});
