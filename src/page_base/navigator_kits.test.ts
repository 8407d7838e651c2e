/*
 * Checks page navigation end to end with a real navigator and route observer on a fake clock.
 * `NavigatorKits` is never handed a navigator: it finds one through the observer's current route,
 * so the observer has to be reset and attached to the navigator before anything is pushed. Most
 * tests open a first page with `start`, act through `NavigatorKits`, and then read the stack back
 * from the observer's history. The last group needs no navigator and calls the functions in the
 * transition specs directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../platform/clock';
import { AppNavigator } from '../platform/navigator/navigator';
import type { Route } from '../platform/navigator/route';
import { AppRouteObserver } from './app_route_observer';
import { NavigatorKits } from './navigator_kits';
import {
  CupertinoTransitionSlide,
  GradientSlide,
  TransitionSlide,
  TransitionTogetherSlide,
} from './transitions';

let observer: AppRouteObserver;
let nav: AppNavigator;
let clock: FakeTime;

/**
 * Puts down the first page without animation, so a test starts from a settled stack and need not
 * advance the clock.
 */
function start(name = 'PageHome'): Route {
  const home = TransitionTogetherSlide(null, { settings: { name } });
  nav.push(home, { animated: false });
  return home;
}
/**
 * Route names from the bottom of the stack up, with undefined for a route pushed without a name.
 */
const names = () => observer.history.map((r) => r.name);

beforeEach(() => {
  clock = new FakeTime();
  const restore = setTimeSources({ scheduler: clock, clock });
  // The reset has to come first: `NavigatorKits` looks the observer up through its shared
  // instance, and the one returned here is what the navigator below reports to.
  observer = AppRouteObserver.resetForTests();
  nav = new AppNavigator({ scheduler: clock });
  nav.addObserver(observer);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
  // real time sources back.
  return restore;
});

describe('NavigatorKits', () => {
  test('with no current route a push shows nothing and completes at once, empty', async () => {
    // Nothing has been pushed, so the observer has no current route and `push` resolves to
    // undefined without touching `nav`.
    await expect(NavigatorKits.pushR2L('page')).resolves.toBeUndefined();
    NavigatorKits.popUntil('PageHome');
    expect(nav.routes).toHaveLength(0);
  });

  test('pushes land on the current navigator, each with its own motion', () => {
    start();
    NavigatorKits.pushR2L('a', { settings: { name: 'PageDetail' }, opacityValues: [1, 1] });
    NavigatorKits.pushB2T('b', { opaque: false });
    NavigatorKits.pushGradient('c');
    // The first row is the page from `start`. 'b' is not opaque because the option is passed
    // through, and its 300 ms is the default.
    expect(nav.routes.map((r) => [r.spec.kind, r.spec.opaque, r.spec.durationMs])).toEqual([
      ['together', true, 300],
      ['cupertino', true, 300],
      ['slide', false, 300],
      ['gradient', false, 350],
    ]);
    expect(names()).toEqual(['PageHome', 'PageDetail', undefined, undefined]);
    expect(observer.currentRoute).toBe(nav.top);
  });

  test('popUntil a name not open stops at the first page', () => {
    start();
    NavigatorKits.pushR2L('a');
    NavigatorKits.pushR2L('b');
    NavigatorKits.popUntil('Nowhere');
    expect(names()).toEqual(['PageHome']);
    expect(observer.currentRoute?.name).toBe('PageHome');
  });

  test('removeRoute closes the newest match: popped on top, taken out below', async () => {
    start();
    // Keeps the promise of the push rather than the route, to see further down how closing the
    // page completes it.
    const a = nav.push(CupertinoTransitionSlide('a', { settings: { name: 'Dialog_1' } }));
    const bRoute = CupertinoTransitionSlide('b', { settings: { name: 'Dialog_1' } });
    nav.push(bRoute);
    NavigatorKits.pushR2L('c', { settings: { name: 'C' } });
    // The search runs from the top down: 'C' fails the test, then `bRoute` passes. It is not the
    // current route, so it is completed and taken out from under 'C', and the older 'Dialog_1'
    // stays.
    NavigatorKits.removeRoute((r) => r.name === 'Dialog_1');
    expect(names()).toEqual(['PageHome', 'Dialog_1', 'C']);
    // Both dialogs share a name, so only identity shows which of the two was removed.
    expect(observer.history[1]).not.toBe(bRoute);
    NavigatorKits.removeRoute((r) => r.name === 'C');
    expect(names()).toEqual(['PageHome', 'Dialog_1']);
    NavigatorKits.removeRoute((r) => r.name === 'Dialog_1');
    // By now the remaining dialog was on top and was popped without a result, so its push resolves
    // to undefined.
    await expect(a).resolves.toBeUndefined();
    expect(observer.currentRoute?.name).toBe('PageHome');
    NavigatorKits.removeRoute(() => false);
    expect(names()).toEqual(['PageHome']);
  });
});

describe('AppRouteObserver', () => {
  test('history is a copy; subscribers hear pushes and pops of the routes above them', () => {
    const home = start();
    const heard: string[] = [];
    // `home` is already on the stack, so the 'push' expected first comes from subscribing itself.
    // The other two come from 'x' opening and closing above it.
    observer.subscribe(
      {
        didPush: () => heard.push('push'),
        didPushNext: () => heard.push('pushNext'),
        didPopNext: () => heard.push('popNext'),
        didPop: () => heard.push('pop'),
      },
      home,
    );
    const before = observer.history;
    NavigatorKits.pushR2L('x');
    expect(before).toHaveLength(1);
    nav.pop();
    expect(heard).toEqual(['push', 'pushNext', 'popNext']);
  });

  test('after the last route is removed there is no current route and navigation does nothing', async () => {
    const home = start();
    nav.removeRoute(home);
    expect(observer.currentRoute).toBeUndefined();
    await expect(NavigatorKits.pushR2L('x')).resolves.toBeUndefined();
  });
});

describe('page transitions', () => {
  test('which pages move under which', () => {
    // Each `secondaryUnder` is asked on the lower page's spec with the upper page's spec as
    // argument. Undefined means the lower page stays where it is.
    const together = TransitionTogetherSlide(null).spec;
    const sideways = CupertinoTransitionSlide(null).spec;
    const bottom = TransitionSlide(null, { isUpDownMove: true }).spec;
    const fade = GradientSlide(null).spec;
    expect(together.secondaryUnder?.(sideways)?.[0].at(1)).toBe('translate(-100%, 0%)');
    expect(together.secondaryUnder?.(bottom)).toBeUndefined();
    expect(together.secondaryUnder?.(fade)).toBeUndefined();
    // At full progress the lower page has moved by -1/3 of its width, which is rounded to three
    // decimals: -33.333%.
    expect(sideways.secondaryUnder?.(sideways)?.[0].at(1)).toBe('translate(-33.333%, 0%)');
    expect(sideways.secondaryUnder?.(together)).toBeUndefined();
    // The opacity track is the second one, after the slide. At progress 0 it gives 0.5 + (1 - 0.5)
    // * 0 = 0.5.
    expect(TransitionSlide(null, { opacityValues: [0.5, 1] }).spec.primary[1].at(0)).toBe('0.5');
  });
});
