/*
 * Runs the video preview of one game-play card, from creating the player through retries to
 * disposal. The wish to play and the player's readiness are tracked apart: tab, route and app
 * events change the wish, loading changes the readiness, and playback starts only when both hold
 * and the card is selected. The view follows the snapshot, which carries a player only while one
 * is initialized. Once the state is disposed, late results of a load are dropped.
 */
import type { GamePlaysModel } from '../../../biz_model/game_play_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import type { AppLifecycleState } from '../../../page_base/app_binding';
import { type PageStateDeps, SystemUIAwareState } from '../../../page_base/page_state_base';
import { type Scheduler, type TimerHandle, time } from '../../../platform/clock';
import { Observable } from '../../../platform/observable';
import { VideoPlayerController } from '../../../video_player/video_player_controller';
import { HomeBottomTabType } from '../home_tabs';

/** Waits before each new try of a preview that failed; after the last one it stays a picture. */
export const kVideoRetryDelaysMs = [1000, 2000, 4000] as const;

export interface GamePlayItemDeps extends PageStateDeps {
  makePlayer?: (url: string) => VideoPlayerController;
}

export interface GamePlayItemSnapshot {
  /** Set once the preview is ready to be drawn. */
  player: VideoPlayerController | undefined;
}

const log = new Logcat('GamePlayItem');

/**
 * One game-play card: its looping preview plays only while the card is selected, the GAMEPLAY
 * tab is shown, the home page is on top and the app is in front.
 */
export class GamePlayItemState extends SystemUIAwareState {
  readonly snapshot = new Observable<GamePlayItemSnapshot>({ player: undefined });
  private _wantPlay = true;
  private _player?: VideoPlayerController;
  private _ready = false;
  /**
   * Failures since the last successful load; it doubles as the index into the retry delays.
   */
  private _failures = 0;
  private _retry?: TimerHandle;
  private _closed = false;
  private readonly _makePlayer: (url: string) => VideoPlayerController;
  private readonly _timers: Scheduler;

  constructor(
    readonly model: GamePlaysModel,
    private readonly tabs: Observable<HomeBottomTabType>,
    private _selected: boolean,
    deps: GamePlayItemDeps = {},
  ) {
    super(deps);
    this._makePlayer = deps.makePlayer ?? ((url) => VideoPlayerController.network(url));
    this._timers = deps.scheduler ?? time.scheduler;
    this.bag.add(
      tabs.subscribe(() => (tabs.value === HomeBottomTabType.GAMEPLAY ? this.play() : this.pause())),
    );
    // Set directly because pause() ignores an unselected card, which would keep the initial true.
    if (tabs.value !== HomeBottomTabType.GAMEPLAY) this._wantPlay = false;
    // Comes last, as it needs the player factory set above. Unselected cards load too, so they can
    // start as soon as they are selected.
    this._videoStep();
  }

  get selected(): boolean {
    return this._selected;
  }
  get wantPlay(): boolean {
    return this._wantPlay;
  }

  /** Another card became the selected one (or this one again). */
  setSelected(selected: boolean): void {
    if (selected === this._selected) return;
    this._selected = selected;
    if (selected) {
      // Tab changes were ignored while the card was unselected, so the old wish may be stale and
      // is worked out again from the tab.
      this._wantPlay = this.tabs.value === HomeBottomTabType.GAMEPLAY;
      this._apply();
    } else {
      // A card that is swiped away stops, so at most one preview runs.
      this._pausePlayer();
    }
  }

  play(): void {
    if (!this._selected) return;
    this._wantPlay = true;
    this._apply();
  }

  pause(): void {
    if (!this._selected) return;
    // Recorded even before the player is ready, so a load that finishes later does not start
    // playback.
    this._wantPlay = false;
    this._apply();
  }

  private _apply(): void {
    const p = this._player;
    // Nothing is lost by returning before readiness: the load calls this again once it is done.
    if (!p || !this._ready || this._closed) return;
    if (this._wantPlay && this._selected) {
      if (!p.value.isPlaying) p.play().catch(logRejection(log, 'play'));
    } else this._pausePlayer();
  }

  private _pausePlayer(): void {
    const p = this._player;
    // Leaves the wish to play untouched, since deselecting a card also ends up here.
    if (p && this._ready && p.value.isPlaying) p.pause().catch(logRejection(log, 'pause'));
  }

  private _videoStep(): void {
    const url = this.model.videoUrl ?? '';
    if (url === '' || this._closed) return;
    const player = this._makePlayer(url);
    // Stored before the asynchronous steps, so that their callbacks can tell by identity whether
    // this player is still the current one.
    this._player = player;
    this._ready = false;
    player
      .setLooping(true)
      .then(() => player.initialize())
      .then(() => {
        if (this._closed || player !== this._player) return;
        // Must precede the call to _apply, which returns early for a player that isn't ready.
        this._ready = true;
        this._failures = 0;
        this.snapshot.set({ player });
        this._apply();
      })
      .catch((err) => this._onVideoError(player, err));
  }

  private _onVideoError(player: VideoPlayerController, err: unknown): void {
    if (this._closed || player !== this._player) return;
    log.e(`preview ${this.model.id} failed: ${err instanceof Error ? err.message : String(err)}`);
    this._player = undefined;
    this._ready = false;
    // The view is told to drop the player before it is disposed, so it isn't left drawing a dead
    // one.
    this.snapshot.set({ player: undefined });
    player.dispose().catch(logRejection(log, 'dispose player'));
    // Failures 1, 2 and 3 read 1000, 2000 and 4000; the fourth reads past the end, gets undefined
    // and ends the retries. A success in between starts the count over.
    const wait = kVideoRetryDelaysMs[this._failures++];
    if (wait === undefined) return;
    this._retry = this._timers.delay(wait, () => this._videoStep());
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.play();
    else this.pause();
  }
  override didPushNext(): void {
    this.pause();
  }
  override didPopNext(): void {
    super.didPopNext();
    this.play();
  }
  override didPop(): void {
    super.didPop();
    this.pause();
  }

  override dispose(): void {
    if (this._closed) return;
    // Set before the cleanup, so that a load still under way finds the state closed when it
    // settles, and a second dispose does nothing.
    this._closed = true;
    this._retry?.cancel();
    this._player?.dispose().catch(logRejection(log, 'dispose player'));
    this._player = undefined;
    super.dispose();
  }
}
