import { Logcat } from '../dependency_container/logcat';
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

/**
 * The address the web view may load: an absolute http(s) address (a relative one resolved against
 * `base`), or undefined for anything else (script, data, file, app schemes), which the view refuses
 * whoever its caller is.
 */
export function webViewAddress(url: string, base: string | undefined): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** Scripts, forms and the frame's own origin (the token bridge and the history follow need it). */
export const kFrameSandbox = 'allow-scripts allow-same-origin allow-forms';

/** Device features of the frame: camera and microphone only for trusted pages on Android. */
export function framePermissions(android: boolean, trusted: boolean): string {
  if (android && trusted) return "autoplay; camera; microphone; geolocation 'none'; display-capture 'none'";
  const denied = "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";
  return android ? `autoplay; ${denied}` : denied;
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

  private readonly _log = new Logcat('WebViewState');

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
    const url = webViewAddress(this.page.url, typeof location !== 'undefined' ? location.href : undefined);
    if (url === undefined) {
      if (this.page.url !== '')
        this._log.e(`refused to load a non-web address: ${this.page.url.slice(0, 80)}`);
      return;
    }
    this.currentUrl.set(url);
    this.loadUrl.set(url);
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
