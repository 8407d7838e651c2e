import { Logcat, logRejection } from '../../dependency_container/logcat';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { PageContent } from '../../page_base/transitions';

const log = new Logcat('SettingPages');

/** Pushes a settings page from the right; nobody waits for its result. */
export function pushSettingPage(page: PageContent, name: string): void {
  NavigatorKits.pushR2L(page).catch(logRejection(log, `open ${name}`));
}
