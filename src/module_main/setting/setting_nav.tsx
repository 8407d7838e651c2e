/*
 * Builds the callbacks through which the settings page opens the login sheet, its sub-pages and a
 * work's result, or returns home. Building the object opens nothing; navigation starts when a
 * callback is called.
 */
import { showLoginSheet } from '../../account_moudle/login_sheet/login_sheet_entry';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { afterFrame } from '../../platform/frame';
import { PageAccountSafety } from './account_safety_pages';
import type { SettingNavigation } from './page_account_setting_controller';
import { PageSettingAbout } from './page_setting_about';
import { PageTest } from './page_test';
import { settingLinks } from './setting_links';
import { pushSettingPage } from './setting_push';

/** Where the settings page leads. */
export function settingNavigation(): SettingNavigation {
  return {
    openLoginSheet: () => showLoginSheet(),
    // The push is handed to afterFrame instead of running inside the call, as in openWorks; the
    // other callbacks act at once.
    openSafety: () => afterFrame(() => pushSettingPage(() => <PageAccountSafety />, 'PageAccountSafety')),
    openAbout: () => pushSettingPage(() => <PageSettingAbout />, 'PageSettingAbout'),
    openTestInfo: () => pushSettingPage(() => <PageTest />, 'PageTest'),
    openWorks: () => afterFrame(() => settingLinks.openWorks()),
    openResult: (work, index) => settingLinks.openResult(work, index),
    popHome: () => NavigatorKits.popUntil('PageHome'),
  };
}
