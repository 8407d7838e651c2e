// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { SampleModel } from '../../biz_model/topic_model';
import { flushMicrotasks } from '../../platform/clock';
import { VideoPlayerController } from '../../video_player/video_player_controller';
import type { CustomVideoPlayerPlatform, VideoEvent } from '../../video_player/video_player_platform';
import { coverSize, DetailItemWidget } from './detail_item_widget';
import { topic } from './detail_test_kit';

// Unmounts the rendered card, so a query in the next test cannot match elements left over from
// this one.
afterEach(cleanup);

/**
 * Stands in for the player backend: it logs play and pause in order and keeps the event listener,
 * so a test can send player events itself. With `fail` set, `create` rejects and no player id is
 * handed out.
 */
class StubPlatform implements CustomVideoPlayerPlatform {
  calls: string[] = [];
  listener?: (e: VideoEvent) => void;
  constructor(private readonly fail = false) {}
  async init() {}
  async create() {
    if (this.fail) throw new Error('no decoder');
    return 1;
  }
  async dispose() {}
  async setLooping() {}
  async setVolume() {}
  async setPlaybackSpeed() {}
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async getPosition() {
    return 0;
  }
  videoEventsFor(_id: number, l: (e: VideoEvent) => void) {
    // Just the latest listener is kept, so an emitted event goes to the last subscription made.
    // Unsubscribing does not clear it.
    this.listener = l;
    return () => {};
  }
  textureOf() {
    return undefined;
  }
}

/**
 * Builds a new topic on each call, so the rerender below passes a different object with the same
 * content.
 */
const videoTopic = () =>
  topic('v', 'sdStyle', {
    imageUrl: '',
    sample: new SampleModel({ videoUrl: 'http://x/v.mp4', imageUrl: '' }),
  });
/**
 * Never notifies its observers, which leaves the card's own props as what drives play and pause
 * here.
 */
const lifecycle = { addObserver: () => () => {} };

describe('video card', () => {
  // The app renders under StrictMode, whose double mount must not leave the card on a disposed player.
  test.each([false, true])(
    'plays only while it is the current card and the page is active (strict %s)',
    async (strict) => {
      const platform = new StubPlatform();
      const videoFor = (url: string) =>
        VideoPlayerController.network(url, { platform: () => platform, lifecycle });
      const view = render(<DetailItemWidget topic={videoTopic()} current active videoFor={videoFor} />, {
        reactStrictMode: strict,
      });
      // The first flush lets the player be created and the listener registered; without it the
      // optional call would silently drop the event. The second lets the card react to
      // `initialized`.
      await act(async () => {
        await flushMicrotasks();
        platform.listener?.({ type: 'initialized', duration: 1000, size: { width: 360, height: 640 } });
        await flushMicrotasks();
      });
      expect(screen.getByTestId('detail-card-video')).toBeTruthy();
      // Looks at the last call alone, so extra calls from a strict double mount do not matter.
      expect(platform.calls.at(-1)).toBe('play');
      await act(async () => {
        // `current` stays set, so the pause comes from the page becoming inactive.
        view.rerender(<DetailItemWidget topic={videoTopic()} current active={false} videoFor={videoFor} />);
        await flushMicrotasks();
      });
      expect(platform.calls.at(-1)).toBe('pause');
    },
  );

  test('a video that cannot start leaves the card on its cover', async () => {
    const platform = new StubPlatform(true);
    const videoFor = (url: string) =>
      VideoPlayerController.network(url, { platform: () => platform, lifecycle });
    render(<DetailItemWidget topic={videoTopic()} current active videoFor={videoFor} />);
    await act(async () => {
      await flushMicrotasks();
    });
    expect(screen.queryByTestId('detail-card-video')).toBeNull();
    expect(screen.getByTestId('detail-card-placeholder')).toBeTruthy();
    // Creation failed, so play must not have been requested at all.
    expect(platform.calls).toEqual([]);
  });
});

// In the last row a width of 0 replaces both sides: 0 × 50 becomes 1 × 1, not 1 × 50.
test.each([
  ['the sample size', { sample: new SampleModel({ width: 300, height: 600 }) }, { width: 300, height: 600 }],
  [
    'the cover size without one',
    { sample: null, coverWidth: 200, coverHeight: 100 },
    { width: 200, height: 100 },
  ],
  ['a square below 1', { sample: null, coverWidth: 0, coverHeight: 50 }, { width: 1, height: 1 }],
])('a card placeholder takes %s', (_n, extra, want) => {
  expect(coverSize(topic('c', 'sdStyle', extra))).toEqual(want);
});
