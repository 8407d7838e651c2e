/*
 * These tests drive `PullToRefreshController` by hand-made scroll notices and a fake clock,
 * without any DOM. `detector` builds a controller, records its event stream and counts refresh
 * calls; `pull` and `release` send the notices of one gesture. Animations and deferred cancels
 * move on only when a test advances the fake time, so each expectation belongs to a chosen moment
 * of the gesture.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../platform/clock';
import {
  RefreshIndicatorMode as M,
  PullToRefreshController,
  type PullToRefreshScrollNotificationInfo,
} from './pull_to_refresh';

let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  // The controller is handed `fake` for its deferred cancels, but it calls `animate` without a
  // scheduler, so the global time sources are replaced as well.
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

function detector(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  let refreshes = 0;
  const c = new PullToRefreshController(
    {
      onRefresh: () => {
        refreshes++;
        return answer();
      },
    },
    fake,
  );
  const events: PullToRefreshScrollNotificationInfo[] = [];
  c.onNoticed.subscribe(() => events.push(c.onNoticed.value!));
  const pull = (offset: number) => {
    c.handle({ kind: 'start', axis: 'down', atStart: true });
    // The controller halves overscroll and subtracts it, so -60 for `pull(30)` gives 0 - (-60) / 2
    // = 30.
    c.handle({ kind: 'overscroll', axis: 'down', overscroll: -2 * offset });
  };
  const release = () => c.handle({ kind: 'end', axis: 'down' });
  return { c, events, pull, release, refreshes: () => refreshes };
}

describe('PullToRefreshController', () => {
  test('a short pull cancels and the header goes back to 0 within 400 ms', async () => {
    const { c, events, pull, release, refreshes } = detector();
    pull(30);
    // 30 of 50 is 0.6, just under the 2/3 that arms the pull.
    expect([c.mode, c.dragOffset]).toEqual([M.drag, 30]);
    release();
    await fake.advance(1);
    expect(c.mode).toBe(M.canceled);
    await fake.advance(200);
    // The pull-back lasts 400 ms and the mode's dismissal only 200, so about half of the 30 px is
    // left here.
    const mid = events.at(-1)!.dragOffset;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(30);
    await fake.advance(250);
    expect(events.at(-1)).toEqual({ mode: undefined, dragOffset: 0 });
    // Events report a missing offset as 0, while the getter keeps it undefined.
    expect(c.dragOffset).toBeUndefined();
    expect(refreshes()).toBe(0);
  });

  test('a pull past the threshold snaps, refreshes once and ends idle', async () => {
    const { c, events, pull, release, refreshes } = detector();
    pull(40);
    expect(c.mode).toBe(M.armed);
    release();
    expect(c.mode).toBe(M.snap);
    await fake.advance(149);
    expect(c.mode).toBe(M.snap);
    await fake.advance(20);
    expect(refreshes()).toBe(1);
    await fake.advance(500);
    // Offset changes emit events too, so runs of the same mode are folded into one entry.
    const modes = events.map((e) => e.mode).filter((m, i, all) => m !== all[i - 1]);
    expect(modes).toEqual([M.drag, M.armed, M.snap, M.refresh, M.done, undefined]);
    expect(events.at(-1)).toEqual({ mode: undefined, dragOffset: 0 });
    expect(c.scale).toBe(1);
  });

  test.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a refresh that %s shows error, then the list can be pulled again', async (_name, answer) => {
    const { c, events, pull, release, refreshes } = detector(answer);
    pull(45);
    release();
    await fake.advance(160);
    expect(events.some((e) => e.mode === M.error)).toBe(true);
    await fake.advance(500);
    expect(c.mode).toBeUndefined();
    pull(20);
    expect([c.mode, c.dragOffset]).toEqual([M.drag, 20]);
    expect(refreshes()).toBe(1);
  });

  test('the drag offset stops at 50 and a fling while armed refreshes', async () => {
    const { c, pull, refreshes } = detector();
    pull(400);
    expect(c.dragOffset).toBe(50);
    expect(c.position).toBe(1);
    // A fling update starts the refresh without an `end` notice: 50 - 2 = 48, still armed and not
    // moved by a finger.
    c.handle({ kind: 'update', axis: 'down', delta: 2, atStart: true, byFinger: false });
    await fake.advance(200);
    expect(refreshes()).toBe(1);
  });

  test.each([
    [
      'the list scrolls off its start while armed',
      { kind: 'update', axis: 'down', delta: 5, atStart: false, byFinger: true },
    ],
    ['a sideways event arrives', { kind: 'update', axis: 'right', delta: 5, atStart: true, byFinger: true }],
  ] as const)('the pull cancels when %s', async (_name, notice) => {
    const { c, pull, release, refreshes } = detector();
    pull(45);
    c.handle(notice);
    // The cancel is deferred, so this release still finds the pull armed and enters snap. The
    // cancel then replaces that mode, and the finished snap refreshes nothing because it no longer
    // sees its own mode.
    release();
    await fake.advance(1);
    expect(c.mode).toBe(M.canceled);
    await fake.advance(1000);
    expect(refreshes()).toBe(0);
  });

  test('no pull starts in the middle of a list, sideways, or while refreshing', async () => {
    // This promise never settles, which holds the controller in refresh for the rest of the test.
    const { c, pull, release } = detector(() => new Promise(() => {}));
    c.handle({ kind: 'start', axis: 'down', atStart: false });
    c.handle({ kind: 'start', axis: 'right', atStart: true });
    expect(c.mode).toBeUndefined();
    pull(45);
    release();
    await fake.advance(200);
    expect(c.mode).toBe(M.refresh);
    pull(10);
    // The second pull's start is ignored because a mode is showing, and its overscroll because no
    // pull is in progress, so the offset stays at 45.
    expect([c.mode, c.dragOffset]).toEqual([M.refresh, 45]);
  });

  test('after dispose a late answer changes nothing', async () => {
    let finish: (ok: boolean) => void = () => {};
    const { c, pull, release } = detector(() => new Promise((r) => (finish = r)));
    pull(45);
    release();
    await fake.advance(200);
    c.dispose();
    finish(true);
    await fake.advance(1000);
    // The answer's handler checks for disposal first, so the mode stays where `dispose` found it.
    expect(c.mode).toBe(M.refresh);
  });
});
