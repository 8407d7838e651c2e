/*
 * Feeds the footer loader a rejecting load and a missing one on a fake clock, and compares the
 * lists of states it reports.
 */
import { expect, test } from 'vitest';
import { FakeTime } from '../platform/clock';
import { FooterLoader, LoadingMoreState } from './load_more';

test('a rejected load reports fail; a load without onLoad stays loading', async () => {
  const fake = new FakeTime();
  const loader = new FooterLoader(fake);
  const seen: LoadingMoreState[] = [];
  const config = { height: 40, color: '#fff', onLoad: () => Promise.reject(new Error('offline')) };
  loader.shown(LoadingMoreState.idle, config, (s) => seen.push(s));
  // No time passes, but the pending promise callbacks get to run.
  await fake.advance(0);
  expect(seen).toEqual([LoadingMoreState.loading, LoadingMoreState.fail]);
  const bare = new FooterLoader(fake);
  const states: LoadingMoreState[] = [];
  bare.shown(LoadingMoreState.idle, { height: 40, color: '#fff' }, (s) => states.push(s));
  // The first call still counts as running, so this one reports nothing.
  bare.shown(LoadingMoreState.idle, { height: 40, color: '#fff' }, (s) => states.push(s));
  await fake.advance(1000);
  expect(states).toEqual([LoadingMoreState.loading]);
});
