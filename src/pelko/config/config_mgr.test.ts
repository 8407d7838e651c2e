/*
 * Checks how ConfigMgr combines the stored copy with the server's answers, and how
 * listenConfigLoad reacts to a loaded configuration. The harness scripts the answers, keeps the
 * store in memory and puts retries on a fake clock, so a test advances time and then compares
 * events, request count and model. The listener tests need no manager: they fire the success event
 * on their own bus and record what would be fetched.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ConfigModel } from '../../biz_model/config_model';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { launchGate } from '../../dependency_container/launch_gate';
import { Logcat } from '../../dependency_container/logcat';
import { HttpError } from '../../http_request/http_error';
import { HttpResponse } from '../../http_request/http_response';
import { FakeTime } from '../../platform/clock';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { KVCacheImpl } from '../kv/kv_cache_impl';
import { ConfigMgr, kConfigInfoCacheKey, listenConfigLoad } from './config_mgr';

/**
 * 'offline' makes the request reject, while an object becomes a normal reply in which a code other
 * than 0 is a refusal. Both kinds of failure end in _failed.
 */
type Answer = { code: number; data?: ConfigModel } | 'offline';

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = Logcat.setSink(() => {});
});
afterEach(() => restoreSink());

async function harness(stored: Record<string, string>, answers: Answer[]) {
  const kv = new KVCacheImpl(new MemoryKVBackend(stored));
  await kv.load();
  const fake = new FakeTime();
  const bus = new EventBusWrapper();
  const events: string[] = [];
  bus.listen('t', 'confLoadSuccess', () => events.push('success'));
  bus.listen('t', 'confLoadFail', () => events.push('fail'));
  let requests = 0;
  const mgr = new ConfigMgr({
    kv: () => kv,
    bus: () => bus,
    delay: (ms, fn) => fake.delay(ms, fn),
    fetchConfig: async () => {
      // Past the end of the list the last answer repeats, so a surplus request shows up in the
      // count instead of breaking on undefined.
      const a = answers[Math.min(requests++, answers.length - 1)];
      if (a === 'offline') throw new HttpError('other', 'offline', '/v1/basis/configs');
      return Object.assign(new HttpResponse<ConfigModel>(), { code: a.code, data: a.data ?? null });
    },
  });
  // `requests` is a function because a plain number would be fixed at 0 here; `events` is the live
  // array.
  return { mgr, kv, fake, events, requests: () => requests };
}

/**
 * Built through toJson like the text save() writes, so the two can be compared as strings.
 */
const storedCopy = JSON.stringify(
  new ConfigModel({ minPixel: 640, shareImageUrl: 'https://h/s.png' }).toJson(),
);
const server = new ConfigModel({ minPixel: 1080, isDisplayGamePlay: true });

