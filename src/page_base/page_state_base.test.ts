/*
 * Checks the life of a page controller: attaching to a route, hearing the end of its transition,
 * restoring its status-bar look and letting go of everything on dispose. Each test builds
 * controllers on a shared fake clock, observer and event bus, while a real navigator reports its
 * pushes and pops to that observer. A route is pushed before a controller is attached to it, and
 * the clock is then moved by hand to pass the 300 ms transition.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EventBusWrapper } from '../dependency_container/event_bus';
import { FakeTime } from '../platform/clock';
import { AppNavigator } from '../platform/navigator/navigator';
import { AppRouteObserver } from './app_route_observer';
import { PageStateBase } from './page_state_base';
import { SystemChrome, type SystemUiOverlayStyle, SystemUiOverlayStyles } from './system_chrome';
import { CupertinoTransitionSlide } from './transitions';

/**
 * Counts the finish calls and makes the look assignable. The override also replaces the inherited
 * search through enclosing pages, so a `Page` without a style has none at all.
 */
class Page extends PageStateBase {
  finished = 0;
  style: SystemUiOverlayStyle | undefined;
  override get overlayStyle() {
    return this.style;
  }
  override onAnimationFinish() {
    this.finished++;
  }
}

let clock: FakeTime;
let observer: AppRouteObserver;
let bus: EventBusWrapper;
let nav: AppNavigator;
beforeEach(() => {
  clock = new FakeTime();
  observer = AppRouteObserver.resetForTests();
  bus = new EventBusWrapper();
  nav = new AppNavigator({ scheduler: clock });
  nav.addObserver(observer);
});
/**
 * Passes in the same clock, observer and bus that the test drives, instead of the defaults the
 * constructor would take.
 */
const make = () => new Page({ scheduler: clock, observer, bus });

describe('SystemUIAwareState', () => {
  test('onAnimationFinish runs once, one transition after attach; never without a route', async () => {
    const route = CupertinoTransitionSlide(null);
    nav.push(route);
    const page = make();
    page.attach(route);
    // The second call returns early because the page is already mounted, so no second timer is set
    // and the count below stays at 1.
    page.attach(route);
    // One millisecond before the route's 300 ms are over.
    await clock.advance(299);
    expect(page.finished).toBe(0);
    await clock.advance(1000);
    expect(page.finished).toBe(1);
    const loose = make();
    // Without a route, `attach` returns before it subscribes or sets a timer, so there is no
    // transition to hear the end of.
    loose.attach(undefined);
    await clock.advance(1000);
    expect(loose.finished).toBe(0);
  });

  test('closing drops its event-bus listeners and route subscription, and cancels the pending finish', async () => {
    const route = CupertinoTransitionSlide(null);
    nav.push(route);
    const page = make();
    page.attach(route);
    // Listens under the page's own identity, the key that `dispose` removes from the bus.
    bus.listen(page.identity, 'logout', () => {});
    page.dispose();
    expect(bus.has(page.identity)).toBe(false);
    await clock.advance(1000);
    expect(page.finished).toBe(0);
    nav.push(CupertinoTransitionSlide(null));
    nav.pop();
    expect(page.popped).toBe(false);
  });

  test('its status-bar look comes back when the page above closes, unless it was popped', () => {
    const home = CupertinoTransitionSlide(null);
    nav.push(home, { animated: false });
    const page = make();
    page.style = SystemUiOverlayStyles.dark;
    page.attach(home);
    expect(SystemChrome.style.value).toBe(SystemUiOverlayStyles.dark);
    nav.push(CupertinoTransitionSlide(null));
    // Stands in for the upper page setting its own look. Popping that page then calls `didPopNext`
    // on the lower one, which applies the dark style again.
    SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    nav.pop();
    expect(SystemChrome.style.value).toBe(SystemUiOverlayStyles.dark);
    // Called directly to mark the page as popped while it is still mounted, so `didPopNext` has to
    // leave the light style alone.
    page.didPop();
    SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    page.didPopNext();
    expect(SystemChrome.style.value).toBe(SystemUiOverlayStyles.light);
  });

  test('without its own look a nested page takes the outermost enclosing one', () => {
    const outer = make();
    outer.style = SystemUiOverlayStyles.light;
    // The plain base class is used for the two nested pages because `Page` overrides the lookup
    // being tested. From `inner` the chain runs through `middle` to `outer`, and the last one
    // reached supplies the style.
    const middle = new PageStateBase({ scheduler: clock, observer, bus });
    middle.attach(undefined, outer);
    const inner = new PageStateBase({ scheduler: clock, observer, bus });
    inner.attach(undefined, middle);
    expect(inner.overlayStyle).toBe(SystemUiOverlayStyles.light);
  });
});
