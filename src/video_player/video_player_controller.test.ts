/*
 * Drives the controller with a fake platform, a fake clock and a fake lifecycle source, so no
 * browser video or real time is involved. The usual path is: start `initialize`, advance the clock
 * by 0 so that the pending create finishes and the event listener is attached, emit `initialized`,
 * then await the promise. The second group sends the cache messages through a fake native host and
 * checks what arrives there and how replies are judged.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installVideoHost } from '../native_host/video_host';
import type { AppLifecycleState, BindingObserver } from '../page_base/app_binding';
import { resetNativeHost } from '../platform/channel/method_channel';
import { FakeTime } from '../platform/clock';
import { VideoPlayerController } from './video_player_controller';
import type { CustomVideoPlayerPlatform, DataSource, VideoEvent } from './video_player_platform';

/**
 * Logs the calls in order as short texts, so a test can compare the whole sequence sent to the
 * player.
 */
class FakePlatform implements CustomVideoPlayerPlatform {
  calls: string[] = [];
  sources: DataSource[] = [];
  listeners = new Map<number, (e: VideoEvent) => void>();
  position = 0;
  async init() {}
  async create(source: DataSource) {
    this.sources.push(source);
    this.calls.push('create');
    // The fixed texture id; `emit` looks up its listener under the same number, so the two have to
    // change together.
    return 7;
  }
  async dispose(id: number) {
    this.calls.push(`dispose ${id}`);
  }
  async setLooping(_: number, looping: boolean) {
    this.calls.push(`looping ${looping}`);
  }
  async setVolume(_: number, v: number) {
    this.calls.push(`volume ${v}`);
  }
  async setPlaybackSpeed(_: number, s: number) {
    this.calls.push(`speed ${s}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async getPosition() {
    this.calls.push('position');
    return this.position;
  }
  videoEventsFor(id: number, l: (e: VideoEvent) => void) {
    this.listeners.set(id, l);
    return () => this.listeners.delete(id);
  }
  textureOf() {
    return undefined;
  }
  /**
   * Does nothing while no listener is attached, so a test that emits before the create has
   * finished would wait for initialization without end.
   */
  emit(e: VideoEvent) {
    this.listeners.get(7)?.(e);
  }
}

/**
 * Keeps observers in a set, so its size shows whether a controller removed its own on disposal.
 */
class FakeLifecycle {
  observers = new Set<BindingObserver>();
  addObserver(o: BindingObserver) {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }
  send(state: AppLifecycleState) {
    for (const o of this.observers) o.didChangeAppLifecycleState?.(state);
  }
}

const initialized: VideoEvent = { type: 'initialized', duration: 3000, size: { width: 360, height: 640 } };

describe('VideoPlayerController', () => {
  let platform: FakePlatform;
  let lifecycle: FakeLifecycle;
  let fake: FakeTime;
  // The platform is passed as a function that reads the variable when called; clock and lifecycle
  // are taken as they are at the call, after `beforeEach` has replaced them.
  const make = () =>
    VideoPlayerController.asset('res/videos/guide_video_1.mp4', {
      platform: () => platform,
      scheduler: fake,
      lifecycle,
    });

  beforeEach(() => {
    platform = new FakePlatform();
    lifecycle = new FakeLifecycle();
    fake = new FakeTime();
  });

  test('a play asked before initialization starts once the player reports initialized', async () => {
    const c = make();
    const init = c.initialize();
    // No player is initialized yet, so this only records the wish to play; the log below still
    // holds nothing but the create.
    await c.play();
    await fake.advance(0);
    expect(platform.calls).toEqual(['create']);
    expect(platform.sources[0]).toMatchObject({ sourceType: 'asset', asset: 'res/videos/guide_video_1.mp4' });
    platform.emit(initialized);
    await init;
    await fake.advance(0);
    expect(c.value.isInitialized).toBe(true);
    expect(c.value.aspectRatio).toBeCloseTo(360 / 640);
    // The settings are sent on the `initialized` event, and the speed follows only after `play`
    // has completed.
    expect(platform.calls).toEqual(['create', 'looping false', 'volume 1', 'play', 'speed 1']);
  });

  test('polls the position every 17 ms while playing and stops when paused', async () => {
    const c = make();
    const init = c.initialize();
    await fake.advance(0);
    platform.emit(initialized);
    await init;
    await c.play();
    platform.position = 500;
    // 51 ms hold three polls, at 17, 34 and 51 ms.
    await fake.advance(17 * 3);
    expect(platform.calls.filter((x) => x === 'position')).toHaveLength(3);
    expect(c.value.position).toBe(500);
    await c.pause();
    // 200 ms would be enough for eleven more polls if the timer were still running.
    await fake.advance(200);
    expect(platform.calls.filter((x) => x === 'position')).toHaveLength(3);
  });

  test('the end of a non-looping video shows not playing at the full duration', async () => {
    const c = make();
    const init = c.initialize();
    await fake.advance(0);
    platform.emit(initialized);
    await init;
    await c.play();
    // The event carries no position, so the controller takes the 3000 ms duration it learned at
    // initialization.
    platform.emit({ type: 'completed' });
    expect(c.value.isPlaying).toBe(false);
    expect(c.value.position).toBe(3000);
  });

  test('a playback error reaches the callback once, marks the value and fails initialization', async () => {
    const c = make();
    const messages: string[] = [];
    c.setErrorCallback((m) => messages.push(m));
    const init = c.initialize();
    await fake.advance(0);
    platform.emit({ type: 'error', message: 'decode failed' });
    // The promise is still open when the error comes, so the first error is also its rejection.
    await expect(init).rejects.toThrow('decode failed');
    expect(c.value.errorDescription).toBe('decode failed');
    // The first error replaced the whole value, and the callback was stored in that value, so the
    // second error finds none to call.
    platform.emit({ type: 'error', message: 'again' });
    expect(messages).toEqual(['decode failed']);
  });

  test('background pauses a playing video and the return resumes it; a user pause stays', async () => {
    const c = make();
    const init = c.initialize();
    await fake.advance(0);
    platform.emit(initialized);
    await init;
    await c.play();
    // The observer notes that the video was playing before it pauses it; that note is what allows
    // the resume below.
    lifecycle.send('paused');
    await fake.advance(0);
    expect(c.value.isPlaying).toBe(false);
    lifecycle.send('resumed');
    await fake.advance(0);
    expect(c.value.isPlaying).toBe(true);
    // After a user pause the observer notes "not playing", so returning to the foreground must
    // leave the video paused.
    await c.pause();
    lifecycle.send('paused');
    lifecycle.send('resumed');
    await fake.advance(0);
    expect(c.value.isPlaying).toBe(false);
  });

  test('disposal: nothing sent without initialize; after initialize the player is released once', async () => {
    // This controller never created a player, so there is no texture to release and no message to
    // send.
    const idle = make();
    await idle.dispose();
    expect(platform.calls).toEqual([]);
    const c = make();
    const init = c.initialize();
    await fake.advance(0);
    platform.emit(initialized);
    await init;
    await c.dispose();
    // The repeated disposal must not release texture 7 again.
    await c.dispose();
    expect(platform.calls.filter((x) => x.startsWith('dispose'))).toEqual(['dispose 7']);
    expect(lifecycle.observers.size).toBe(0);
    // A disposed controller answers undefined without asking the platform.
    expect(await c.position).toBeUndefined();
  });
});

describe('video cache messages', () => {
  afterEach(() => resetNativeHost());

  test('an empty preload list sends nothing; a list reaches the host, which fetches web addresses only', async () => {
    const host = resetNativeHost();
    const fetched: string[] = [];
    const state = installVideoHost(host, { prefetch: async (u) => fetched.push(u) });
    await VideoPlayerController.preloadVideos([]);
    expect(host.calls).toEqual([]);
    await VideoPlayerController.preloadVideos(['https://cdn.example/a.mp4', 'javascript:alert(1)']);
    await VideoPlayerController.setCacheDir('/tmp/VideoPlayerCache');
    expect(fetched).toEqual(['https://cdn.example/a.mp4']);
    expect(state.cacheDir).toBe('/tmp/VideoPlayerCache');
    // Index 1 is the cache directory message: the empty list sent nothing, so the preload message
    // has index 0.
    expect(host.calls[1].args).toEqual({
      cacheDir: '/tmp/VideoPlayerCache',
      cacheVideoUrl: null,
      cacheFileUrl: null,
    });
  });

  test.each([
    ['absent reply', null, { code: 'channel-error', message: 'Unable to establish connection on channel.' }],
    [
      'error map',
      { error: { code: 'E1', message: 'no disk', details: null } },
      { code: 'E1', message: 'no disk' },
    ],
    ['null error', { error: null }, undefined],
  ])('reply check: %s', async (_, reply, expected) => {
    const host = resetNativeHost();
    // Replaces the channel's handler so that each row's reply comes back unchanged to the reply
    // check.
    host.handle('dev.flutter.pigeon.CustomVideoPlayerApi.setCacheDir', () => reply);
    const call = VideoPlayerController.setCacheDir('/tmp/x');
    if (expected) await expect(call).rejects.toMatchObject(expected);
    else await expect(call).resolves.toBeUndefined();
  });
});
