import { OverlayPresenter } from '../dialog/overlay_presenter';
import { AppNavigator } from '../platform/navigator/navigator';
import type { Route, RouteSettings } from '../platform/navigator/route';
import type { Disposer } from '../platform/observable';
import { AppRouteObserver } from './app_route_observer';
import { TransitionTogetherSlide } from './transitions';

export interface AppRootOptions {
  initialRoutes: readonly Route<any>[];
  onGenerateRoute?: (settings: RouteSettings) => Route<any>;
  observer?: AppRouteObserver;
  presenter?: OverlayPresenter;
}

const roots = new WeakMap<Route<any>, AppRoot>();

/** The root navigator with its two observers (the route observer and the overlay layer) and the back rule. */
export class AppRoot {
  readonly navigator: AppNavigator;
  readonly presenter: OverlayPresenter;
  readonly observer: AppRouteObserver;
  private readonly _offs: Disposer[] = [];

  /** One root per set of initial routes, so a double mount builds it once. */
  static forInitial(options: AppRootOptions): AppRoot {
    const first = options.initialRoutes[0];
    const known = first && roots.get(first);
    if (known) return known;
    const root = new AppRoot(options);
    if (first) roots.set(first, root);
    return root;
  }

  constructor(options: AppRootOptions) {
    this.observer = options.observer ?? AppRouteObserver._getInstance();
    this.presenter = options.presenter ?? OverlayPresenter.shared;
    this.navigator = new AppNavigator({
      onGenerateRoute: options.onGenerateRoute ?? ((settings) => TransitionTogetherSlide(null, { settings })),
    });
    this._offs.push(this.navigator.addObserver(this.observer), this.navigator.addObserver(this.presenter));
    for (const r of options.initialRoutes) this.navigator.push(r, { animated: false });
  }

  /**
   * The system back action: the top overlay dialog first, then the top route's guard, then a pop.
   * False when nothing used it (the app is at its first page).
   */
  async back(): Promise<boolean> {
    if (this.presenter.handleBack()) return true;
    const top = this.navigator.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (this.navigator.top !== top) return true;
    return this.navigator.pop();
  }

  dispose(): void {
    for (const off of this._offs.splice(0)) off();
  }
}
