import { CommonLoadingView } from '../../../common_views/state_views';
import type { GamePlayPageProps } from './game_play_entry';

/** The GAMEPLAY tab until its page is built: the loading view. */
export default function PageGamePlay(_props: GamePlayPageProps) {
  return (
    <div data-testid="page-game-play" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <CommonLoadingView />
    </div>
  );
}
