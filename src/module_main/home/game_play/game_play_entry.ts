import type { ComponentType } from 'react';
import type { Observable } from '../../../platform/observable';
import { CallRecorder } from '../../../third_mediation/recorder';
import type { HomeBottomTabType } from '../home_tabs';

/** Records the game-play loads until the game-play data exists. */
export const gamePlayRecorder = new CallRecorder();

/** Loads the game plays for the GAMEPLAY tab. */
export async function loadGamePlays(): Promise<void> {
  gamePlayRecorder.record('loadGamePlays');
}

/** The GAMEPLAY tab's page, given the home page's tab switches; its module loads on first show. */
export type GamePlayPageProps = { tabSwitches: Observable<HomeBottomTabType> };

export function loadGamePlayPage(): Promise<{ default: ComponentType<GamePlayPageProps> }> {
  return import('./page_game_play');
}
