/*
 * Checks the tap filter on a fake clock, so gaps are exact to the millisecond and no test really
 * waits. The fake is installed before each test and the earlier time sources come back afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../platform/clock';
import { MotionFilter } from './motion_filter';

let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

// A gap equal to the interval is still rejected; an undefined interval takes the default of 500.
test.each([
  [500, undefined, false],
  [501, undefined, true],
  [1000, 1000, false],
  [1001, 1000, true],
])('a second tap %i ms after the first (interval %s) passes: %s', async (gap, interval, passes) => {
  const filter = new MotionFilter(interval);
  expect(filter.clickLight()).toBe(true);
  await fake.advance(gap);
  expect(filter.clickLight()).toBe(passes);
});

test('a rejected tap does not move the window; the first tap passes even at clock zero', async () => {
  const filter = new MotionFilter();
  expect(fake.monotonic()).toBe(0);
  expect(filter.clickLight()).toBe(true);
  await fake.advance(400);
  expect(filter.clickLight()).toBe(false);
  // Now at 501 ms: 501 - 0 exceeds 500. Had the rejected tap at 400 counted, the gap would be only
  // 101.
  await fake.advance(101);
  expect(filter.clickLight()).toBe(true);
});

test('setting the device clock back does not block taps', async () => {
  const filter = new MotionFilter();
  expect(filter.clickLight()).toBe(true);
  fake.setWallClock(fake.now() - 3_600_000);
  await fake.advance(501);
  expect(filter.clickLight()).toBe(true);
});
