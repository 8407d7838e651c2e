import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { LazyIndexedStack } from '../../common_views/lazy_indexed_stack';
import { usePageState } from '../../page_base/use_page_state';
import { useObservable } from '../../platform/use_observable';
import PageDiscover from './discover/page_discover';
import { type GamePlayPageProps, loadGamePlayPage } from './game_play/game_play_entry';
import { HomeBottomAppBar } from './home_bottom_app_bar';
import { HomeBottomTabType } from './home_tabs';
import { PageHomeState } from './page_home_state';

// Tabs a person may never open load on their first selection.
const PageGamePlay = lazy(loadGamePlayPage) as ComponentType<GamePlayPageProps>;
const PageAccountSetting = lazy(() =>
  import('../setting/page_account_setting').then((m) => ({ default: m.PageAccountSetting })),
);

/** The home page: the tabs above the bottom bar; each tab is built on its first selection and kept. */
export function PageHome() {
  const state = usePageState(() => new PageHomeState());
  const tabs = useObservable(state.tabs.tabList);
  const selected = useObservable(state.tabs.selected);
  // The tab list is worked out again at each build (the remote configuration may have arrived).
  useEffect(() => {
    state.tabs.setTabs(state.currentTabs());
  });
  const index = Math.max(0, tabs.indexOf(selected));
  return (
    <div
      data-testid="page-home"
      data-tab={selected}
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
          key={tabs.join(',')}
          index={index}
          itemCount={tabs.length}
          itemBuilder={(i) => {
            const tab = tabs[i];
            if (tab === HomeBottomTabType.GAMEPLAY)
              return (
                <Suspense fallback={null}>
                  <PageGamePlay tabSwitches={state.tabs.selected} />
                </Suspense>
              );
            if (tab === HomeBottomTabType.MINE)
              return (
                <Suspense fallback={null}>
                  <PageAccountSetting />
                </Suspense>
              );
            return <PageDiscover />;
          }}
        />
      </div>
      <HomeBottomAppBar controller={state.tabs} />
    </div>
  );
}

export default PageHome;
