/*
 * Tracks which route is current and which are open, and tells pages when their route is covered,
 * uncovered or popped. The navigator drives it through the did... methods, which update the
 * current route and the history. Pages register per route with subscribe and should be
 * unsubscribed when they go, as the shared observer otherwise keeps hold of them.
 */
import type { NavigatorObserver } from '../platform/navigator/navigator';
import type { Route } from '../platform/navigator/route';
import type { Disposer, Listener } from '../platform/observable';

/** Callbacks a page hears about the route it lives in. */
export interface RouteAware {
  /**
   * Called on subscribing, not when the navigator pushes the route.
   */
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** The open routes in push order, oldest first. */
export class RouteHistory {
  private _routes: Route[] = [];
  private _listeners: Listener[] = [];

  get routes(): readonly Route[] {
    // A copy, so a caller's list does not change as routes come and go.
    return [...this._routes];
  }
  add(route: Route): void {
    this._routes.push(route);
    this._notify();
  }
  remove(route: Route | undefined): void {
    if (!route) return;
    const i = this._routes.indexOf(route);
    if (i >= 0) this._routes.splice(i, 1);
    // Listeners are told even when the route was not in the list.
    this._notify();
  }
  subscribe(l: Listener): Disposer {
    this._listeners.push(l);
    return () => {
      this._listeners = this._listeners.filter((x) => x !== l);
    };
  }
  private _notify(): void {
    // Copied so that a listener which subscribes another does not extend this round.
    for (const l of [...this._listeners]) l();
  }
}

/** The app's one route observer: the current route and the open routes, so code can navigate without a view. */
export class AppRouteObserver implements NavigatorObserver {
  private static _instance?: AppRouteObserver;

  static _getInstance(): AppRouteObserver {
    if (!AppRouteObserver._instance) AppRouteObserver._instance = new AppRouteObserver();
    return AppRouteObserver._instance;
  }
  static get shared(): AppRouteObserver {
    return AppRouteObserver._getInstance();
  }
  static resetForTests(): AppRouteObserver {
    // Code that kept the earlier instance goes on using that one, so reset before building a
    // navigator.
    AppRouteObserver._instance = new AppRouteObserver();
    return AppRouteObserver._instance;
  }

  currentRoute: Route | undefined;
  readonly routeHistory = new RouteHistory();
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  /** A copy of the open routes, oldest first. */
  get history(): readonly Route[] {
    return this.routeHistory.routes;
  }

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    // A repeated subscription is ignored, so didPush is not called twice for the same pair.
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      // Dropping the empty set lets go of the route, which this map would otherwise keep in
      // memory.
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    // Runs before currentRoute changes, so a page that reads it in didPushNext still sees its own
    // route.
    if (previous) for (const a of this._of(previous)) a.didPushNext?.();
    this.currentRoute = route;
    this.routeHistory.add(route);
  }

  /**
   * With A below B, popping B calls didPop on B's pages, then didPopNext on A's; only then does A
   * become current and B leave the history.
   */
  didPop(route: Route, previous: Route | undefined): void {
    for (const a of this._of(route)) a.didPop?.();
    if (previous) for (const a of this._of(previous)) a.didPopNext?.();
    this.currentRoute = previous;
    this.routeHistory.remove(route);
  }

  didRemove(route: Route): void {
    this.routeHistory.remove(route);
    const left = this.routeHistory.routes;
    // The newest route left becomes current: removing B from A, B, C leaves C. With none left it
    // is undefined.
    this.currentRoute = left[left.length - 1];
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this.currentRoute = newRoute;
    this.routeHistory.remove(oldRoute);
    this.routeHistory.add(newRoute);
  }

  private _of(route: Route): RouteAware[] {
    // A copy, so a page may unsubscribe inside its callback; a route nobody subscribed to gives an
    // empty list.
    return [...(this._subscribers.get(route) ?? [])];
  }
}
