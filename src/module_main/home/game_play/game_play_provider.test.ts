/*
 * Runs the provider against a stubbed API and a preload that only records its calls, so neither
 * the network nor a video player is needed. Each test starts a load, lets the pending promises
 * settle and then reads the state and the list.
 */
import { expect, test } from 'vitest';
import { GamePlaysModel } from '../../../biz_model/game_play_model';
import { ListBaseModel } from '../../../biz_model/topic_model';
import { DependContainer } from '../../../dependency_container/depend_container';
import { HttpResponse } from '../../../http_request/http_response';
import { GamePlayApi } from '../../../service_interface/api';
import { GamePlayLoadState, GamePlayProvider } from './game_play_provider';

function provider(answer: () => Promise<unknown>) {
  const locator = new DependContainer();
  locator.reg(GamePlayApi, () => ({ getGameplays: answer }) as unknown as GamePlayApi);
  const preloaded: string[][] = [];
  const p = new GamePlayProvider({
    locator: () => locator,
    preload: async (urls) => {
      preloaded.push(urls);
    },
  });
  return { p, preloaded };
}

function reply(code: number, list: GamePlaysModel[] | null) {
  const r = new HttpResponse<ListBaseModel<GamePlaysModel>>();
  r.code = code;
  r.data = list === null ? null : new ListBaseModel({ list });
  return r;
}

/**
 * A zero timeout fires after the queued promise callbacks, so a load whose answer needs no real
 * waiting has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('a reply becomes the list; each video is preloaded alone; the list handed out is a copy', async () => {
  const { p, preloaded } = provider(async () =>
    reply(0, [
      new GamePlaysModel({ id: 'a', videoUrl: 'http://x/a.mp4' }),
      new GamePlaysModel({ id: 'b' }),
      new GamePlaysModel({ id: 'c', videoUrl: 'http://x/c.mp4' }),
    ]),
  );
  expect(p.state).toBe(GamePlayLoadState.loading);
  p.loadGamePlays();
  await flush();
  expect(p.state).toBe(GamePlayLoadState.success);
  expect(p.gamePlays.map((g) => g.id)).toEqual(['a', 'b', 'c']);
  // Item b has no video and causes no call; a and c get one call each, with a single address in
  // it.
  expect(preloaded).toEqual([['http://x/a.mp4'], ['http://x/c.mp4']]);
  p.gamePlays.pop();
  expect(p.gamePlays).toHaveLength(3);
});

test('a business error is an empty success; a transport failure is failed; a retry recovers', async () => {
  let fail = true;
  const { p } = provider(async () => {
    if (fail) throw new Error('offline');
    // The null data, not the code, is what leads the provider to an empty list here.
    return reply(5000, null);
  });
  p.loadGamePlays();
  await flush();
  expect(p.state).toBe(GamePlayLoadState.failed);
  fail = false;
  p.loadGamePlays();
  // Starting a load does not touch the snapshot, so the old state still stands right after the
  // call.
  expect(p.state).toBe(GamePlayLoadState.failed);
  await flush();
  expect(p.state).toBe(GamePlayLoadState.success);
  expect(p.gamePlays).toEqual([]);
});
