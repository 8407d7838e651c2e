/*
 * Checks the guide controller's steps against a scripted video platform and a fake clock. Real
 * VideoPlayerController objects run on top of the fake platform, so initialization, errors and
 * disposal pass through the player code. The fake records which clips play and how many players
 * exist, while the injected callbacks record exposures, topic calls and the move to the home page.
 * Time moves only through fake.advance, which has to cover the 100 ms pause and the 300 ms fade of
 * each step.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTime } from '../../platform/clock';
import { LoadState } from '../../recycler_view/load_more';
import { VideoPlayerController } from '../../video_player/video_player_controller';
import type { CustomVideoPlayerPlatform, VideoEvent } from '../../video_player/video_player_platform';
import { PageGuideController } from './page_guide_controller';

/** A platform whose players report ready at once, except for the assets listed as broken. */
function fakePlatform(broken: Set<string>, live: { count: number; playing: string[] }) {
  // Remembers which asset each player id was created for, since play and the event listener are
  // given only the id.
  const assets = new Map<number, string>();
  let seq = 0;
  const platform: CustomVideoPlayerPlatform = {
    init: async () => {},
    create: async (src) => {
      // Raised here and lowered in dispose, so the count is the number of players currently alive.
      live.count++;
      assets.set(++seq, src.asset ?? '');
      return seq;
    },
    dispose: async () => {
      live.count--;
    },
    setLooping: async () => {},
    setVolume: async () => {},
    setPlaybackSpeed: async () => {},
    play: async (id) => {
      live.playing.push(assets.get(id) ?? '');
    },
    pause: async () => {},
    getPosition: async () => 0,
    videoEventsFor: (id, l: (e: VideoEvent) => void) => {
      const asset = assets.get(id) ?? '';
      // The event is queued rather than sent directly, so the listener runs after this call has
      // returned its unsubscribe function.
      queueMicrotask(() =>
        l(
          broken.has(asset)
            ? { type: 'error', message: 'cannot decode' }
            : { type: 'initialized', duration: 3000, size: { width: 360, height: 640 } },
        ),
      );
      return () => {};
    },
    textureOf: () => undefined,
  };
  return platform;
}

describe('PageGuideController', () => {
  let fake: FakeTime;
  let exposures: string[];
  let home: number;
  let live: { count: number; playing: string[] };
  let topicCalls: unknown[];
  let tags: { id: string | null }[];

  // Fresh records for each test, as the fakes write to these shared variables.
  beforeEach(() => {
    fake = new FakeTime();
    exposures = [];
    home = 0;
    live = { count: 0, playing: [] };
    topicCalls = [];
    tags = [{ id: 't9' }, { id: 't2' }];
  });

  // Builds a controller whose player and step timers share the fake clock; assets listed in broken
  // answer with an error event.
  const guide = (broken: string[] = []) => {
    const platform = fakePlatform(new Set(broken), live);
    return new PageGuideController({
      scheduler: fake,
      makePlayer: (asset) =>
        VideoPlayerController.asset(asset, {
          platform: () => platform,
          scheduler: fake,
          lifecycle: { addObserver: () => () => {} },
        }),
      topics: () => ({
        homeTags: tags as never,
        loadTagModel: async () => {
          topicCalls.push('tags');
          return true;
        },
        loadTopicsForTagId: async (id, o) => {
          topicCalls.push([id, o]);
          return LoadState.Null;
        },
      }),
      pageExposure: (extra) => exposures.push(extra),
      replaceWithHome: () => home++,
    });
  };

  test('one pass: exposures 1 to 4 in order, two players at most, the last tap goes home without a fade', async () => {
    const g = guide();
    await fake.advance(0);
    expect(live.playing).toEqual(['res/videos/guide_video_1.mp4']);
    for (let step = 1; step < 4; step++) {
      const tap = g.onNext();
      // Covers exactly the pause before the fade, so the step is caught with its animation
      // running; the next 300 ms end it.
      await fake.advance(100);
      expect(g.value.animating).toBe(true);
      await fake.advance(300);
      await tap;
      expect(g.value).toMatchObject({ index: step, ready: true, animating: false });
      // The slot left behind gets a new player as its old one is disposed, so the count returns to
      // two after each step.
      expect(live.count).toBeLessThanOrEqual(2);
    }
    // The first entry, played on creation, was checked above. Clip 1 is loaded again for the last
    // step but must not be played a second time.
    expect(live.playing.slice(1)).toEqual([
      'res/videos/guide_video_2.mp4',
      'res/videos/guide_video_3.mp4',
      'res/videos/guide_video_4.mp4',
    ]);
    await g.onNext();
    expect(home).toBe(1);
    expect(g.value.animating).toBe(false);
    expect(exposures).toEqual(['1', '2', '3', '4']);
    g.dispose();
    // Disposal is asynchronous, so pending promises need a turn before the count is read.
    await fake.advance(0);
    expect(live.count).toBe(0);
  });

  test('rapid taps during a transition advance one step only', async () => {
    const g = guide();
    await fake.advance(0);
    // The first call clears ready before its first await, so the other two return at once. The
    // fourth tap, at 50 ms, still falls within the pause.
    const taps = [g.onNext(), g.onNext(), g.onNext()];
    await fake.advance(50);
    taps.push(g.onNext());
    await fake.advance(400);
    await Promise.all(taps);
    expect(g.value.index).toBe(1);
    expect(exposures).toEqual(['1', '2']);
  });

  test('a clip that fails to load does not trap the user', async () => {
    const g = guide(['res/videos/guide_video_2.mp4']);
    await fake.advance(0);
    const tap = g.onNext();
    await fake.advance(400);
    await tap;
    expect(g.value).toMatchObject({ index: 1, ready: true });
    // The step went through although its player holds the error, so the texts move on without a
    // clip.
    expect(g.current.player.value.hasError).toBe(true);
  });

  test('preloads the first tag with thumbnails, and nothing when there is no tag', async () => {
    guide();
    await fake.advance(0);
    expect(topicCalls).toEqual(['tags', ['t9', { preLoadThumbFile: true }]]);
    // The fakes read these variables when they are called, so new arrays here affect the second
    // guide.
    topicCalls = [];
    tags = [];
    guide();
    await fake.advance(0);
    expect(topicCalls).toEqual(['tags']);
  });
});
