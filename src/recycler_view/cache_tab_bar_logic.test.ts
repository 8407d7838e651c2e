/*
 * Runs the tab and page syncing without a DOM: a real tab controller and the logic under test
 * drive a pager that records its moves. Time is faked, so a test starts a tab move or sets a page
 * position, advances the clock by hand where needed, and then checks the moves, the slot order or
 * the controller state.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { animate, type Curve } from '../common_views/tab_bar/animation';
import { TabController } from '../common_views/tab_bar/tab_controller';
import { FakeTime, setTimeSources } from '../platform/clock';
import { CacheTabBarLogic } from './cache_tab_bar_logic';
import type { Pager } from './page_controller';

let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

/** A page view whose position moves only through the logic (and `drag`). */
class FakePager implements Pager {
  page = 0;
  moves: string[] = [];
  jumpToPage(page: number): void {
    this.moves.push(`jump ${page}`);
    this.page = page;
  }
  async animateToPage(page: number, duration: number, curve: Curve): Promise<void> {
    this.moves.push(`animate ${page} ${duration}`);
    // Runs on the fake clock, so the page passes through fractions and the promise settles only as
    // a test advances time.
    await animate({ from: this.page, to: page, duration, curve, onUpdate: (v) => (this.page = v) }).done;
  }
}

function setup(count = 5) {
  const controller = new TabController(count);
  const pager = new FakePager();
  const logic = new CacheTabBarLogic(controller, pager, count);
  return { controller, pager, logic };
}

describe('CacheTabBarLogic', () => {
  test('a tap on the next tab slides one page in 300 ms', async () => {
    const { controller, pager, logic } = setup();
    controller.animateTo(1);
    await fake.advance(150);
    expect(pager.page).toBeGreaterThan(0);
    expect(pager.page).toBeLessThan(1);
    await fake.advance(200);
    expect(pager.moves).toEqual(['animate 1 300']);
    expect(pager.page).toBe(1);
    expect(logic.order.value).toEqual([0, 1, 2, 3, 4]);
  });

  test('a tap three tabs away puts the old page next to the target, then restores the order', async () => {
    const { controller, pager, logic } = setup();
    const orders: (readonly number[])[] = [];
    logic.order.subscribe(() => orders.push(logic.order.value));
    // From 0 to 3 the slot beside the target is 3 - 1 = 2. Slots 0 and 2 swap, the pager jumps to
    // slot 2, where page 0 now sits, and slides one page.
    controller.animateTo(3);
    await fake.advance(20);
    expect(pager.moves).toEqual(['jump 2', 'animate 3 300']);
    expect(logic.order.value).toEqual([2, 1, 0, 3, 4]);
    await fake.advance(400);
    expect(orders.at(-1)).toEqual([0, 1, 2, 3, 4]);
    expect([pager.page, controller.index]).toEqual([3, 3]);
  });

  test('a page list replaced during a warp takes effect when it ends', async () => {
    const { controller, logic } = setup();
    controller.animateTo(4);
    await fake.advance(50);
    // Stored until the move ends, since finishing the warp first writes the old five-page order
    // back.
    logic.setPageCount(6);
    expect(logic.order.value.length).toBe(5);
    await fake.advance(400);
    expect(logic.order.value).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('a swipe moves the indicator with the finger and settles on the nearest page', () => {
    const { controller, pager, logic } = setup();
    pager.page = 0.5;
    logic.onScroll();
    expect(controller.value).toBe(0.5);
    // 0.6 rounds to page 1. The empty move list shows that following a swipe starts no page move
    // in return.
    pager.page = 0.6;
    logic.onScrollEnd();
    expect([controller.index, controller.value]).toEqual([1, 1]);
    expect(pager.moves).toEqual([]);
    // This is more than one page from index 1, so the index becomes floor(3.25) = 3 and the offset
    // the remaining 0.25.
    pager.page = 3.25;
    logic.onScroll();
    expect([controller.index, controller.offset]).toEqual([3, 0.25]);
  });

  test('scroll events of a warp do not move the controller', async () => {
    const { controller, pager, logic } = setup();
    controller.animateTo(2);
    await fake.advance(100);
    // If these events counted, 0.2 would round to page 0 and pull the index back from 2.
    pager.page = 0.2;
    logic.onScroll();
    logic.onScrollEnd();
    expect(controller.index).toBe(2);
  });
});
