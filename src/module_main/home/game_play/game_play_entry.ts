import { lazyPage } from '../../../page_base/lazy_page';
import type { Observable } from '../../../platform/observable';
import type { HomeBottomTabType } from '../home_tabs';

/** Starts loading the game plays for the GAMEPLAY tab (the list's module comes with it). */
export async function loadGamePlays(): Promise<void> {
  const { GamePlayProvider } = await import('./game_play_provider');
  GamePlayProvider.shared.loadGamePlays();
}

/** What the GAMEPLAY tab's page is given: the home page's tab switches. */
export type GamePlayPageProps = { tabSwitches: Observable<HomeBottomTabType> };

/** The GAMEPLAY tab's page, a chunk of its own loaded on its first show. */
export const gamePlayPage = lazyPage<GamePlayPageProps>('PageGamePlay', () =>
  import('./page_game_play').then((m) => m.default),
);
