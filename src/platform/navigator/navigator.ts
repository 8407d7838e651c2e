import { type Scheduler, time } from '../clock';
import { type Disposer, Observable } from '../observable';
import type { Curve } from './curves';
import { animAtRest } from './motion';
import type { Route, RouteSettings } from './route';

/** Hears every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didStartUserGesture?(route: Route, previous: Route | undefined): void;
  didStopUserGesture?(): void;
}

export interface NavigatorOptions {
  scheduler?: Scheduler;
  onGenerateRoute?: (settings: RouteSettings) => Route<any>;
}

/** How a popped route leaves: its own reverse transition, or a given run (a finished swipe). */
export interface ExitMotion {
  durationMs: number;
  timing?: Curve | 'linear';
}

/**
 * A stack of routes. `routes` is the live stack; `layers` also holds routes still animating
 * out, which is what the view paints.
 */
export class AppNavigator {
  readonly layers = new Observable<readonly Route[]>([]);
  readonly userGesture = new Observable<boolean>(false);
  private _stack: Route[] = [];
  private _observers: NavigatorObserver[] = [];
  private readonly _scheduler: () => Scheduler;
  private readonly _generate?: (settings: RouteSettings) => Route<any>;

  constructor(options: NavigatorOptions = {}) {
    this._scheduler = () => options.scheduler ?? time.scheduler;
    this._generate = options.onGenerateRoute;
  }

  get routes(): readonly Route[] {
    return this._stack;
  }
  get top(): Route | undefined {
    return this._stack[this._stack.length - 1];
  }
  canPop(): boolean {
    return this._stack.length > 1;
  }

  addObserver(o: NavigatorObserver): Disposer {
    this._observers.push(o);
    return () => {
      this._observers = this._observers.filter((x) => x !== o);
    };
  }

  push<T>(route: Route<T>, options: { animated?: boolean } = {}): Promise<T | undefined> {
    const previous = this.top;
    this._attach(route, options.animated ?? true);
    this._stack.push(route);
    this._syncLayers();
    for (const o of [...this._observers]) o.didPush?.(route, previous);
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._named(name, args));
  }

  /** Pushes `route` in place of the top route, which completes with `result` and leaves once `route` is in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this._stack.pop();
    this._attach(route, true);
    this._stack.push(route);
    this._syncLayers([old]);
    old.didComplete(result);
    old.statusValue.set('exiting');
    this._scheduler().delay(route.spec.durationMs, () => this._dispose(old));
    for (const o of [...this._observers]) o.didReplace?.(route, old);
    return route.popped;
  }

  pushReplacementNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this._named(name, args));
  }

  /** Pops the top route with its reverse transition; the first route is never popped. */
  pop(result?: unknown, exit?: ExitMotion): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this._stack.pop();
    route.didComplete(result);
    const ms = exit?.durationMs ?? route.spec.durationMs;
    route.statusValue.set('exiting');
    const timing = exit ? (exit.timing ?? 'curved') : 'curved';
    route.animation.set({ value: 0, durationMs: ms, direction: 'reverse', timing });
    this._syncLayers([route]);
    for (const o of [...this._observers]) o.didPop?.(route, this.top);
    if (ms <= 0) this._dispose(route);
    else this._scheduler().delay(ms, () => this._dispose(route));
    return true;
  }

  /** A back action: asks the top route's guards, then pops. False when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (!(await route.willPop())) return false;
    if (this.top !== route || !this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops until `test` holds for the top route; stops at the first route. */
  popUntil(test: (route: Route) => boolean): void {
    while (this.top && !test(this.top) && this.canPop()) this.pop();
  }

  /** Takes a route out at once, without animation; its result completes empty. */
  removeRoute(route: Route): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    this._stack.splice(index, 1);
    route.didComplete(undefined);
    this._dispose(route);
    const previous = this._stack[index - 1];
    for (const o of [...this._observers]) o.didRemove?.(route, previous);
    return true;
  }

  /** Swaps a route for another in place, without animation. */
  replace(oldRoute: Route, newRoute: Route): boolean {
    const index = this._stack.indexOf(oldRoute);
    if (index < 0) return false;
    this._attach(newRoute, false);
    this._stack[index] = newRoute;
    oldRoute.didComplete(undefined);
    // The new route is painted where the old one was.
    this.layers.set(this.layers.value.map((r) => (r === oldRoute ? newRoute : r)));
    oldRoute.statusValue.set('disposed');
    for (const o of [...this._observers]) o.didReplace?.(newRoute, oldRoute);
    return true;
  }

  startUserGesture(route: Route): void {
    if (this.userGesture.value) return;
    this.userGesture.set(true);
    const i = this._stack.indexOf(route);
    for (const o of [...this._observers]) o.didStartUserGesture?.(route, this._stack[i - 1]);
  }

  stopUserGesture(): void {
    if (!this.userGesture.value) return;
    this.userGesture.set(false);
    for (const o of [...this._observers]) o.didStopUserGesture?.();
  }

  private _named(name: string, args?: unknown): Route<any> {
    if (!this._generate) throw new Error(`no route generator for "${name}"`);
    return this._generate({ name, arguments: args });
  }

  private _attach(route: Route, animated: boolean): void {
    if (route.status !== 'idle') throw new Error('a route can be pushed once');
    route.navigator = this;
    const ms = animated ? route.spec.durationMs : 0;
    if (ms <= 0) {
      route.animation.set(animAtRest(1));
      route.statusValue.set('entered');
      return;
    }
    route.statusValue.set('entering');
    route.animation.set({ value: 1, durationMs: ms, direction: 'forward', timing: 'curved' });
    this._scheduler().delay(ms, () => {
      if (route.status !== 'entering') return;
      route.statusValue.set('entered');
    });
  }

  private _dispose(route: Route): void {
    if (route.status === 'disposed') return;
    route.statusValue.set('disposed');
    this.layers.set(this.layers.value.filter((r) => r !== route));
  }

  private _syncLayers(leaving: Route[] = []): void {
    const exiting = this.layers.value.filter((r) => r.status === 'exiting' || leaving.includes(r));
    // Leaving routes keep their place in paint order so they animate out above what they covered.
    const next: Route[] = [];
    for (const r of this.layers.value) if (this._stack.includes(r) || exiting.includes(r)) next.push(r);
    for (const r of leaving) if (!next.includes(r)) next.push(r);
    for (const r of this._stack) if (!next.includes(r)) next.push(r);
    this.layers.set(next);
  }
}
