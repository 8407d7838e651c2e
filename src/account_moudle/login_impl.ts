import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { NavigatorKits } from '../page_base/navigator_kits';
import { i18n, toast } from '../pelko/i18n/text_ext';
import { time } from '../platform/clock';
import {
  AccountUpdateService,
  type LoginService,
  type LogoutService,
  type RevokeAccountService,
} from '../service_interface/account';
import { ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { AccountMgr } from './account_mgr';
import { describeError, showLoading, userApi } from './ports';

/** How the account code returns to the home page (a page may replace it, as the dev page does). */
export interface HomeNavigation {
  popUntil(routeName: string): void;
}

/** The status check, sign-out and account deletion. */
export class LoginImpl implements LoginService, LogoutService, RevokeAccountService {
  private static _shared?: LoginImpl;

  static get shared(): LoginImpl {
    if (!LoginImpl._shared) LoginImpl._shared = new LoginImpl();
    return LoginImpl._shared;
  }

  private readonly _log = new Logcat('LoginImpl');
  navigation: HomeNavigation = { popUntil: (name) => NavigatorKits.popUntil(name) };

  /** Whether a personal feature may be used now; signs a guest in when nobody is. */
  async checkStatus(_options: { ignoreLogin?: boolean; needCheckBind?: boolean } = {}): Promise<boolean> {
    const locator = DependContainer.shared;
    let agreed = false;
    try {
      agreed = (await locator.get(ServiceIsAgreePrivacy).checkService()) === true;
    } catch (err) {
      this._log.e(`consent check failed: ${describeError(err)}`);
    }
    if (!agreed) return false;
    if (AccountMgr.shared.isSignedIn) return true;
    return locator.get(AccountUpdateService).loginGuest();
  }

  /** Signs the user out; "logout" fires at once and again after the prompt. */
  logoutToLogin({ displayPrompt = true }: { displayPrompt?: boolean } = {}): void {
    if (!AccountMgr.shared.isSignedIn) return;
    DependContainer.shared
      .get(AccountUpdateService)
      .logoutAccount()
      .then(() => {
        if (displayPrompt) toast(i18n('setting_page_loginout_button'));
        EventBusWrapper.eventBus.fire(AppEvents.logout);
      })
      .catch(logRejection(this._log, 'logoutToLogin'));
  }

  /** Deletes the account (with the SMS code when the page asked for one). */
  async revokeAccount({ code = '' }: { code?: string } = {}): Promise<void> {
    const loading = await showLoading();
    try {
      const phone = AccountMgr.shared.user.phoneNumber ?? '';
      const reply = await userApi().deleteAccount(code.trim(), phone);
      loading.dismiss();
      if (reply.code !== 0) return;
      toast(i18n('account_cancellation_success_toast'));
      await DependContainer.shared.get(AccountUpdateService).logoutAccount();
      await time.scheduler.sleep(1000);
      this.navigation.popUntil('PageHome');
    } catch (err) {
      loading.dismiss();
      this._log.e(`revokeAccount failed: ${describeError(err)}`);
    }
  }
}
