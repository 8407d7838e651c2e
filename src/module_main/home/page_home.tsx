import { useEffect } from 'react';
import { loginSheet } from '../../account_moudle/login_sheet/login_sheet_entry';
import { LazyIndexedStack } from '../../common_views/lazy_indexed_stack';
import { webViewPage } from '../../module_webview/h5_page_service_impl';
import { preloadLater } from '../../page_base/lazy_page';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../platform/use_observable';
import { settingPage } from '../setting/setting_entry';
import { HomeBottomAppBar } from './home_bottom_app_bar';
import { HomeBottomTabType, HomeTabsController } from './home_tabs';
import { PageHomeState } from './page_home_state';

/** How long the home page stays undisturbed before the pages it leads to are fetched. */
export const kHomeIdlePreloadMs = 1200;

/** Until the browsing pages exist, the discover tab shows the app's mark on a plain page. */
function DiscoverPlaceholder() {
  return (
    <div
      data-testid="page-discover"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f6f6f7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <img src="/res/images/startup/qidong_logo_int.png" alt="" width={74} height={97} />
      <div style={{ color: '#8e8e99', fontSize: 14 }}>{i18n('home_discover_placeholder')}</div>
    </div>
  );
}

/** The home page: the discover tab and the settings page as the MINE tab above the bottom bar. */
export function PageHome() {
  usePageState(() => new PageHomeState());
  const controller = useController(() => new HomeTabsController());
  const selected = useObservable(controller.selected);
  // Once the home page has settled, the pages it leads to load in the background.
  useEffect(() => preloadLater([settingPage, loginSheet, webViewPage], kHomeIdlePreloadMs), []);
  return (
    <div
      data-testid="page-home"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <LazyIndexedStack
          index={controller.tabs.indexOf(selected)}
          itemCount={controller.tabs.length}
          itemBuilder={(i) =>
            controller.tabs[i] === HomeBottomTabType.MINE ? <settingPage.View /> : <DiscoverPlaceholder />
          }
        />
      </div>
      <HomeBottomAppBar controller={controller} />
    </div>
  );
}