describe('ConfigMgr.load', () => {
  // Requests go out at 0, 1000, 2000 and 3000 ms. The first three fail with nothing stored, so
  // each fires a failure and schedules the next; the fourth succeeds and schedules none, which
  // leaves the count at 4 five seconds later.
  test('first launch offline: empty model, a failure and a request every second until one succeeds', async () => {
    const h = await harness({}, ['offline', 'offline', 'offline', { code: 0, data: server }]);
    await h.mgr.load();
    await h.fake.advance(0);
    expect(h.mgr.configModel).toEqual(new ConfigModel());
    await h.fake.advance(3000);
    expect(h.events).toEqual(['fail', 'fail', 'fail', 'success']);
    expect(h.mgr.configModel.minPixel).toBe(1080);
    expect(await h.kv.get('string', kConfigInfoCacheKey)).toBe(JSON.stringify(server.toJson()));
    await h.fake.advance(5000);
    expect(h.requests()).toBe(4);
  });

  // _failed returns as soon as it finds a stored copy, before the event and the retry, hence no
  // events and one request.
  test('with a stored copy, a refused answer keeps the copy and asks no more', async () => {
    const h = await harness({ [kConfigInfoCacheKey]: storedCopy }, [{ code: 1 }]);
    await h.mgr.load();
    await h.fake.advance(5000);
    expect(h.mgr.configModel.minPixel).toBe(640);
    expect([h.events, h.requests()]).toEqual([[], 1]);
  });

  test('an answer without data saves the current model again and announces success', async () => {
    const h = await harness({ [kConfigInfoCacheKey]: storedCopy }, [{ code: 0 }]);
    await h.mgr.load();
    await h.fake.advance(0);
    expect(h.events).toEqual(['success']);
    expect(h.mgr.configModel.minPixel).toBe(640);
    expect(await h.kv.get('string', kConfigInfoCacheKey)).toBe(storedCopy);
  });

  // The answer is held until the stored read settles. Whether the copy is set just before it or
  // skipped because of _serverApplied, the model must end at 1080.
  test('a server answer applied first is not replaced by the stored copy', async () => {
    const h = await harness({ [kConfigInfoCacheKey]: storedCopy }, [{ code: 0, data: server }]);
    const realGet = h.kv.get.bind(h.kv);
    // The stored read finishes only after the answer has arrived.
    (h.kv as any).get = async (...args: Parameters<typeof realGet>) => {
      await h.fake.sleep(10);
      return realGet(...args);
    };
    // Not awaited yet: the delayed read ends only when the fake clock passes 10 ms, so awaiting
    // here would hang.
    const loading = h.mgr.load();
    await h.fake.advance(20);
    await loading;
    expect(h.mgr.configModel.minPixel).toBe(1080);
  });

  // The first text fails to decode, the second decodes to an array. Were either left in the store,
  // _failed would take it for a usable copy and never retry.
  test.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('a stored text that is %s is removed, so the retry rule applies', async (_n, text) => {
    const h = await harness({ [kConfigInfoCacheKey]: text }, ['offline', { code: 0, data: server }]);
    await h.mgr.load();
    await h.fake.advance(1000);
    expect(h.events).toEqual(['fail', 'success']);
    expect(h.mgr.configModel.minPixel).toBe(1080);
  });

  test('a stored integer field written with a fraction part is not read as an integer', async () => {
    // JSON.parse would turn 30.0 into 30 and lose the difference. Only this field becomes null;
    // the rest of the copy still loads.
    const text = storedCopy.replace('"preventingAddiction":null', '"preventingAddiction":{"time":30.0}');
    const h = await harness({ [kConfigInfoCacheKey]: text }, [{ code: 1 }]);
    await h.mgr.load();
    expect(h.mgr.configModel.minPixel).toBe(640);
    expect(h.mgr.configModel.preventingAddiction).toEqual(expect.objectContaining({ time: null }));
  });
});

// The cache key is the path alone, without host or query, while the full address is what gets
// fetched.
describe('listenConfigLoad', () => {
  test.each([
    ['https://cdn.example/a/banner.png?v=2', [['https://cdn.example/a/banner.png?v=2', '/a/banner.png']]],
    ['', []],
    [null, []],
  ])('share banner %j', (url, expected) => {
    const bus = new EventBusWrapper();
    const fetched: string[][] = [];
    listenConfigLoad({
      bus,
      config: () => ({ configModel: new ConfigModel({ shareImageUrl: url }) }),
      prefetch: async (u, key) => fetched.push([u, key]),
    });
    bus.fire('confLoadSuccess');
    expect(fetched).toEqual(expected);
  });

  test('during a launch the banner waits until the home page is clickable', () => {
    const bus = new EventBusWrapper();
    const fetched: string[] = [];
    listenConfigLoad({
      bus,
      config: () => ({ configModel: new ConfigModel({ shareImageUrl: 'https://cdn.example/b.png' }) }),
      prefetch: async (u) => fetched.push(u),
    });
    // The gate is shared by the whole module and this clock is never advanced, so only open()
    // releases the banner. The call in `finally` keeps a failed expectation from leaving the gate
    // held for later tests.
    launchGate.hold(new FakeTime(), 60_000);
    try {
      bus.fire('confLoadSuccess');
      expect(fetched).toEqual([]);
      launchGate.open();
      expect(fetched).toEqual(['https://cdn.example/b.png']);
    } finally {
      launchGate.open();
    }
  });
});
