/*
 * Checks tile placement in WaterfallLayout directly, then drives SuperGridController through an
 * adapter, a viewport and a load-more footer. Controller tests start from grid(), which runs on a
 * fake clock, so footer checks and load delays happen when a test advances time. Adapter changes
 * flow through the controller into its layout and the published frame, while footer events end in
 * onLoad, whose calls are recorded. A test that marks the footer near must advance the clock, even
 * by 0, before a load can be seen.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeTime } from '../platform/clock';
import { StaggeredAdapter } from './checkable_adapter';
import { LoadingMoreState } from './load_more';
import { SuperGridController } from './super_grid_controller';
import { WaterfallLayout } from './waterfall_layout';

class Tiles extends StaggeredAdapter<{ h: number }> {
  override estimateExtent(item: { h: number }): number {
    return item.h;
  }
}

/**
 * Makes a new object per height. The controller compares items by identity when it looks for the
 * unchanged prefix, so two tiles of equal height still count as different items.
 */
const tiles = (...hs: number[]) => hs.map((h) => ({ h }));

describe('WaterfallLayout', () => {
  test('puts each tile in the shortest column with equal gaps', () => {
    // Each column is (210 - 10) / 2 = 100 wide, so the second one starts at 100 + 10 = 110.
    const layout = new WaterfallLayout(2, 10, 210);
    layout.append([100, 50, 30, 80, 40]);
    const placed = Array.from({ length: 5 }, (_, i) => layout.rect(i));
    // Column ends include the trailing gap: after tiles 0 and 1 they are 110 and 60, so tile 2
    // goes to column 1 at 60. That column then ends at 100, still below 110, and takes tile 3 too.
    // It now ends at 190, so tile 4 goes to column 0 at 110.
    expect(placed.map((r) => [r.column, r.main])).toEqual([
      [0, 0],
      [1, 0],
      [1, 60],
      [1, 100],
      [0, 110],
    ]);
    expect(placed[1].cross).toBe(110);
    expect(placed[0].crossExtent).toBe(100);
    // The columns end at 160 and 190 with their gaps; the extent drops the gap from the longer
    // one, and the footer start keeps it.
    expect(layout.extent).toBe(180);
    expect(layout.footerStart).toBe(190);
  });

  test('a changed extent re-places only later tiles', () => {
    const layout = new WaterfallLayout(2, 0, 100);
    layout.append([10, 10, 10, 10]);
    const first = layout.rect(0);
    layout.setExtent(1, 50);
    // Identity, not equality: re-placing starts at the changed tile, so the rectangle object
    // before it is left as it was.
    expect(layout.rect(0)).toBe(first);
    // With column 1 now ending at 50, tiles 2 and 3 both fit in column 0, at 10 and 20.
    expect([2, 3].map((i) => layout.rect(i).column)).toEqual([0, 0]);
    expect(layout.extent).toBe(50);
  });

  test('visible() finds the tiles overlapping a window in every column', () => {
    const layout = new WaterfallLayout(3, 0, 300);
    layout.append(Array.from({ length: 300 }, (_, i) => 50 + (i % 7) * 10));
    const from = 2000;
    const to = 2600;
    const brute = Array.from({ length: 300 }, (_, i) => i).filter((i) => {
      const r = layout.rect(i);
      // The lower bound is inclusive: a tile ending exactly at 2000 counts as visible, while one
      // starting at 2600 does not. This must match the comparisons in the binary search.
      return r.main + r.mainExtent >= from && r.main < to;
    });
    expect(layout.visible(from, to)).toEqual(brute);
  });
});

