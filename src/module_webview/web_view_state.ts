import { PageStateBase, type PageStateDeps } from '../page_base/page_state_base';
import { type SystemUiOverlayStyle, SystemUiOverlayStyles } from '../page_base/system_chrome';
import { Observable } from '../platform/observable';
import type { WebPageDescriptor } from '../service_interface/foundation';

export type WebPageTheme = 'light';

/** Lifts the web view when the keyboard covers more than this much of it. */
export const kKeyboardAllowance = 80;

/** How far above the web area the web view's top edge goes for a keyboard of `keyboardInset` px. */
export function keyboardLift(keyboardInset: number): number {
  return Math.max(keyboardInset - kKeyboardAllowance, 0);
}

/** The in-app web page's state: the address is set only after the enter transition has ended. */
export class WebViewState extends PageStateBase {
  /** "" until the enter transition has finished; afterwards the address shown. */
  readonly currentUrl = new Observable('');
  /**
   * The address the frame is given, set once: following the engine's reports must not feed back
   * into the frame, which would load every page it navigates to a second time.
   */
  readonly loadUrl = new Observable('');

  constructor(
    readonly page: WebPageDescriptor,
    deps?: PageStateDeps,
  ) {
    super(deps);
  }

  override get overlayStyle(): SystemUiOverlayStyle {
    return SystemUiOverlayStyles.dark;
  }

  override onAnimationFinish(): void {
    this.currentUrl.set(this.page.url);
    this.loadUrl.set(this.page.url);
  }

  /** The system back action while the page is on top closes it; false when another page is above. */
  closeFromBack(): boolean {
    const route = this.route;
    if (!route?.isCurrent || !route.navigator?.canPop()) return false;
    return route.navigator.pop();
  }

  /** The engine reported an address (load start, stop, history change); followed on Android only. */
  onUrlReported(url: string | undefined, followsReports: boolean): void {
    if (!followsReports || !url || this.currentUrl.value === '') return;
    this.currentUrl.set(url);
  }
}
