/*
 * Checks the edge swipe: first the release rule as a table of numbers, then when a swipe may start
 * and how a drag settles on an AppNavigator. One FakeTime drives both the navigator and the
 * controller, so the tests can step to an exact millisecond. `setup` leaves `page` still entering,
 * and the drag tests advance 300 ms before they create a controller, which starts the user gesture
 * in its constructor.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../clock';
import { BackSwipeController, backSwipeStripWidth, canStartBackSwipe, swipeOutcome } from './back_swipe';
import { AppNavigator } from './navigator';
import { Route, type TransitionSpec } from './route';

const swipeSpec: TransitionSpec = {
  kind: 'cupertino',
  durationMs: 300,
  opaque: true,
  primary: [],
  backSwipe: true,
};

describe('back swipe release', () => {
  // At 0.4 a slow release closes in 500 × 0.4 = 200 ms. At 0.2 the backward fling keeps the page,
  // and 500 × 0.8 = 400 ms is capped at 300. Closing has no cap, so 0.9 takes 450 ms.
  test.each([
    // value, velocity (pages/s), closes, ms
    [0.6, 0, false, 200],
    [0.4, 0, true, 200],
    [0.9, 0, false, 50],
    [1.0, 0, false, 0],
    [0.5, 0, true, 250],
    [0.2, -1.0, false, 300],
    [0.9, 1.2, true, 450],
  ])('value %s, velocity %s: closes %s in %s ms', (value, v, closes, ms) => {
    expect(swipeOutcome(value, v)).toEqual({ closes, durationMs: ms });
  });

  test('the strip is 20 px unless the safe area is wider', () => {
    expect(backSwipeStripWidth(0)).toBe(20);
    expect(backSwipeStripWidth(44)).toBe(44);
  });
});

describe('BackSwipeController', () => {
  function setup() {
    const clock = new FakeTime();
    const nav = new AppNavigator({ scheduler: clock });
    const home = new Route(() => null, swipeSpec, { name: 'home' });
    const page = new Route(() => null, swipeSpec, { name: 'page' });
    nav.push(home, { animated: false });
    nav.push(page);
    return { clock, nav, home, page };
  }

  test('not on the first route, not while entering, not under a guard', async () => {
    const { clock, nav, home, page } = setup();
    expect(canStartBackSwipe(home, nav)).toBe(false);
    expect(canStartBackSwipe(page, nav)).toBe(false);
    await clock.advance(300);
    expect(canStartBackSwipe(page, nav)).toBe(true);
    // Being registered is enough to block the swipe; canStartBackSwipe does not call the guard, so
    // its answer plays no part.
    const off = page.addWillPop(() => true);
    expect(canStartBackSwipe(page, nav)).toBe(false);
    off();
    const above = new Route(() => null, swipeSpec);
    nav.push(above);
    expect(canStartBackSwipe(page, nav)).toBe(false);
  });

  test('a slow drag past half closes the page and ends the gesture when the run is over', async () => {
    const { clock, nav, page } = setup();
    await clock.advance(300);
    const ctl = new BackSwipeController(page, nav, clock);
    expect(nav.userGesture.value).toBe(true);
    // 234 of 390 px is 0.6 of the width, so the value falls from 1 to 0.4.
    ctl.dragUpdate(234, 390);
    expect(page.animation.value).toMatchObject({ value: 0.4, timing: 'linear' });
    expect(ctl.dragEnd(0, 390)).toEqual({ closes: true, durationMs: 200 });
    // The page leaves the top at once, while the gesture lasts until the 200 ms run is over.
    expect(nav.top?.name).toBe('home');
    expect(page.animation.value).toMatchObject({ value: 0, durationMs: 200, direction: 'reverse' });
    await clock.advance(199);
    expect(nav.userGesture.value).toBe(true);
    await clock.advance(1);
    expect(nav.userGesture.value).toBe(false);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['home']);
  });

  test('a fling back towards the edge keeps the page even past half', async () => {
    const { clock, nav, page } = setup();
    await clock.advance(300);
    const ctl = new BackSwipeController(page, nav, clock);
    // This leaves about 0.23, which a slow release would close. The release at −500 / 390, about
    // −1.28 pages per second, counts as a fling and its sign keeps the page.
    ctl.dragUpdate(300, 390);
    expect(ctl.dragEnd(-500, 390).closes).toBe(false);
    expect(nav.top).toBe(page);
    expect(page.animation.value.value).toBe(1);
  });

  test('a release without movement stops the gesture at once', async () => {
    const { clock, nav, page } = setup();
    await clock.advance(300);
    // The value is still 1, so the run back lasts 500 × 0 = 0 ms and the gesture stops without a
    // scheduled delay.
    new BackSwipeController(page, nav, clock).dragEnd(0, 390);
    expect(nav.userGesture.value).toBe(false);
  });
});
