/*
 * Defines what the controller needs from a player and implements it with HTML video elements.
 * `create` makes an element and files it under a new texture id; the other calls find it by that
 * id and do nothing harmful when it is gone. The element's media events are translated into
 * `VideoEvent`s, with seconds turned into milliseconds. `videoPlatform` hands out the one binding
 * shared by controllers and texture views.
 */
import type { Disposer } from '../platform/observable';
import { DurationRange, type VideoSize } from './video_player_value';

export type DataSourceType = 'asset' | 'network' | 'file';

export interface DataSource {
  sourceType: DataSourceType;
  /** The asset path (assets) or the address (network and file sources). */
  asset?: string;
  uri?: string;
  httpHeaders: Record<string, string>;
}

/**
 * The controller ignores types it has no case for, `unknown` among them.
 */
export type VideoEvent =
  | { type: 'initialized'; duration: number; size: VideoSize }
  | { type: 'completed' }
  | { type: 'bufferingUpdate'; buffered: DurationRange[] }
  | { type: 'bufferingStart' }
  | { type: 'bufferingEnd' }
  | { type: 'error'; message: string }
  | { type: 'unknown' };

/** The platform's player: one native player per texture id. Durations in milliseconds. */
export interface CustomVideoPlayerPlatform {
  init(): Promise<void>;
  /**
   * Resolves to the texture id by which the other calls address this player.
   */
  create(source: DataSource): Promise<number>;
  dispose(textureId: number): Promise<void>;
  setLooping(textureId: number, looping: boolean): Promise<void>;
  setVolume(textureId: number, volume: number): Promise<void>;
  setPlaybackSpeed(textureId: number, speed: number): Promise<void>;
  play(textureId: number): Promise<void>;
  pause(textureId: number): Promise<void>;
  getPosition(textureId: number): Promise<number>;
  videoEventsFor(textureId: number, listener: (event: VideoEvent) => void): Disposer;
  /** What the texture view shows (the browser: the video element). */
  textureOf(textureId: number): HTMLVideoElement | undefined;
}

/**
 * Each buffered stretch is converted from seconds to milliseconds: 1.5 to 4 becomes 1500 to 4000.
 */
function rangesOf(video: HTMLVideoElement): DurationRange[] {
  const out: DurationRange[] = [];
  for (let i = 0; i < video.buffered.length; i++)
    out.push(new DurationRange(video.buffered.start(i) * 1000, video.buffered.end(i) * 1000));
  return out;
}

/** Resolves an asset path against the app's own address (assets ship under /res). */
function assetUrl(asset: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  // The leading slash makes the path start at the site's root, so `res/a.mp4` loads `/res/a.mp4`
  // even from a page deeper in the app.
  return new URL(asset.startsWith('/') ? asset : `/${asset}`, base).href;
}

/** The browser's player: one HTML video element per texture. */
export class HtmlVideoPlayerPlatform implements CustomVideoPlayerPlatform {
  /**
   * Ids start at 1 and are not reused, so a late call for a disposed player cannot hit a newer
   * one.
   */
  private _seq = 0;
  private readonly _videos = new Map<number, HTMLVideoElement>();

  async init(): Promise<void> {}

  async create(source: DataSource): Promise<number> {
    const video = document.createElement('video');
    // Keeps playback inside the page on phones that would otherwise open their full-screen player.
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.src = source.sourceType === 'asset' ? assetUrl(source.asset ?? '') : (source.uri ?? '');
    const id = ++this._seq;
    this._videos.set(id, video);
    return id;
  }

  async dispose(textureId: number): Promise<void> {
    const video = this._videos.get(textureId);
    // Removed before the teardown, so a repeated disposal finds nothing and returns.
    this._videos.delete(textureId);
    if (!video) return;
    video.pause();
    // Pausing alone keeps the media loaded; dropping the source and calling `load` makes the
    // browser let go of it and stop fetching.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  async setLooping(textureId: number, looping: boolean): Promise<void> {
    const v = this._videos.get(textureId);
    if (v) v.loop = looping;
  }

  async setVolume(textureId: number, volume: number): Promise<void> {
    const v = this._videos.get(textureId);
    // Browsers throw on a volume outside 0 to 1, so 1.5 is sent as 1 and -0.2 as 0.
    if (v) v.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackSpeed(textureId: number, speed: number): Promise<void> {
    const v = this._videos.get(textureId);
    if (v) v.playbackRate = speed;
  }

  async play(textureId: number): Promise<void> {
    const v = this._videos.get(textureId);
    if (!v) return;
    // Only a refusal by the autoplay rule leads to a second, muted attempt; other failures, and a
    // failure of that attempt, reach the caller.
    try {
      await v.play();
    } catch (err) {
      // Browsers refuse unmuted playback before a user gesture; these clips carry no sound track.
      if (!(err instanceof DOMException) || err.name !== 'NotAllowedError') throw err;
      // The element stays muted afterwards; nothing here turns the sound back on.
      v.muted = true;
      await v.play();
    }
  }

  async pause(textureId: number): Promise<void> {
    this._videos.get(textureId)?.pause();
  }

  async getPosition(textureId: number): Promise<number> {
    const v = this._videos.get(textureId);
    // Seconds become whole milliseconds, 1.234 to 1234; an unknown id gives 0.
    return v ? Math.round(v.currentTime * 1000) : 0;
  }

  videoEventsFor(textureId: number, listener: (event: VideoEvent) => void): Disposer {
    const v = this._videos.get(textureId);
    if (!v) return () => {};
    const on: Record<string, () => void> = {
      // The duration is NaN or infinite when the length is unknown, as for a live stream, and is
      // then reported as 0.
      loadedmetadata: () =>
        listener({
          type: 'initialized',
          duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
          size: { width: v.videoWidth, height: v.videoHeight },
        }),
      ended: () => listener({ type: 'completed' }),
      progress: () => listener({ type: 'bufferingUpdate', buffered: rangesOf(v) }),
      waiting: () => listener({ type: 'bufferingStart' }),
      // Also fires when playback first starts, so an end can come without a preceding start.
      playing: () => listener({ type: 'bufferingEnd' }),
      // An empty message falls back as well, hence `||`: error code 4 without text gives "media
      // error 4".
      error: () =>
        listener({ type: 'error', message: v.error?.message || `media error ${v.error?.code ?? ''}` }),
    };
    for (const [name, fn] of Object.entries(on)) v.addEventListener(name, fn);
    // Metadata may have arrived before anyone listened.
    if (v.readyState >= 1) queueMicrotask(on.loadedmetadata);
    // Removal works only with the same function objects that were added, which is why they are
    // kept in `on`.
    return () => {
      for (const [name, fn] of Object.entries(on)) v.removeEventListener(name, fn);
    };
  }

  textureOf(textureId: number): HTMLVideoElement | undefined {
    return this._videos.get(textureId);
  }
}

let platform: CustomVideoPlayerPlatform | undefined;
/**
 * Its presence marks that `init` was sent; callers of `videoPlatform` get the binding without
 * waiting for it.
 */
let initialized: Promise<void> | undefined;

/** The platform binding in use; its `init` is sent once, at first use. */
export function videoPlatform(): CustomVideoPlayerPlatform {
  if (!platform) platform = new HtmlVideoPlayerPlatform();
  if (!initialized) initialized = platform.init();
  return platform;
}

/** Replaces the platform binding (tests). */
export function setVideoPlatform(next: CustomVideoPlayerPlatform): void {
  platform = next;
  // Cleared so that the new binding receives its own `init` at the next use.
  initialized = undefined;
}
