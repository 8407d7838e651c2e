import { OverseasLoginDialog } from '../../account_moudle/login_sheet/overseas_login_dialog';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { PageContent } from '../../page_base/transitions';
import { PageAccountSafety } from './account_safety_pages';
import type { SettingNavigation } from './page_account_setting_controller';
import { PageSettingAbout } from './page_setting_about';
import { PageTest } from './page_test';
import { settingLinks } from './setting_links';

const push = (page: PageContent) => {
  NavigatorKits.pushR2L(page).catch(() => {});
};

const afterFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
};

/** Where the settings page leads. */
export function settingNavigation(): SettingNavigation {
  return {
    openLoginSheet: () => {
      new OverseasLoginDialog().show();
    },
    openSafety: () => afterFrame(() => push(() => <PageAccountSafety />)),
    openAbout: () => push(() => <PageSettingAbout />),
    openTestInfo: () => push(() => <PageTest />),
    openWorks: () => afterFrame(() => settingLinks.openWorks()),
    openResult: (work, index) => settingLinks.openResult(work, index),
    popHome: () => NavigatorKits.popUntil('PageHome'),
  };
}
