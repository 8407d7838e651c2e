/*
 * Plays one video through a platform player and publishes its state as a value that is replaced on
 * every change. `initialize` creates the player, obtains a texture id and attaches the event
 * listener; the `initialized` event then completes the promise and sends the settings wished for
 * so far. `play`, `pause` and `setLooping` first record the wish in the value and reach the player
 * only while it is live. While playing, a timer polls the position. `dispose` ends all of this and
 * releases the player.
 */
import { Logcat, logRejection } from '../dependency_container/logcat';
import { AppBinding, type AppLifecycleState, type BindingObserver } from '../page_base/app_binding';
import { type Scheduler, type TimerHandle, time } from '../platform/clock';
import type { Disposer, Listener } from '../platform/observable';
import { CustomVideoPlayerApi } from './custom_video_player_api';
import {
  type CustomVideoPlayerPlatform,
  type DataSource,
  type DataSourceType,
  type VideoEvent,
  videoPlatform,
} from './video_player_platform';
import { VideoPlayerValue } from './video_player_value';

/**
 * Milliseconds between two position polls, which makes about 59 polls a second.
 */
export const kPositionPollMs = 17;

/**
 * Replaceable surroundings of a controller; those left out fall back to the app's own platform,
 * clock and lifecycle source.
 */
export interface VideoPlayerDeps {
  platform?: () => CustomVideoPlayerPlatform;
  scheduler?: Scheduler;
  /** Where app lifecycle changes come from. */
  lifecycle?: { addObserver(o: BindingObserver): Disposer };
}

const log = new Logcat('VideoPlayerController');

/** Pauses a playing video while the app is in the background and resumes it on return. */
class _VideoAppLifeCycleObserver implements BindingObserver {
  /**
   * Whether the video was playing when the app went to the background; without it a video the user
   * had paused would start on return.
   */
  private _wasPlaying = false;
  constructor(private readonly controller: VideoPlayerController) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      // Has to be read before `pause`, which clears `isPlaying` at once.
      this._wasPlaying = this.controller.value.isPlaying;
      if (this._wasPlaying) this.controller.pause().catch(logRejection(log, 'pause in background'));
    } else if (state === 'resumed' && this._wasPlaying) {
      // The note is used up here, so a second `resumed` without a `paused` in between does not
      // start the video again.
      this._wasPlaying = false;
      this.controller.play().catch(logRejection(log, 'resume from background'));
    }
  }
}

/** A player over the platform's native video player, observable through `subscribe`. */
export class VideoPlayerController {
  static api = new CustomVideoPlayerApi();

  /** Tells the native player where to cache network videos. */
  static setCacheDir(cacheDir: string): Promise<void> {
    return VideoPlayerController.api.setCacheDir(cacheDir);
  }

  /** Asks the native side to fetch network videos ahead; an empty list sends nothing. */
  static async preloadVideos(list: string[]): Promise<void> {
    // Returning early keeps a pointless message off the channel.
    if (list.length === 0) return;
    await VideoPlayerController.api.preloadVideos(list);
  }

  static asset(dataSource: string, deps?: VideoPlayerDeps): VideoPlayerController {
    return new VideoPlayerController(dataSource, 'asset', deps);
  }
  static network(url: string, deps?: VideoPlayerDeps): VideoPlayerController {
    return new VideoPlayerController(url, 'network', deps);
  }
  static file(path: string, deps?: VideoPlayerDeps): VideoPlayerController {
    return new VideoPlayerController(`file://${path}`, 'file', deps);
  }

