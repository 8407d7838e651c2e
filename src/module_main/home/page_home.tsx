import { useEffect } from 'react';
import { loginSheet } from '../../account_moudle/login_sheet/login_sheet_entry';
import { LazyIndexedStack } from '../../common_views/lazy_indexed_stack';
import { colors } from '../../common_views/theme';
import { webViewPage } from '../../module_webview/h5_page_service_impl';
import { preloadLater } from '../../page_base/lazy_page';
import { usePageState } from '../../page_base/use_page_state';
import { useObservable } from '../../platform/use_observable';
import { settingPage } from '../setting/setting_entry';
import PageDiscover, { kHomeLogo } from './discover/page_discover';
import { gamePlayPage } from './game_play/game_play_entry';
import { HomeBottomAppBar } from './home_bottom_app_bar';
import { HomeBottomTabType, homeTabLook, homeTabsFor } from './home_tabs';
import { configShowsGamePlay, PageHomeState } from './page_home_state';
import { kWorksIcon } from './view/home_works_entry_widget';

/** How long the home page stays undisturbed before the pages it leads to are fetched. */
export const kHomeIdlePreloadMs = 1200;

/** The pictures of the home page's first frame for a tab list (DISCOVER selected). */
export function homeFirstFrameImages(tabs: readonly HomeBottomTabType[]): string[] {
  const icons = tabs.map((t) => (t === HomeBottomTabType.DISCOVER ? homeTabLook[t].pre : homeTabLook[t].def));
  return [kHomeLogo, kWorksIcon, ...icons];
}

// Held, so the pictures stay in the memory cache until the first frame takes them.
const warmed: HTMLImageElement[] = [];

/**
 * Asks for the first frame's pictures while the splash still waits, so that frame finds them in
 * the memory cache (a picture asked for by the frame itself costs its build 1-9 ms at CPU 4x).
 */
export function warmHomeImages(): void {
  if (typeof Image === 'undefined') return;
  let showGamePlay = false;
  try {
    showGamePlay = configShowsGamePlay();
  } catch {
    // No configuration yet: the tabs without GAMEPLAY.
  }
  warmed.length = 0;
  for (const src of homeFirstFrameImages(homeTabsFor(showGamePlay))) {
    const img = new Image();
    img.src = src;
    warmed.push(img);
  }
}

/** The home page: the tabs above the bottom bar; each tab is built on its first selection and kept. */
export function PageHome() {
  const state = usePageState(() => new PageHomeState());
  const tabs = useObservable(state.tabs.tabList);
  const selected = useObservable(state.tabs.selected);
  // The tab list is worked out again at each build (the remote configuration may have arrived).
  useEffect(() => {
    state.tabs.setTabs(state.currentTabs());
  });
  // Once the home page has settled, the pages it leads to load in the background.
  useEffect(() => preloadLater([settingPage, loginSheet, webViewPage], kHomeIdlePreloadMs), []);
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
        background: colors.surface,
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
              return <gamePlayPage.View tabSwitches={state.tabs.selected} />;
            if (tab === HomeBottomTabType.MINE) return <settingPage.View />;
            return <PageDiscover />;
          }}
        />
      </div>
      <HomeBottomAppBar controller={state.tabs} />
    </div>
  );
}
