import { EventBusWrapper, identityKey } from '../dependency_container/event_bus';
import { type Scheduler, type TimerHandle, time } from '../platform/clock';
import type { Route } from '../platform/navigator/route';
import { DisposeBag } from '../platform/observable';
import type { AppLifecycleState, BindingObserver } from './app_binding';
import { AppBinding } from './app_binding';
import { AppRouteObserver, type RouteAware } from './app_route_observer';
import { SystemChrome, type SystemUiOverlayStyle } from './system_chrome';

export interface PageStateDeps {
  scheduler?: Scheduler;
  observer?: AppRouteObserver;
  bus?: EventBusWrapper;
}

/**
 * Base of a page's controller: applies its status-bar look, tells it once its enter
 * transition is over, follows the routes above it and releases its listeners when it closes.
 */
export class SystemUIAwareState implements RouteAware, BindingObserver {
  /** True from the moment this page's route is popped. */
  popped = false;
  protected readonly bag = new DisposeBag();
  private _mounted = false;
  private _ancestor?: SystemUIAwareState;
  private _route?: Route;
  private _finishTimer?: TimerHandle;
  protected readonly _scheduler: Scheduler;
  private readonly _observer: AppRouteObserver;
  private readonly _bus: EventBusWrapper;

  constructor(deps: PageStateDeps = {}) {
    this._scheduler = deps.scheduler ?? time.scheduler;
    this._observer = deps.observer ?? AppRouteObserver._getInstance();
    this._bus = deps.bus ?? EventBusWrapper.eventBus;
  }

  /** The key this page listens on the event bus under; dropped when the page closes. */
  get identity(): string {
    return identityKey(this, 'PageState');
  }
  get mounted(): boolean {
    return this._mounted;
  }
  get route(): Route | undefined {
    return this._route;
  }

  /** Status-bar look of the page; by default that of the outermost enclosing page state. */
  get overlayStyle(): SystemUiOverlayStyle | undefined {
    let outer: SystemUIAwareState | undefined;
    for (let a = this._ancestor; a; a = a._ancestor) outer = a;
    return outer?.overlayStyle;
  }

  /** Runs once after the enter transition of the page's route. */
  onAnimationFinish(): void {}

  didPush(): void {}
  didPushNext(): void {}
  didPop(): void {
    this.popped = true;
  }
  didPopNext(): void {
    const style = this.overlayStyle;
    if (this._mounted && !this.popped && style) SystemChrome.setSystemUIOverlayStyle(style);
  }
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
  didChangeMetrics(): void {}

  /** Called by the page's view once its first frame is on screen. */
  attach(route: Route | undefined, ancestor?: SystemUIAwareState): void {
    if (this.bag.disposed || this._mounted) return;
    this._mounted = true;
    this._ancestor = ancestor;
    this._route = route;
    const style = this.overlayStyle;
    if (style) SystemChrome.setSystemUIOverlayStyle(style);
    this.bag.add(AppBinding.addObserver(this));
    if (!route) return;
    this._observer.subscribe(this, route);
    try {
      this._finishTimer = this._scheduler.delay(route.spec.durationMs, () => {
        if (!this.bag.disposed) this.onAnimationFinish();
      });
    } catch {
      // A page whose timer cannot be set simply never hears the end of its transition.
    }
  }

  dispose(): void {
    if (this.bag.disposed) return;
    this._finishTimer?.cancel();
    this._observer.unsubscribe(this);
    this.bag.dispose();
    this._bus.off(this.identity);
    this._mounted = false;
  }
}

/** The page-state base of the simple pages (splash, in-app web page, developer settings). */
export class PageStateBase extends SystemUIAwareState {}
