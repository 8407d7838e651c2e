import { describe, expect, test } from 'vitest';
import { calculateFontSize, layoutFits } from './auto_size';

// A text that fits at font sizes up to `limit` (the box), probing at scale k of style size s.
const fitsUpTo = (limit: number, s: number) => (k: number) => k * s <= limit;

describe('calculateFontSize', () => {
  test.each([
    // style size, text scale, min, largest size that fits, expected size, fits
    [20, 1, 6, 13.5, 13, true],
    [16, 1, 10, 99, 16, true],
    [16, 1.5, 10, 99, 24, true],
    [20, 1, 7.5, 3, 7, false],
    [10, 1, 12, 99, 12, true],
  ])('style %s × %s, min %s, fits to %s → %s', (s, u, min, limit, size, fits) => {
    expect(calculateFontSize(s, u, min, (k) => k * s <= limit * u)).toEqual({ fontSize: size, fits });
  });

  test('a style without a size starts from 14', () => {
    expect(calculateFontSize(undefined, 1, 6, fitsUpTo(99, 14)).fontSize).toBe(14);
  });
});

describe('layoutFits', () => {
  const box = { maxWidth: 100, maxHeight: 40 };
  test.each([
    [{ lines: 2, width: 99.2, height: 39.5 }, 2, true],
    [{ lines: 3, width: 80, height: 30 }, 2, false],
    [{ lines: 1, width: 100.2, height: 20 }, undefined, false],
    [{ lines: 1, width: 50, height: 40.1 }, undefined, false],
  ])('%j with max lines %s → %s', (layout, maxLines, fits) => {
    expect(layoutFits(layout, box, maxLines)).toBe(fits);
  });
});
