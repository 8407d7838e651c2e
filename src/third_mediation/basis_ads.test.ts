/*
 * Exercises the house-ads store through its two ways in, an explicit `load` and a lookup by tag
 * that starts the fetch itself. Each test builds its own store over a scripted api and a fake
 * clock, so replies, call counts and elapsed time are under its control. Lookups start fetches
 * without handing back a promise, so tests flush microtasks before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BasisAdsList, BasisAdsModel } from '../biz_model/basis_ads_model';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { FakeTime, flushMicrotasks } from '../platform/clock';
import { BasicApi } from '../service_interface/api';
import { BasisAds, kBasisAdsRetryMs } from './basis_ads';

const ad = (tagId: string, position: number | undefined, name: string) =>
  new BasisAdsModel({
    tagId,
    position,
    name,
    imageUrl: `/${name}.jpg`,
    width: 300,
    height: 400,
    linkUrl: `app://${name}`,
  });

/**
 * Call n gets reply n, and the last reply repeats for further calls: with three replies, a fourth
 * call would get the third again. `calls` is returned as a function because a plain number would
 * be copied at 0.
 */
function withApi(...replies: (() => Promise<unknown>)[]) {
  const locator = new DependContainer();
  let calls = 0;
  locator.reg(BasicApi, () => ({
    getBasisAds: () => {
      const reply = replies[Math.min(calls, replies.length - 1)];
      calls += 1;
      return reply();
    },
  }));
  const clock = new FakeTime();
  return { ads: new BasisAds({ locator: () => locator, clock }), calls: () => calls, clock };
}

/**
 * Tag 7 is listed as 5, none, 2 with a tag 8 entry in between, so a correct answer needs both the
 * filter and the sort.
 */
const list = new BasisAdsList({
  topicTagList: [ad('7', 5, 'five'), ad('8', 1, 'other'), ad('7', undefined, 'none'), ad('7', 2, 'two')],
});

/**
 * The sink is swapped for a silent one around each test, since the failure cases log errors on
 * purpose.
 */
let restore: () => void;
beforeEach(() => {
  restore = Logcat.setSink(() => {});
});
afterEach(() => restore());

describe('BasisAds', () => {
  test('answers a tag its ads by position, the one without a position last; memoised', async () => {
    const { ads, calls } = withApi(async () => ({ code: 0, data: list }));
    // The first call sets the state to loading before it awaits anything, so the second returns at
    // once and the api is asked only once.
    await Promise.all([ads.load(), ads.load()]);
    const seven = ads.topicTagListAds('7');
    expect(seven.map((a) => a.name)).toEqual(['two', 'five', 'none']);
    expect(ads.topicTagListAds('7')).toBe(seven);
    expect(ads.topicTagListAds('9')).toEqual([]);
    // After a successful load even an empty answer is memoised; filtering again would give a new
    // array and fail this identity check.
    expect(ads.topicTagListAds('9')).toBe(ads.topicTagListAds('9'));
    expect(calls()).toBe(1);
  });

  test('a reply with a business code counts as loaded, without ads', async () => {
    const { ads } = withApi(async () => ({ code: 1002, message: 'x' }));
    await ads.load();
    expect([ads.state, ads.topicTagListAds('7')]).toEqual(['success', []]);
  });

  test('a tag asked for before the reply gets its ads once they arrive, and listeners hear it', async () => {
    let arrive: (v: unknown) => void = () => {};
    const { ads, calls } = withApi(() => new Promise((resolve) => (arrive = resolve)));
    let heard = 0;
    const stop = ads.onAdsChanged(() => heard++);
    expect(ads.topicTagListAds('7')).toEqual([]);
    expect([ads.state, calls()]).toEqual(['loading', 1]);
    // Still empty, and not kept in the memo; otherwise the ads could not show up for this tag
    // after the reply.
    expect(ads.topicTagListAds('7')).toEqual([]);
    arrive({ code: 0, data: list });
    await flushMicrotasks();
    expect(heard).toBe(1);
    expect(ads.topicTagListAds('7').map((a) => a.name)).toEqual(['two', 'five', 'none']);
    stop();
    expect(calls()).toBe(1);
  });

  test('after a failed fetch an ask retries only once the back-off has passed, which doubles', async () => {
    const fail = async () => {
      throw new Error('timeout');
    };
    const { ads, calls, clock } = withApi(fail, fail, async () => ({ code: 0, data: list }));
    await ads.load();
    // `load` fetches only from the idle state, so it does not retry a failure; that is left to a
    // lookup by tag.
    await ads.load();
    expect([ads.state, calls()]).toEqual(['failed', 1]);
    expect(ads.topicTagListAds('7')).toEqual([]);
    await clock.advance(kBasisAdsRetryMs);
    ads.topicTagListAds('7');
    await flushMicrotasks();
    expect([ads.state, calls()]).toEqual(['failed', 2]);
    // The second failure doubled the wait to 60 s, so 30 s is too early and the count stays at 2;
    // the next 30 s reach the limit.
    await clock.advance(kBasisAdsRetryMs);
    ads.topicTagListAds('7');
    expect(calls()).toBe(2);
    await clock.advance(kBasisAdsRetryMs);
    ads.topicTagListAds('7');
    await flushMicrotasks();
    expect(ads.topicTagListAds('7')).toHaveLength(3);
    expect(calls()).toBe(3);
  });

  // The missing registration is thrown inside the fetch's own try block, so `load` still resolves
  // and only the state tells of the failure.
  test('without a registered api the fetch fails, not throws', async () => {
    const ads = new BasisAds({ locator: () => new DependContainer(), clock: new FakeTime() });
    await ads.load();
    expect(ads.state).toBe('failed');
  });
});
