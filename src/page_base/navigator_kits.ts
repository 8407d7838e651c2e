import type { AppNavigator } from '../platform/navigator/navigator';
import type { Route, RouteSettings } from '../platform/navigator/route';
import { AppRouteObserver } from './app_route_observer';
import { CupertinoTransitionSlide, GradientSlide, type PageContent, TransitionSlide } from './transitions';

/** Page pushes and pops on the navigator of the route observer's current route; no view context needed. */
export class NavigatorKits {
  /** The navigator holding the current route, if it is still attached. */
  static get navigator(): AppNavigator | undefined {
    const route = AppRouteObserver._getInstance().currentRoute;
    if (!route?.isActive) return undefined;
    return route.navigator;
  }

  /** Opens a page sliding in from the right (300 ms) with the edge back swipe. */
  static pushR2L<T>(
    page: PageContent,
    options: { settings?: RouteSettings; context?: unknown; opacityValues?: readonly [number, number] } = {},
  ): Promise<T | undefined> {
    return NavigatorKits.push(
      CupertinoTransitionSlide<T>(page, { settings: options.settings, from: [1, 0] }),
    );
  }

  /** Opens a page from the bottom with a fade; `opaque` false keeps the page below visible. */
  static pushB2T<T>(
    page: PageContent,
    options: {
      duration?: number;
      opacityValues?: readonly [number, number];
      opaque?: boolean;
      settings?: RouteSettings;
      context?: unknown;
    } = {},
  ): Promise<T | undefined> {
    return NavigatorKits.push(
      TransitionSlide<T>(page, {
        from: [0, 1],
        duration: options.duration ?? 300,
        opacityValues: options.opacityValues,
        opaque: options.opaque ?? true,
        settings: options.settings,
        isUpDownMove: true,
      }),
    );
  }

  /** Opens a page fading in over the current one (350 ms). */
  static pushGradient<T>(page: PageContent, settings?: RouteSettings): Promise<T | undefined> {
    return NavigatorKits.push(GradientSlide<T>(page, settings));
  }

  /** Pushes a ready route; completes at once, empty, when there is no navigator. */
  static push<T>(route: Route<T>): Promise<T | undefined> {
    const nav = NavigatorKits.navigator;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(route);
  }

  /** Replaces the top page by the named route (the start-up pages). */
  static pushReplacementNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const nav = NavigatorKits.navigator;
    if (!nav) return Promise.resolve(undefined);
    return nav.pushReplacementNamed<T>(name, args);
  }

  /** Closes the top page with `result`; does nothing on the first page. */
  static pop(result?: unknown): boolean {
    return NavigatorKits.navigator?.pop(result) ?? false;
  }

  /** Pops until the route named `name` is on top; a name not on the stack stops at the first page. */
  static popUntil(name: string): void {
    NavigatorKits.navigator?.popUntil((r) => r.name === name);
  }

  /** Closes the newest open route that passes `test`: popped when on top, else taken out without animation. */
  static removeRoute(test: (route: Route) => boolean): void {
    const history = AppRouteObserver._getInstance().history;
    for (let i = history.length - 1; i >= 0; i--) {
      const route = history[i];
      if (!test(route)) continue;
      const nav = route.navigator;
      if (!nav) return;
      if (route.isCurrent) nav.pop();
      else {
        route.didComplete(undefined);
        nav.removeRoute(route);
      }
      return;
    }
  }
}
