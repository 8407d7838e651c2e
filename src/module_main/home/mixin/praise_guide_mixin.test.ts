/*
 * Drives the rating prompt through its real entry points: stored values go in, start() subscribes,
 * faked task events arrive, and check() stands for a return to home. An in-memory key-value store,
 * a hand-set clock and a listener registry take the place of the platform, while the dialog is
 * only recorded as the rate callback it was given. The tests then read both what was shown and
 * what was stored, since the stored count, time and make list decide whether a later check()
 * prompts.
 */
import { describe, expect, test } from 'vitest';
import { DependContainer } from '../../../dependency_container/depend_container';
import { KVCacheImpl } from '../../../pelko/kv/kv_cache_impl';
import { FakeTime } from '../../../platform/clock';
import { MemoryKVBackend } from '../../../platform/kv/kv_backend';
import { KVCacheService } from '../../../service_interface/foundation';
import { MakeService, MakeState, type MakeTask } from '../../../service_interface/make';
import {
  kPraiseDisplayCount,
  kPraiseHaveBeenPraised,
  kPraiseLastDisplay,
  kPraiseMakeList,
  PraiseGuideMixin,
} from './praise_guide_mixin';

const hour = 60 * 60 * 1000;

/** A registry that only hands status events to its listeners. */
class FakeRegistry {
  listeners = new Map<string, (t: MakeTask) => void>();
  addTasksStatusListen(key: string, cb: (t: MakeTask) => void) {
    this.listeners.set(key, cb);
  }
  removeTasksListen(key: string) {
    this.listeners.delete(key);
  }
  emit(state: MakeState, taskId: string | undefined) {
    for (const cb of this.listeners.values()) cb({ taskState: state, taskId } as MakeTask);
  }
}

/**
 * Stored values are written before start(), because start() reads the praised flag and the count
 * once to decide whether to subscribe at all.
 */
async function setup(stored: { praised?: boolean; count?: number; last?: number } = {}) {
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  if (stored.praised !== undefined) await kv.setBool(kPraiseHaveBeenPraised, stored.praised);
  if (stored.count !== undefined) await kv.setInt(kPraiseDisplayCount, stored.count);
  if (stored.last !== undefined) await kv.setInt(kPraiseLastDisplay, stored.last);
  const registry = new FakeRegistry();
  const locator = new DependContainer();
  locator.regSingleton(KVCacheService, () => kv);
  locator.regSingleton(MakeService, () => registry as unknown as MakeService);
  // With no stored display time check() takes 0, so the first prompt relies on this clock standing
  // more than 72 hours past zero.
  const clock = new FakeTime();
  const shown: (() => void)[] = [];
  let storeOpened = 0;
  const mixin = new PraiseGuideMixin('PageHome#1', {
    locator: () => locator,
    clock,
    showDialog: (onPraise) => shown.push(onPraise),
    openStore: async () => {
      storeOpened++;
    },
  });
  await mixin.start();
  const complete = async (...ids: (string | undefined)[]) => {
    // The events go out back to back without waiting; check() then awaits the mixin's chain, so
    // the list writes have ended before the list is counted.
    for (const id of ids) registry.emit(MakeState.Completed, id);
    await mixin.check();
  };
  return { kv, registry, clock, shown, mixin, complete, storeOpened: () => storeOpened };
}

describe('rating prompt', () => {
  test('three distinct completed makes and a return home show it once; the list empties, the count rises', async () => {
    const s = await setup();
    expect([...s.registry.listeners.keys()]).toEqual(['PageHome#1_PraiseGuideMixin']);
    s.registry.emit(MakeState.Rendering, 'a');
    s.registry.emit(MakeState.Completed, undefined);
    // The Rendering event and the one without an id are dropped, and the repeated 'a' is stored
    // once, so the list is [a, b]: two makes, under the minimum of three.
    await s.complete('a', 'a', 'b');
    expect(s.shown).toHaveLength(0);
    await s.complete('c');
    expect(s.shown).toHaveLength(1);
    expect(await s.kv.get('int', kPraiseDisplayCount)).toBe(1);
    expect(await s.kv.get('int', kPraiseLastDisplay)).toBe(s.clock.now());
    expect(await s.kv.exists(kPraiseMakeList)).toBe(false);
    // Another return home without new makes shows nothing.
    await s.mixin.check();
    expect(s.shown).toHaveLength(1);
  });

  test('a second prompt needs three new makes and more than 72 hours', async () => {
    const s = await setup();
    await s.complete('a', 'b', 'c');
    await s.complete('d', 'e', 'f');
    expect(s.shown).toHaveLength(1);
    // Exactly 72 hours still counts as too soon, because check() returns while now - last <=
    // kGapMs; one more millisecond lets it through. The refused checks leave d, e and f stored, so
    // no new makes are needed.
    s.clock.setWallClock(s.clock.now() + 72 * hour);
    await s.mixin.check();
    expect(s.shown).toHaveLength(1);
    s.clock.setWallClock(s.clock.now() + 1);
    await s.mixin.check();
    expect(s.shown).toHaveLength(2);
  });

  test.each([
    ['praised', { praised: true }],
    ['shown three times', { count: 3 }],
  ])('after being %s it never shows and collects nothing', async (_name, stored) => {
    const s = await setup(stored);
    expect(s.mixin.done).toBe(true);
    // start() returns before subscribing in both cases, so the makes below reach no listener and
    // no list is written.
    expect(s.registry.listeners.size).toBe(0);
    await s.complete('a', 'b', 'c');
    expect(s.shown).toHaveLength(0);
    expect(await s.kv.exists(kPraiseMakeList)).toBe(false);
  });

  test('the rate button stores praised, opens the store, and ends the prompts', async () => {
    const s = await setup();
    await s.complete('a', 'b', 'c');
    s.shown[0]();
    await Promise.resolve();
    expect(await s.kv.get('bool', kPraiseHaveBeenPraised)).toBe(true);
    expect(s.storeOpened()).toBe(1);
    // 100 hours is past the gap and three new makes follow, so only the done flag set by the rate
    // button can hold the prompt back.
    s.clock.setWallClock(s.clock.now() + 100 * hour);
    await s.complete('d', 'e', 'f');
    expect(s.shown).toHaveLength(1);
  });

  test('the third showing is the last, also across a restart', async () => {
    // From a stored count of 2 this showing brings it to 3, which sets done right away.
    const s = await setup({ count: 2 });
    await s.complete('a', 'b', 'c');
    expect(s.shown).toHaveLength(1);
    s.mixin.dispose();
    expect(s.registry.listeners.size).toBe(0);
    // The new instance shares only the store and the registry; it reads the count of 3 in start()
    // and ends there, so it needs no clock or dialog.
    const again = new PraiseGuideMixin('PageHome#2', {
      locator: () => {
        const l = new DependContainer();
        l.regSingleton(KVCacheService, () => s.kv);
        l.regSingleton(MakeService, () => s.registry as unknown as MakeService);
        return l;
      },
    });
    await again.start();
    expect(again.done).toBe(true);
  });
});
