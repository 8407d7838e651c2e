/*
 * Pins down the card pager's geometry in two halves. The first feeds page positions to a
 * transformer and checks the scale, opacity and side margins it returns; the second checks how the
 * keyboard state turns into the scale, fade, margin factor and viewport fraction that such a
 * transformer works with. Both are pure calculations, so plain tables of inputs and results cover
 * them.
 */
import { describe, expect, test } from 'vitest';
import {
  CustomScaleAndFadeTransformer,
  pagerLook,
  type TransformInput,
} from './custom_scale_and_fade_transformer';

/**
 * One instance serves every row because its fields are readonly and `transform` keeps nothing
 * between calls. The arguments equal the keyboard-hidden look at a width of 390.
 */
const t = new CustomScaleAndFadeTransformer(0.7, 0.15, 3);
const at = (over: Partial<TransformInput>): TransformInput => ({
  index: 0,
  activeIndex: 0,
  fromIndex: 0,
  settled: true,
  viewportFraction: 0.749,
  position: 0,
  ...over,
});

describe('CustomScaleAndFadeTransformer', () => {
  // Scale falls off over a distance of 1, opacity over the viewport fraction. At -0.3745, half of
  // 0.749, opacity is 0.15 + 0.5 × 0.85 = 0.575 while scale is still 0.88765.
  test.each([
    // position, scale, opacity
    [0, 1, 1],
    [0.749, 0.7 + 0.251 * 0.3, 0.15],
    [-0.3745, 0.7 + 0.6255 * 0.3, 0.15 + 0.5 * 0.85],
    [1, 0.7, 0.15],
    // positions beyond the clamp are drawn like the edge
    [-3, 0.7, 0.15],
  ])('at position %s: scale %s, opacity %s', (position, scale, opacity) => {
    const out = t.transform(at({ position }));
    expect(out.scale).toBeCloseTo(scale, 10);
    expect(out.opacity).toBeCloseTo(opacity, 10);
    // The closeness check would let a tiny overshoot pass; this bound is exact.
    expect(out.opacity).toBeLessThanOrEqual(1);
  });

  // A margin is 3 × |position|, so 0.749 gives 2.247. Settled rows leave out `fromIndex` and
  // moving rows leave out `activeIndex`, since the matching branch never reads them.
  test.each([
    // settled: only the direct neighbours move in, towards the active page
    ['settled, left neighbour', { settled: true, index: 4, activeIndex: 5, position: -0.749 }, [0, 2.247]],
    ['settled, right neighbour', { settled: true, index: 6, activeIndex: 5, position: 0.749 }, [2.247, 0]],
    ['settled, two away', { settled: true, index: 7, activeIndex: 5, position: 1 }, [0, 0]],
    ['settled, active', { settled: true, index: 5, activeIndex: 5, position: 0 }, [0, 0]],
    // moving: the page the move started from follows the direction of its position
    ['moving, origin going left', { settled: false, index: 5, fromIndex: 5, position: -0.5 }, [0, 1.5]],
    ['moving, origin going right', { settled: false, index: 5, fromIndex: 5, position: 0.5 }, [1.5, 0]],
    ['moving, origin at rest', { settled: false, index: 5, fromIndex: 5, position: 0 }, [0, 0]],
    ['moving, two before origin', { settled: false, index: 3, fromIndex: 5, position: -1 }, [0, 3]],
    ['moving, two after origin', { settled: false, index: 7, fromIndex: 5, position: 1 }, [3, 0]],
    ['moving, three after origin', { settled: false, index: 8, fromIndex: 5, position: 1 }, [0, 0]],
  ] as const)('side margins: %s', (_name, over, [left, right]) => {
    const out = t.transform(at(over));
    expect(out.marginLeft).toBeCloseTo(left, 10);
    expect(out.marginRight).toBeCloseTo(right, 10);
  });
});

describe('pagerLook', () => {
  const base = { screenWidth: 390, keyboardInset: 0, windowHeight: 844, imeHeight: 12 };
  // Worked rows: 125 × 1000 / 2500 = 50 leaves a factor of 50, and 130 / 260 × 0.198 = 0.099. In
  // the last row 125 × 400 / 844 truncates to 59, leaving 41, and the fraction of about 0.435 is
  // raised to 0.551.
  test.each([
    [
      'keyboard hidden',
      { ...base, keyboardVisible: false },
      { scale: 0.7, sideMarginFactor: 3, viewportFraction: 0.749 },
    ],
    [
      'keyboard of 40 % of the window',
      { ...base, keyboardVisible: true, keyboardInset: 1000, windowHeight: 2500, imeHeight: 130 },
      { scale: 0.56, sideMarginFactor: 50, viewportFraction: 0.749 - 0.099 },
    ],
    [
      'a tall keyboard stops at the least fraction',
      { ...base, keyboardVisible: true, keyboardInset: 400, imeHeight: 412 },
      { scale: 0.56, sideMarginFactor: 41, viewportFraction: 0.551 },
    ],
  ])('%s', (_name, input, want) => {
    const look = pagerLook(input);
    expect(look.scale).toBe(want.scale);
    expect(look.fade).toBe(0.15);
    expect(look.sideMarginFactor).toBe(want.sideMarginFactor);
    expect(look.viewportFraction).toBeCloseTo(want.viewportFraction, 10);
  });
});
