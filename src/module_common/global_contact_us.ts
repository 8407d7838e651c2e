/*
 * Opens the contact page on request, choosing first the address and then the channel. The address
 * comes from the remote configuration when that holds a usable web address, else from the build's
 * settings. On iOS the registered in-app page is filled and pushed; otherwise the address goes to
 * the system browser. Both channels run unawaited, and their rejections are only logged.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { NavigatorKits } from '../page_base/navigator_kits';
import type { PageContent } from '../page_base/transitions';
import { i18n } from '../pelko/i18n/text_ext';
import { settings } from '../pelko/settings';
import { isIOS } from '../platform/platform_kind';
import { PlatformProfile } from '../platform_profile/platform_profile';
import { H5PageService, type ServiceContactUs } from '../service_interface/foundation';
import { configuredAddress } from './policy_pages';

export interface ContactUsDeps {
  isIOS?: () => boolean;
  /** Pushes a page from the right. */
  pushR2L?: (page: unknown) => Promise<unknown>;
  openBrowser?: (url: string) => Promise<void>;
  locator?: DependContainer;
}

// The in-app web page object is itself the page content.
const defaultPush = (page: unknown) => NavigatorKits.pushR2L(page as PageContent);

/** Opens the contact page: in the in-app web page on iOS, in the system browser elsewhere. */
export class GlobalContactUs implements ServiceContactUs {
  private readonly _log = new Logcat('GlobalContactUs');
  private readonly _isIOS: () => boolean;
  private readonly _push: (page: unknown) => Promise<unknown>;
  private readonly _browser: (url: string) => Promise<void>;
  private readonly _locator: DependContainer;

  constructor(deps: ContactUsDeps = {}) {
    this._isIOS = deps.isIOS ?? isIOS;
    this._push = deps.pushR2L ?? defaultPush;
    this._browser = deps.openBrowser ?? ((url) => PlatformProfile.jumpSystemWebBrowser(url));
    // Read once at construction, so the instance keeps this container for its lifetime.
    this._locator = deps.locator ?? DependContainer.shared;
  }

  /** The configured contact address, else the default one of the build. */
  get address(): string {
    return configuredAddress('contactUs', this._locator) ?? `${settings().contactPageHost}index.html`;
  }

  openContactUs(): void {
    const url = this.address;
    if (url === '') {
      this._log.e('no contact address');
      return;
    }
    // Without a registered in-app page, iOS falls through to the browser.
    if (this._isIOS() && this._locator.exists(H5PageService)) {
      const page = this._locator.get(H5PageService);
      // The page is filled before the push, so it already has its address when it is handed to the
      // navigator.
      page.setContent('light', url, i18n('setting_page_feedback_entrance'));
      this._push(page).catch(logRejection(this._log, 'contact page'));
      return;
    }
    this._browser(url).catch(logRejection(this._log, 'contact page in the browser'));
  }
}
