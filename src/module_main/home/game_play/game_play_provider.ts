/*
 * Fetches the game plays through the registered API and publishes them, with the load state, as
 * one snapshot that views observe. Loads may overlap: starting a new one makes those before it
 * stale, and a stale load ends without changing the snapshot. Videos of the received items are
 * preloaded on the side.
 */
import type { GamePlaysModel } from '../../../biz_model/game_play_model';
import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { Observable } from '../../../platform/observable';
import { GamePlayApi } from '../../../service_interface/api';
import { VideoPlayerController } from '../../../video_player/video_player_controller';

/**
 * Loading is only the starting value: the provider moves to success or failed and does not go back
 * to it on a retry.
 */
export enum GamePlayLoadState {
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface GamePlaySnapshot {
  state: GamePlayLoadState;
  gamePlays: readonly GamePlaysModel[];
}

export interface GamePlayProviderDeps {
  locator?: () => DependContainer;
  preload?: (urls: string[]) => Promise<void>;
}

const log = new Logcat('GamePlayProvider');

/** The app-wide list of game plays shown on the GAMEPLAY tab. */
export class GamePlayProvider {
  private static _shared?: GamePlayProvider;
  static get shared(): GamePlayProvider {
    if (!GamePlayProvider._shared) GamePlayProvider._shared = new GamePlayProvider();
    return GamePlayProvider._shared;
  }
  static resetForTests(deps?: GamePlayProviderDeps): GamePlayProvider {
    GamePlayProvider._shared = new GamePlayProvider(deps);
    return GamePlayProvider._shared;
  }

  /**
   * State and list are replaced in one step, so an observer cannot see a new state with the old
   * list.
   */
  readonly snapshot = new Observable<GamePlaySnapshot>({ state: GamePlayLoadState.loading, gamePlays: [] });
  private readonly _locator: () => DependContainer;
  private readonly _preload: (urls: string[]) => Promise<void>;
  /**
   * Number of the latest load. If load 1 still waits when load 2 starts, this is 2, and the reply
   * or error of load 1 is dropped even when it arrives last.
   */
  private _generation = 0;

  constructor(deps: GamePlayProviderDeps = {}) {
    this._locator = deps.locator ?? (() => DependContainer.shared);
    this._preload = deps.preload ?? ((urls) => VideoPlayerController.preloadVideos(urls));
  }

  get state(): GamePlayLoadState {
    return this.snapshot.value.state;
  }
  /** A copy of the list. */
  get gamePlays(): GamePlaysModel[] {
    return [...this.snapshot.value.gamePlays];
  }

  /** Starts a load; returns at once. A retry keeps the failed view until the reply. */
  loadGamePlays(): void {
    const generation = ++this._generation;
    this._load(generation).catch(logRejection(log, 'game plays'));
  }

  private async _load(generation: number): Promise<void> {
    try {
      const reply = await this._locator().get(GamePlayApi).getGameplays();
      if (generation !== this._generation) return;
      // The reply's code is not looked at: a reply without data counts as a successful empty list.
      const list = reply.data?.list ?? [];
      for (const g of list) {
        // Not awaited, so the list is published without waiting for videos, and a rejected preload
        // is logged instead of failing the load.
        if (g.videoUrl) this._preload([g.videoUrl]).catch(logRejection(log, 'video preload'));
      }
      this.snapshot.set({ state: GamePlayLoadState.success, gamePlays: list });
    } catch (err) {
      if (generation !== this._generation) return;
      log.e(`game plays failed: ${err instanceof Error ? err.message : String(err)}`);
      // The last list is kept, so a failure after an earlier success does not discard it.
      this.snapshot.set({ state: GamePlayLoadState.failed, gamePlays: this.snapshot.value.gamePlays });
    }
  }
}
