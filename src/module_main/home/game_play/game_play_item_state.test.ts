/*
 * Checks when a game-play card's preview plays, pauses, retries and gives up. Each test builds a
 * card over fake players and a manual clock, changes one condition, flushes the pending promises
 * and looks at the newest player. No real video is loaded and no real time passes.
 */
import { describe, expect, test } from 'vitest';
import { GamePlaysModel } from '../../../biz_model/game_play_model';
import { AppRouteObserver } from '../../../page_base/app_route_observer';
import { FakeTime } from '../../../platform/clock';
import { Observable } from '../../../platform/observable';
import type { VideoPlayerController } from '../../../video_player/video_player_controller';
import { HomeBottomTabType } from '../home_tabs';
import { GamePlayItemState } from './game_play_item_state';

/**
 * Implements just the members the card calls. A failing player rejects in initialize, which leads
 * into the card's error path and its retry.
 */
class FakePlayer {
  playing = false;
  disposed = false;
  constructor(readonly fail: boolean) {}
  get value() {
    return { isPlaying: this.playing };
  }
  async setLooping() {}
  async initialize() {
    if (this.fail) throw new Error('no decoder');
  }
  async play() {
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  async dispose() {
    this.disposed = true;
  }
}

/**
 * Loading is a chain of promises, so play is reached only after several microtask turns. A longer
 * chain in the card would need more rounds here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function item(options: { failures?: number; selected?: boolean; video?: string | null } = {}) {
  const tabs = new Observable(HomeBottomTabType.GAMEPLAY);
  const players: FakePlayer[] = [];
  let failures = options.failures ?? 0;
  const time = new FakeTime();
  // The explicit check for undefined lets a test pass null and get a model without a video, where
  // a ?? default would put the address back.
  const state = new GamePlayItemState(
    new GamePlaysModel({ id: 'g', videoUrl: options.video === undefined ? 'http://x/g.mp4' : options.video }),
    tabs,
    options.selected ?? true,
    {
      scheduler: time,
      observer: AppRouteObserver.resetForTests(),
      makePlayer: () => {
        // Counts down per player made: with failures at 1, the first player fails and the second
        // one works.
        const p = new FakePlayer(failures-- > 0);
        players.push(p);
        return p as unknown as VideoPlayerController;
      },
    },
  );
  // The newest player is looked up at each call, because a retry replaces the earlier one.
  return { state, tabs, players, time, current: () => players[players.length - 1] };
}

describe('game-play preview', () => {
  test('plays on the GAMEPLAY tab, pauses on another tab and resumes on return', async () => {
    const { state, tabs, current } = item();
    await flush();
    expect(current().playing).toBe(true);
    tabs.set(HomeBottomTabType.DISCOVER);
    await flush();
    expect(current().playing).toBe(false);
    tabs.set(HomeBottomTabType.GAMEPLAY);
    await flush();
    expect(current().playing).toBe(true);
    state.dispose();
    expect(current().disposed).toBe(true);
  });

  test.each([
    [
      'a page pushed above home',
      (s: GamePlayItemState) => s.didPushNext(),
      (s: GamePlayItemState) => s.didPopNext(),
    ],
    [
      'the app hidden',
      (s: GamePlayItemState) => s.didChangeAppLifecycleState('paused'),
      (s: GamePlayItemState) => s.didChangeAppLifecycleState('resumed'),
    ],
  ])('pauses for %s and plays again after', async (_name, away, back) => {
    const { state, current } = item();
    await flush();
    away(state);
    await flush();
    expect(current().playing).toBe(false);
    back(state);
    await flush();
    expect(current().playing).toBe(true);
  });

  test('an unselected card does not play and a card swiped away pauses', async () => {
    // The card loads its player even while unselected, so a player exists here and is merely not
    // playing.
    const { state, current } = item({ selected: false });
    await flush();
    expect(current().playing).toBe(false);
    state.setSelected(true);
    await flush();
    expect(current().playing).toBe(true);
    state.setSelected(false);
    await flush();
    expect(current().playing).toBe(false);
  });

  test('a failing preview is tried again after 1, 2 and 4 s, then left as a picture', async () => {
    const { players, time } = item({ failures: 10 });
    await flush();
    expect(players).toHaveLength(1);
    // Each wait is split into all but its last millisecond and then that one, which pins the new
    // try to the exact delay.
    for (const wait of [1000, 2000, 4000]) {
      await time.advance(wait - 1);
      await flush();
      const before = players.length;
      await time.advance(1);
      await flush();
      expect(players.length).toBe(before + 1);
    }
    await time.advance(60_000);
    await flush();
    // One first try plus three retries; the extra minute adds none, although the fake would go on
    // failing.
    expect(players).toHaveLength(4);
    expect(players.every((p) => p.disposed)).toBe(true);
  });

  test('a preview that recovers plays; a game play without a video makes no player', async () => {
    const ok = item({ failures: 1 });
    await flush();
    await ok.time.advance(1000);
    await flush();
    expect(ok.current().playing).toBe(true);
    const none = item({ video: null });
    // No flush is needed, since the constructor decides synchronously whether to make a player.
    expect(none.players).toHaveLength(0);
  });
});
