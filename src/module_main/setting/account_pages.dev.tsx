import { useEffect, useState } from 'react';
import { wireAccountDev } from '../../account_moudle/account_dev_wiring';
import { CodeScene, LoginModel, LoginWay } from '../../account_moudle/login_model';
import { LoginUtils } from '../../account_moudle/login_utils';
import { applyAppTitleBarConfig } from '../../common_views/title_bar';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { AppPackageInfo } from '../../module_common/app_package_info';
import { GlobalContactUs } from '../../module_common/global_contact_us';
import { PrivacyPageServiceImpl, TermsPageServiceImpl } from '../../module_common/policy_pages';
import { asWebPage } from '../../module_webview/h5_page_service_impl';
import { ModuleWebView } from '../../module_webview/module_webview';
import { installNativeHost } from '../../native_host/install_native_host';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { RootView } from '../../page_base/root_view';
import { CupertinoTransitionSlide } from '../../page_base/transitions';
import type { DevRoute } from '../../pelko/dev/dev_routes';
import { setEnv, setIdentifies } from '../../pelko/env/env_setup';
import { GlobalAppEnv } from '../../pelko/env/global_app_env';
import { GlobalAppValue } from '../../pelko/env/global_app_value';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { overrideSettings } from '../../pelko/settings';
import {
  H5PageService,
  PrivacyPageService,
  ServiceContactUs,
  TermsPageService,
} from '../../service_interface/foundation';
import { settingPage } from './setting_entry';

const log = new Logcat('AccountPagesDev');

let wired: Promise<void> | undefined;

/** What the account pages need, in start-up's order: store, stored environment, then the services. */
function wire(): Promise<void> {
  if (!wired)
    wired = (async () => {
      installNativeHost();
      await KVCacheImpl.shared.load();
      // The stored environment decides the API address before the HTTP layer is configured.
      await setEnv({ values: () => GlobalAppValue.shared }).catch((err) =>
        log.e(`environment: ${err instanceof Error ? err.message : 'failed'}`),
      );
      await wireAccountDev(() => NavigatorKits.popUntil('PageHome'));
      const locator = DependContainer.shared;
      if (!locator.exists(H5PageService)) ModuleWebView.regModule(locator);
      if (!locator.exists(TermsPageService))
        locator.reg(TermsPageService, () => asWebPage(new TermsPageServiceImpl()));
      if (!locator.exists(PrivacyPageService))
        locator.reg(PrivacyPageService, () => asWebPage(new PrivacyPageServiceImpl()));
      if (!locator.exists(ServiceContactUs)) locator.reg(ServiceContactUs, () => new GlobalContactUs());
      applyAppTitleBarConfig(true);
      // The app reads these after consent; the page has no consent step.
      await AppPackageInfo.shared.init();
      await setIdentifies().catch(() => {});
      // Browser tests sign a phone-bound account in through this; the app has no phone sign-in page.
      (window as unknown as Record<string, unknown>).__accountPagesDev = {
        sendLoginCode: (phone: string) => LoginUtils.smsPhone(phone, CodeScene.login),
        phoneSignIn: (phone: string, code: string) =>
          LoginUtils.login(new LoginModel(LoginWay.phone, { params: { phone, code } })),
      };
    })();
  return wired;
}

/** The home page stand-in: the MINE tab with the current server address above it. */
function DevHome() {
  return (
    <div
      data-testid="dev-home"
      data-env={GlobalAppEnv.shared.name}
      style={{ position: 'absolute', inset: 0 }}
    >
      <settingPage.View />
    </div>
  );
}

function AccountPagesDev() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Development switch: `&platform=ios` shows the iOS sign-in roads.
    if (new URLSearchParams(location.search).get('platform') === 'ios') overrideSettings({ platform: 'ios' });
    // The page loads with import() as it does from home, so this page adds no static import of it
    // (that would make it a chunk the loader must never give a fresh address).
    Promise.all([wire(), settingPage.preload()])
      .then(() => setReady(true))
      .catch((err) => log.e(`wiring failed: ${err instanceof Error ? err.message : 'unknown'}`));
  }, []);
  if (!ready) return null;
  return <RootView initialRoutes={[home]} />;
}

const home = CupertinoTransitionSlide(() => <DevHome />, { settings: { name: 'PageHome' } });

export const devRoute: DevRoute = {
  name: 'accountpages',
  title: 'Account pages',
  Component: AccountPagesDev,
};
