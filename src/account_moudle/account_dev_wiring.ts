/**
 * Wires what the account services need on the development page, until the app's start-up does it:
 * stores, native host, translations, HUD, HTTP layer and endpoint clients, consent.
 */
import { ApiService } from '../api_service/api_service';
import { DependContainer } from '../dependency_container/depend_container';
import { HudImpl } from '../dialog/hud_impl';
import { AppHttpDelegate } from '../http_request/app_http_delegate';
import { installNativeHost } from '../native_host/install_native_host';
import { installSocialHost } from '../native_host/social/social_host';
import { GlobalAppEnv } from '../pelko/env/global_app_env';
import { GlobalAppValue } from '../pelko/env/global_app_value';
import { I18nImpl } from '../pelko/i18n/i18n_impl';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { LoginService, LogoutService, RevokeAccountService } from '../service_interface/account';
import {
  GlobalValueService,
  I18n,
  KVCacheService,
  ServiceIsAgreePrivacy,
} from '../service_interface/foundation';
import { HudService } from '../service_interface/hud';
import { AccountMoudle } from './account_moudle';
import { LoginImpl } from './login_impl';

/**
 * Holds the promise of the first wiring, so calls made during it or later share its outcome, a
 * rejection included.
 */
let wired: Promise<void> | undefined;

/**
 * Wires once however often it is called, but takes over `onHome` on each call.
 */
export function wireAccountDev(onHome: () => void): Promise<void> {
  if (!wired) {
    wired = (async () => {
      // The steps are ordered: the native host is installed before the key-value store is loaded,
      // and the stores are loaded and the base URL set before the promise resolves, so a caller
      // that waits for it can draw texts and send requests.
      const locator = DependContainer.shared;
      installNativeHost();
      installSocialHost();
      await KVCacheImpl.shared.load();
      HudImpl.initDialogConfig();
      locator.reg(GlobalValueService, () => GlobalAppValue.shared);
      locator.reg(HudService, () => HudImpl.shared);
      locator.reg(KVCacheService, () => KVCacheImpl.shared);
      locator.reg(LoginService, () => LoginImpl.shared);
      locator.reg(LogoutService, () => LoginImpl.shared);
      locator.reg(RevokeAccountService, () => LoginImpl.shared);
      // The consent gate is not part of this page: an absent answer counts as consent.
      locator.reg(ServiceIsAgreePrivacy, () => ({
        checkService: async () => true,
        isAgreePrivacy: async () => true,
      }));
      AccountMoudle.regModule(locator);
      const http = new AppHttpDelegate();
      http.addPrecessors();
      ApiService.setup(locator);
      locator.reg(I18n, () => I18nImpl.shared);
      await I18nImpl.shared.load();
      http.initHttpConfig(GlobalAppEnv.shared.baseUrl);
    })();
  }
  // Stands outside the `if`, so the latest caller receives the navigation. On the first call it
  // runs as soon as the wiring reaches its first await, well before the promise resolves.
  LoginImpl.shared.navigation = { popUntil: () => onHome() };
  return wired;
}
