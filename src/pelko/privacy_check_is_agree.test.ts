/*
 * Drives the consent gate with a fake clock and an in-memory store, while the SDK start, the
 * dialog and the policy page are replaced by recorders. A typical test seeds the stored answer or
 * leaves it empty, starts a check, moves the clock past the delay and then plays the user by
 * calling the actions the dialog received. The results compared are the promised answer, the
 * stored values and the number of SDK starts.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../platform/clock';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import { MotionFilter } from '../platform_profile/motion_filter';
import { KVCacheImpl, KVKeys } from './kv/kv_cache_impl';
import { type ConsentDialogActions, PrivacyCheckIsAgree } from './privacy_check_is_agree';

describe('PrivacyCheckIsAgree', () => {
  let fake: FakeTime;
  let kv: KVCacheImpl;
  let sdkStarts: number;
  let dialogs: ConsentDialogActions[];
  let closed: number;
  let pages: string[];
  let closePage: () => void;

  // Each call builds a new gate, so its SDK-started flag begins false. The store is reached
  // through a closure and is the one beforeEach made for the running test.
  const gate = () =>
    new PrivacyCheckIsAgree({
      kv: () => kv,
      scheduler: fake,
      clock: fake,
      initThirdSdk: () => sdkStarts++,
      linkFilter: new MotionFilter(500),
      showDialog: (a) => {
        dialogs.push(a);
        return { close: () => closed++ };
      },
      openPolicyPage: (which) => {
        pages.push(which);
        // Stays pending until the test calls closePage, which plays the user leaving the page.
        return new Promise((r) => {
          closePage = () => r(undefined);
        });
      },
    });

  beforeEach(async () => {
    fake = new FakeTime();
    kv = new KVCacheImpl(new MemoryKVBackend());
    await kv.load();
    sdkStarts = 0;
    dialogs = [];
    closed = 0;
    pages = [];
  });

  // Awaiting the promise directly would hang, because the gate's delay passes only when the fake
  // clock is advanced. An answer still open after 100 ms comes back as undefined.
  const answerOf = async (p: Promise<boolean>) => {
    let v: boolean | undefined;
    p.then((x) => {
      v = x;
    });
    await fake.advance(100);
    return v;
  };

  test('fresh install: no dialog, SDKs start once, consent and first start time stored once', async () => {
    const g = gate();
    expect(await answerOf(g.checkService())).toBe(true);
    expect(dialogs).toHaveLength(0);
    expect(sdkStarts).toBe(1);
    expect(await kv.get('bool', KVKeys.isAgreePrivacy)).toBe(true);
    const first = await kv.get('string', KVKeys.firstStartUpTime);
    // Date.UTC counts months from 0, so 4 is May. The extra 100 is the check delay that has passed
    // when the time is taken.
    expect(first).toBe(String(Date.UTC(2024, 4, 1, 9, 30, 12) + 100));
    await fake.advance(5000);
    expect(await answerOf(g.checkService())).toBe(true);
    expect(sdkStarts).toBe(1);
    expect(await kv.get('string', KVKeys.firstStartUpTime)).toBe(first);
  });

  test('answers only after the 100 ms delay', async () => {
    let v: boolean | undefined;
    gate()
      .checkService()
      .then((x) => {
        v = x;
      });
    await fake.advance(99);
    expect(v).toBeUndefined();
    await fake.advance(1);
    expect(v).toBe(true);
  });

  test('stored refusal: the dialog shows; decline changes nothing and asks again; agree starts the SDKs', async () => {
    await kv.setBool(KVKeys.isAgreePrivacy, false);
    const g = gate();
    const first = g.checkService();
    await fake.advance(100);
    expect(dialogs).toHaveLength(1);
    dialogs[0].onDecline();
    expect(await first).toBe(false);
    expect(await kv.get('bool', KVKeys.isAgreePrivacy)).toBe(false);
    expect(sdkStarts).toBe(0);
    const second = g.checkService();
    await fake.advance(100);
    expect(dialogs).toHaveLength(2);
    dialogs[1].onAgree();
    expect(await second).toBe(true);
    // One close belongs to the decline and one to the agree.
    expect(closed).toBe(2);
    expect(sdkStarts).toBe(1);
    expect(await kv.get('bool', KVKeys.isAgreePrivacy)).toBe(true);
  });

  test('a policy link opens its page once per 500 ms and the gate asks again after the page closes', async () => {
    await kv.setBool(KVKeys.isAgreePrivacy, false);
    const answer = gate().checkService();
    await fake.advance(100);
    dialogs[0].onPrivacy();
    // The clock does not move between the two taps, so the link filter drops this one.
    dialogs[0].onPrivacy();
    expect(pages).toEqual(['privacy']);
    closePage();
    // Closing the page starts a whole new check, which has its own 100 ms delay before the second
    // dialog.
    await fake.advance(100);
    expect(dialogs).toHaveLength(2);
    dialogs[1].onAgree();
    expect(await answer).toBe(true);
  });

  test('isAgreePrivacy answers true even when the store holds false', async () => {
    await kv.setBool(KVKeys.isAgreePrivacy, false);
    expect(await gate().isAgreePrivacy()).toBe(true);
  });

  test('a failing store read retries every 100 ms until it answers', async () => {
    // The checks at 100 and 200 ms throw and bring this to 0; the one at 300 ms gets the store.
    // That is why the answer is still undefined after 200 ms.
    let fails = 2;
    const g = new PrivacyCheckIsAgree({
      kv: () => {
        if (fails-- > 0) throw new Error('store busy');
        return kv;
      },
      scheduler: fake,
      clock: fake,
      initThirdSdk: () => sdkStarts++,
    });
    const restore = setTimeSources({ clock: fake, scheduler: fake });
    let v: boolean | undefined;
    g.checkService().then((x) => {
      v = x;
    });
    await fake.advance(200);
    expect(v).toBeUndefined();
    await fake.advance(100);
    expect(v).toBe(true);
    restore();
  });
});
