/*
 * Drives the pull tracker through down, move and up with made-up positions and times, checking the
 * card's travel and whether the release fires.
 */
import { describe, expect, it } from 'vitest';
import { SwipeRemake } from './swipe_remake';

describe('pull past the last image', () => {
  // At 0.9, 100 px moves the card 41.4. Over 50 ms that is 0.828 per ms, above the 0.77 needed;
  // over 100 ms only 0.414.
  it.each([
    // pull in px, held ms, card travel, fires
    [100, 50, 41.4, true],
    [100, 100, 41.4, false],
    [170, 1000, 70.38, true],
    [100, 0, 41.4, true],
  ])('a pull of %i px released after %i ms moves the card %f and fires %s', (pull, ms, travel, fires) => {
    const s = new SwipeRemake(0.9);
    s.down(300, 1000, true);
    expect(s.move(300 - pull, true)).toBeCloseTo(travel, 6);
    expect(s.up(1000 + ms, true)).toBe(fires);
  });

  it('a pull back to the right, a render still running or a held compare fires nothing', () => {
    const back = new SwipeRemake(0.9);
    back.down(100, 0, true);
    expect(back.move(180, true)).toBe(0);
    expect(back.up(10, true)).toBe(false);
    const blocked = new SwipeRemake(0.9);
    blocked.down(300, 0, false);
    expect(blocked.move(100, false)).toBe(0);
    expect(blocked.up(10, false)).toBe(false);
  });
});
