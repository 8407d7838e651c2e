import { lazyPage } from '../../../page_base/lazy_page';
import type { Observable } from '../../../platform/observable';
import { CallRecorder } from '../../../third_mediation/recorder';
import type { HomeBottomTabType } from '../home_tabs';

/** Records the game-play loads until the game-play data exists. */
export const gamePlayRecorder = new CallRecorder();

/** Loads the game plays for the GAMEPLAY tab. */
export async function loadGamePlays(): Promise<void> {
  gamePlayRecorder.record('loadGamePlays');
}

/** What the GAMEPLAY tab's page is given: the home page's tab switches. */
export type GamePlayPageProps = { tabSwitches: Observable<HomeBottomTabType> };

/** The GAMEPLAY tab's page, a chunk of its own loaded on its first show. */
export const gamePlayPage = lazyPage<GamePlayPageProps>('PageGamePlay', () =>
  import('./page_game_play').then((m) => m.default),
);