describe('SuperGridController', () => {
  let fake: FakeTime;
  afterEach(() => {});

  function grid(opts: { startNoMore?: boolean; answers?: LoadingMoreState[] } = {}) {
    fake = new FakeTime();
    const adapter = new Tiles();
    const calls: number[] = [];
    let pending: ((s: LoadingMoreState) => void) | undefined;
    const answers = [...(opts.answers ?? [])];
    const controller = new SuperGridController(
      adapter,
      {
        crossAxisCount: 2,
        spacing: 4,
        loadMoreConfig: {
          height: 40,
          color: '#fff',
          startNoMore: opts.startNoMore,
          onLoad: () => {
            // Records how many items existed when the load began, so the list shows both the
            // number of loads and the page each one started from.
            calls.push(adapter.itemCount);
            const next = answers.shift();
            // Queued answers resolve at once; when none is left, the load stays open until the
            // test calls answer().
            if (next) return Promise.resolve(next);
            return new Promise((resolve) => {
              pending = resolve;
            });
          },
        },
      },
      fake,
    );
    // Until a cross extent is set, the frame lists no visible tiles, whatever the adapter holds.
    controller.setViewport(200, 400);
    return { adapter, controller, calls, answer: (s: LoadingMoreState) => pending?.(s) };
  }

  test('appending a page places only the new tiles and keeps the old positions', () => {
    const { adapter, controller } = grid();
    adapter.addItems(tiles(100, 100, 100));
    const before = controller.layout.rect(2);
    adapter.addItems(tiles(20));
    expect(controller.layout.rect(2)).toBe(before);
    expect(controller.layout.count).toBe(4);
    adapter.addItemsClear(tiles(5));
    expect(controller.layout.count).toBe(1);
    expect(controller.layout.rect(0).mainExtent).toBe(5);
  });

  test('renders only tiles near the viewport', () => {
    const { adapter, controller } = grid();
    adapter.addItems(Array.from({ length: 2000 }, () => ({ h: 100 })));
    // The window reaches half a viewport past each edge, from -200 to 600. Rows are 104 apart, so
    // six rows of two tiles match, 12 in all.
    expect(controller.frame.value.visible.length).toBeLessThan(40);
    // Scrolls to the start of the last of 1000 rows; the overscan above it still brings in rows
    // 997 and 998, so the first visible index is 1994.
    controller.setScroll(104 * 999);
    const v = controller.frame.value.visible;
    expect(v[0]).toBeGreaterThan(1900);
    expect(v.at(-1)).toBe(1999);
  });

  test('notifyItemChanged rebuilds only that live tile', () => {
    const { adapter, controller } = grid();
    adapter.addItems(tiles(10, 10, 10, 10));
    const rebuilt: number[] = [];
    for (const p of [2, 3]) controller.registerHolder(p, () => rebuilt.push(p));
    adapter.notifyItemChanged(3);
    // No holder is registered at position 1, so this notification rebuilds nothing.
    adapter.notifyItemChanged(1);
    expect(rebuilt).toEqual([3]);
  });

  test('an empty grid has no footer and loads nothing', async () => {
    const { controller, calls } = grid();
    controller.setFooterNear(true);
    await fake.advance(1000);
    expect(controller.frame.value.hasFooter).toBe(false);
    expect(calls).toEqual([]);
  });

  test('a footer in view loads page after page, one at a time, until it leaves the view', async () => {
    const { adapter, controller, calls, answer } = grid();
    adapter.addItems(tiles(10, 10));
    controller.setFooterNear(true);
    // Each call schedules its own check, yet a single load must come out of them.
    controller.setFooterNear(true);
    await fake.advance(0);
    expect(calls).toEqual([2]);
    expect(controller.loadState.value).toBe(LoadingMoreState.loading);
    controller.setFooterNear(true);
    await fake.advance(50);
    expect(calls).toEqual([2]);
    adapter.addItems(tiles(10, 10));
    answer(LoadingMoreState.complete);
    // The complete state is held for 200 ms before turning idle. Turning idle schedules another
    // footer check, which starts the next load because the footer is still near.
    await fake.advance(199);
    expect(controller.loadState.value).toBe(LoadingMoreState.complete);
    await fake.advance(1);
    expect(calls).toEqual([2, 4]);
    // The footer leaves while the second load is open, so the check that follows the idle state
    // finds it away and stops.
    controller.setFooterNear(false);
    answer(LoadingMoreState.complete);
    await fake.advance(1000);
    expect(controller.loadState.value).toBe(LoadingMoreState.idle);
    expect(calls).toEqual([2, 4]);
  });

  test('a failed or rejected load waits for a tap on the footer', async () => {
    const { adapter, controller, calls } = grid({
      answers: [LoadingMoreState.fail, LoadingMoreState.noMore],
    });
    adapter.addItems(tiles(10));
    controller.setFooterNear(true);
    await fake.advance(1000);
    expect(controller.loadState.value).toBe(LoadingMoreState.fail);
    expect(calls.length).toBe(1);
    // A tap goes straight to the loader without the near-footer check, and retries from the fail
    // state; the later tap in the noMore state loads nothing.
    controller.tapFooter();
    await fake.advance(0);
    expect(controller.loadState.value).toBe(LoadingMoreState.noMore);
    controller.tapFooter();
    await fake.advance(1000);
    expect(calls.length).toBe(2);
  });

  test('startNoMore never loads until a refresh resets the footer', async () => {
    const { adapter, controller, calls } = grid({ startNoMore: true, answers: [LoadingMoreState.noMore] });
    adapter.addItems(tiles(10));
    controller.setFooterNear(true);
    await fake.advance(1000);
    expect(calls).toEqual([]);
    // Resetting reports idle, which schedules a footer check itself; the footer is still marked
    // near, so no new setFooterNear call is needed.
    controller.resetLoadMore();
    await fake.advance(0);
    expect(calls).toEqual([1]);
  });

  test('a load runs the owner\u2019s latest onLoad', async () => {
    const { adapter, controller, calls } = grid();
    const latest: number[] = [];
    controller.setLoadMoreConfig({
      height: 40,
      color: '#fff',
      onLoad: async () => {
        latest.push(adapter.itemCount);
        return LoadingMoreState.noMore;
      },
    });
    adapter.addItems(tiles(10));
    controller.setFooterNear(true);
    await fake.advance(0);
    // The footer check reads the configuration when it runs, so the replaced onLoad is never
    // called.
    expect([calls, latest]).toEqual([[], [1]]);
  });

  test('after dispose the adapter and late answers are ignored', async () => {
    const { adapter, controller, answer } = grid();
    adapter.addItems(tiles(10));
    controller.setFooterNear(true);
    await fake.advance(0);
    controller.dispose();
    answer(LoadingMoreState.complete);
    adapter.addItems(tiles(10));
    await fake.advance(500);
    // The state stays at loading because reports are dropped once the controller is disposed, and
    // the layout keeps its one tile because adapter changes no longer reach it.
    expect(controller.loadState.value).toBe(LoadingMoreState.loading);
    expect(controller.layout.count).toBe(1);
  });
});