  private _value = VideoPlayerValue.uninitialized();
  private _listeners: Listener[] = [];
  private _textureId: number | undefined;
  private _timer?: TimerHandle;
  private _isDisposed = false;
  /**
   * Set by `initialize` and settled without failure even when the create fails, so `dispose` can
   * wait for it. While undefined, there is no player to release.
   */
  private _creating?: Promise<void>;
  private _events?: Disposer;
  private _offLifecycle?: Disposer;
  /**
   * Handles of the promise that `initialize` returns; player events settle it from outside.
   */
  private _initDone?: { resolve: () => void; reject: (e: Error) => void; settled: boolean };
  private readonly _platform: () => CustomVideoPlayerPlatform;
  private readonly _scheduler: Scheduler;
  private readonly _lifecycle: { addObserver(o: BindingObserver): Disposer };

  constructor(
    readonly dataSource: string,
    readonly dataSourceType: DataSourceType,
    deps: VideoPlayerDeps = {},
  ) {
    // Kept as a function and called at each use, so building a controller does not yet create the
    // platform binding.
    this._platform = deps.platform ?? videoPlatform;
    this._scheduler = deps.scheduler ?? time.scheduler;
    this._lifecycle = deps.lifecycle ?? AppBinding;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }
  /**
   * An arrow property, so it can be handed over without its object. It returns the same object
   * until `_set` replaces the value.
   */
  getSnapshot = (): VideoPlayerValue => this._value;
  get textureId(): number | undefined {
    return this._textureId;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  subscribe = (listener: Listener): Disposer => {
    // Listeners get no argument; they read the new state from the controller.
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };

  private _set(next: VideoPlayerValue): void {
    this._value = next;
    // Iterates over a copy, so a listener that subscribes another one during the round does not
    // extend that round.
    for (const l of [...this._listeners]) l();
  }

  /** Completes once the player reports it is initialized; fails with the first playback error. */
  initialize(): Promise<void> {
    // Observing starts before the player exists; an early background change only alters the wished
    // state, because nothing is sent until the player is live.
    this._offLifecycle = this._lifecycle.addObserver(new _VideoAppLifeCycleObserver(this));
    const initialized = new Promise<void>((resolve, reject) => {
      this._initDone = { resolve, reject, settled: false };
    });
    const platform = this._platform();
    const source: DataSource =
      this.dataSourceType === 'asset'
        ? { sourceType: 'asset', asset: this.dataSource, httpHeaders: {} }
        : { sourceType: this.dataSourceType, uri: this.dataSource, httpHeaders: {} };
    const creating = platform.create(source).then((id) => {
      this._textureId = id;
    });
    // The failure is swallowed in this copy only; the caller still receives it through the promise
    // returned below.
    this._creating = creating.catch(() => undefined);
    return creating.then(() => {
      if (this._isDisposed) return initialized;
      const id = this._textureId!;
      // Events can be attached only now, since they are addressed by texture id. A platform
      // therefore has to report an initialization that happened in the meantime.
      this._events = platform.videoEventsFor(id, (e) => this._onEvent(e));
      // Listeners (the texture view) learn the texture id.
      this._set(this._value);
      return initialized;
    });
  }

  private _settleInit(error?: Error): void {
    const done = this._initDone;
    // The first outcome counts: an error during later playback leaves an already completed
    // initialization as it is.
    if (!done || done.settled) return;
    done.settled = true;
    if (error) done.reject(error);
    else done.resolve();
  }

  private _onEvent(event: VideoEvent): void {
    if (this._isDisposed) return;
    switch (event.type) {
      case 'initialized':
        // The value comes first, because the apply methods below send nothing until it reads as
        // initialized. They deliver what was asked for earlier, such as a `play` before
        // initialization.
        this._set(this._value.copyWith({ duration: event.duration, size: event.size }));
        this._settleInit();
        this._applyLooping();
        this._applyVolume();
        this._applyPlayPause().catch(logRejection(log, 'apply play state'));
        return;
      case 'completed':
        // The last poll may lie short of the end, so the position is set to the full duration, or
        // 0 when none is known.
        this._set(this._value.copyWith({ isPlaying: false, position: this._value.duration ?? 0 }));
        this._stopTimer();
        return;
      case 'bufferingUpdate':
        this._set(this._value.copyWith({ buffered: event.buffered }));
        return;
      case 'bufferingStart':
        this._set(this._value.copyWith({ isBuffering: true }));
        return;
      case 'bufferingEnd':
        this._set(this._value.copyWith({ isBuffering: false }));
        return;
      case 'error': {
        // The callback lives in the value, so it has to be called before the next line replaces
        // that value.
        this._value.errorCallback?.(event.message);
        this._set(VideoPlayerValue.erroneous(event.message));
        this._stopTimer();
        this._settleInit(new Error(event.message));
        return;
      }
      default:
        return;
    }
  }

  async play(): Promise<void> {
    // The wish is recorded even when the player is not ready; the `initialized` event then acts on
    // it.
    this._set(this._value.copyWith({ isPlaying: true }));
    await this._applyPlayPause();
  }

  async pause(): Promise<void> {
    this._set(this._value.copyWith({ isPlaying: false }));
    await this._applyPlayPause();
  }

  async setLooping(looping = true): Promise<void> {
    this._set(this._value.copyWith({ isLooping: looping }));
    this._applyLooping();
  }

  setErrorCallback(callback: (message: string) => void): void {
    this._set(this._value.copyWith({ errorCallback: callback }));
  }

  /** The platform's current position, or nothing once disposed. */
  get position(): Promise<number | undefined> {
    if (this._isDisposed || this._textureId === undefined) return Promise.resolve(undefined);
    return this._platform().getPosition(this._textureId);
  }

  /**
   * True between initialization and disposal; the apply methods check it before they send
   * anything.
   */
  private get _live(): boolean {
    return !this._isDisposed && this._value.isInitialized && this._textureId !== undefined;
  }

  private _applyLooping(): void {
    if (!this._live) return;
    this._platform()
      .setLooping(this._textureId!, this._value.isLooping)
      .catch(logRejection(log, 'setLooping'));
  }

  private _applyVolume(): void {
    if (!this._live) return;
    this._platform().setVolume(this._textureId!, 1.0).catch(logRejection(log, 'setVolume'));
  }

  private async _applyPlayPause(): Promise<void> {
    if (!this._live) return;
    const platform = this._platform();
    const id = this._textureId!;
    if (this._value.isPlaying) {
      await platform.play(id);
      // The controller may have been disposed while the player was starting; a timer created now
      // would never be cancelled.
      if (this._isDisposed) return;
      // A second `play` in a row would otherwise leave the earlier timer running beside the new
      // one.
      this._stopTimer();
      this._timer = this._scheduler.every(kPositionPollMs, () => {
        this._tick().catch(logRejection(log, 'position'));
      });
      await platform.setPlaybackSpeed(id, 1.0);
    } else {
      // Polling ends before the pause is awaited, so a slow player does not cause further ticks.
      this._stopTimer();
      await platform.pause(id);
    }
  }

  private async _tick(): Promise<void> {
    if (this._isDisposed) return;
    const position = await this.position;
    // Checked again because disposal can happen while the position is being fetched.
    if (this._isDisposed || position === undefined) return;
    this._set(this._value.copyWith({ position }));
    this._set(this._value.copyWith({ caption: this._value.caption }));
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  async dispose(): Promise<void> {
    if (this._creating) {
      // A create still under way has to finish first; otherwise its texture id would be unknown
      // here and the player would stay alive.
      await this._creating;
      // Overlapping disposals both wait above; the first to continue sets the flag, and the other
      // skips the release.
      if (!this._isDisposed) {
        this._isDisposed = true;
        this._stopTimer();
        this._events?.();
        this._events = undefined;
        // The id is missing when the create failed, and then there is no player to release.
        if (this._textureId !== undefined) await this._platform().dispose(this._textureId);
      }
    }
    this._offLifecycle?.();
    this._offLifecycle = undefined;
    this._isDisposed = true;
    this._listeners = [];
  }
}
