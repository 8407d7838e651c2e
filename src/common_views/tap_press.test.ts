/*
 * Drives `TapPress` through down, move and up by hand, counting how often the action runs, and
 * checks the edge rules of the two geometric helpers. No component is rendered.
 */
import { describe, expect, test } from 'vitest';
import { leftJitterRange } from './tap_down_scale_widget';
import { rectContains, TapPress } from './tap_press';

describe('TapPress', () => {
  test('a release inside runs the action captured at pointer down', () => {
    let runs = 0;
    const p = new TapPress();
    p.down(() => runs++, 0.2, true);
    expect(p.snapshot).toEqual({ pressed: true, overlayOpacity: 0.2 });
    p.move(true);
    p.up();
    expect(runs).toBe(1);
    expect(p.snapshot).toEqual({ pressed: false, overlayOpacity: 0 });
  });

  test.each([
    [
      'leaving and coming back',
      (p: TapPress) => {
        p.move(false);
        p.move(true);
      },
    ],
    ['a platform cancel', (p: TapPress) => p.leave()],
    ['no laid-out box while moving', (p: TapPress) => p.move(undefined)],
  ])('%s means the release runs nothing', (_name, between) => {
    let runs = 0;
    const p = new TapPress();
    // Whatever happens in between must drop the pending action; coming back inside doesn't restore
    // it.
    p.down(() => runs++, 0.5, true);
    between(p);
    p.up();
    expect(runs).toBe(0);
  });

  test('opacity 0 shows no overlay but still acts; no box at pointer down acts never', () => {
    let runs = 0;
    const p = new TapPress();
    p.down(() => runs++, 0, true);
    expect(p.snapshot.overlayOpacity).toBe(0);
    p.up();
    // Without a box, `down` clears the pending action and leaves the snapshot alone, so the count
    // stays at the 1 from the first release.
    p.down(() => runs++, 0.5, false);
    p.up();
    expect(runs).toBe(1);
  });

  test('edges: left and top are inside, right and bottom outside', () => {
    const r = { left: 10, top: 10, width: 20, height: 20 };
    // The rectangle spans 10 to 30 on both axes: 29.9 is inside, 30 is not.
    expect([
      rectContains(r, 10, 10),
      rectContains(r, 29.9, 29.9),
      rectContains(r, 30, 15),
      rectContains(r, 15, 30),
    ]).toEqual([true, true, false, false]);
  });
});

describe('scale press jitter', () => {
  test.each([
    [1, 0, false],
    [-2, -1, false],
    [2, 0, true],
    [0, 2, true],
    [-2.1, 0, true],
  ])('moved (%s, %s) → released scale %s', (dx, dy, out) => {
    // The range is lopsided: exactly -2 still counts as jitter, exactly 2 doesn't.
    expect(leftJitterRange(dx, dy)).toBe(out);
  });
});
