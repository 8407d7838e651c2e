/*
 * Drives the ad network start through an in-memory native host, so the requests that reach the
 * bridge can be counted. Each case builds its own bridge and passes it in, along with a consent
 * gate and an application id, so the shared instances stay out of play. Log lines are captured for
 * each test and the sink is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { nativeHost } from '../platform/channel/method_channel';
import { flushMicrotasks } from '../platform/clock';
import { ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { AdsMediation } from './ads_mediation';
import { FirebaseAdMob } from './firebase_admob/firebase_admob';

let logs: string[];
let restore: () => void;
beforeEach(() => {
  logs = [];
  restore = Logcat.setSink((l) => logs.push(l));
});
afterEach(() => restore());

/**
 * With undefined the gate is not registered at all, which AdsMediation treats like a refusal; this
 * differs from a registered gate that answers false.
 */
function consent(agreed: boolean | undefined): DependContainer {
  const locator = new DependContainer();
  if (agreed !== undefined)
    locator.reg(ServiceIsAgreePrivacy, () => ({
      checkService: async () => agreed,
      isAgreePrivacy: async () => agreed,
    }));
  return locator;
}

describe('AdsMediation', () => {
  test.each([
    ['consent given', true, 1],
    ['consent refused', false, 0],
    ['no consent gate yet', undefined, 0],
  ])('%s: the bridge is asked %d times', async (_t, agreed, asked) => {
    const seen: unknown[] = [];
    installMemoryNativeHost({
      firebase_admob: {
        initialize: (args) => {
          seen.push(args);
          return true;
        },
      },
    });
    const bridge = new FirebaseAdMob();
    const ads = new AdsMediation({
      locator: () => consent(agreed),
      bridge: () => bridge,
      appId: () => 'app~1',
    });
    await ads.initialize();
    // With consent, the second call must stop at the guard set by the first. Without consent the
    // guard stays unset, so the gate is asked again and refuses again.
    await ads.initialize();
    // initialize() does not wait for the bridge, so its reply has to settle before the flag is
    // read.
    await flushMicrotasks();
    expect(seen).toHaveLength(asked);
    if (asked) {
      expect(seen[0]).toEqual({ appId: 'app~1', trackingId: null, analyticsEnabled: false });
      expect(ads.initialized).toBe(true);
    }
  });

  test.each([
    ['false', () => false],
    ['none', () => null],
    [
      'a failure',
      () => {
        throw new Error('no network');
      },
    ],
  ])('a reply of %s leaves the network uninitialised, without retry or rejection', async (_t, answer) => {
    let asked = 0;
    installMemoryNativeHost({
      firebase_admob: {
        initialize: () => {
          asked++;
          return answer();
        },
      },
    });
    const bridge = new FirebaseAdMob();
    const ads = new AdsMediation({ locator: () => consent(true), bridge: () => bridge, appId: () => 'a' });
    await ads.initialize();
    await flushMicrotasks();
    await ads.initialize();
    await flushMicrotasks();
    // One request after two calls shows that the guard is set before the reply is known, so a
    // failed start is not repeated.
    expect([ads.initialized, asked]).toEqual([false, 1]);
  });

  test('calls from the native side get an empty reply and reach no ad', async () => {
    installMemoryNativeHost();
    new FirebaseAdMob();
    expect(await nativeHost().invokeApp('firebase_admob', 'vungleSDKInitSuccess', null)).toBeNull();
    expect(await nativeHost().invokeApp('firebase_admob', 'onAdLoaded', { id: 3 })).toBeNull();
    // Both calls answer null, but exactly one of them is logged as meant for no known ad.
    expect(logs.filter((l) => l.includes('for no known ad'))).toHaveLength(1);
  });
});
