import { LazyIndexedStack } from '../../common_views/lazy_indexed_stack';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../platform/use_observable';
import { PageAccountSetting } from '../setting/page_account_setting';
import { HomeBottomAppBar } from './home_bottom_app_bar';
import { HomeBottomTabType, HomeTabsController } from './home_tabs';
import { PageHomeState } from './page_home_state';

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
            controller.tabs[i] === HomeBottomTabType.MINE ? <PageAccountSetting /> : <DiscoverPlaceholder />
          }
        />
      </div>
      <HomeBottomAppBar controller={controller} />
    </div>
  );
}
