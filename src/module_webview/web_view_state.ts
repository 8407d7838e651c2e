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
  }

  /** The engine reported an address (load start, stop, history change); followed on Android only. */
  onUrlReported(url: string | undefined, followsReports: boolean): void {
    if (!followsReports || !url || this.currentUrl.value === '') return;
    this.currentUrl.set(url);
  }
}
