/*
 * Checks the small calculations behind the result views with plain values and no rendering: ring
 * progress, bubble placement and width, prompt limits and nine-patch slices. The cases concentrate
 * on the edges, where a value is clamped, rounded or cut.
 */
import { describe, expect, it } from 'vitest';
import { setTextMeasurer } from '../../../platform_profile/text_util';
import { sliceEdges } from './nine_patch';
import { cutOnBlur, limitEdit, promptCount } from './prompt_limit';
import { bubblePosition, bubbleWidth } from './remake_guide_bubble';
import { ringValue } from './upscale_progress_mask';

describe('progress ring', () => {
  it.each([
    [1.2, 1],
    [-0.1, 0],
    [0.4, 0.4],
    [Number.NaN, 1],
  ])('draws %f as %f', (value, drawn) => {
    expect(ringValue(value)).toBe(drawn);
  });
});

describe('remake guide bubble', () => {
  it('sits above its target and never off the top or the left', () => {
    expect(bubblePosition({ left: 200, top: 600, width: 170, height: 53 }, 150)).toEqual({
      left: 200 + 170 * 0.635 - 150,
      top: 600 - 53 - 31,
    });
    // Unclamped this would be 10 + 63.5 − 150 = −76.5 and 20 − 84 = −64, so both stop at 0.
    expect(bubblePosition({ left: 10, top: 20, width: 100, height: 53 }, 150)).toEqual({ left: 0, top: 0 });
  });
});

describe('remake guide bubble width', () => {
  // 120.2 + 44 = 164.2 is rounded up to 165, while 10 + 44 = 54 is raised to 78.
  it.each([
    [120.2, 165],
    [10, 78],
  ])('a text measured %f wide gives a bubble %i wide (text + 44, at least 78)', (measured, width) => {
    // Other fonts measure 0 here, which would give 78, so the first row also proves which font is
    // asked for.
    const restore = setTextMeasurer((_t, font) => (font.includes('500 14px') ? measured : 0));
    try {
      expect(bubbleWidth('More creations')).toBe(width);
    } finally {
      restore();
    }
  });
});

describe('prompt limit', () => {
  it('counts user-perceived characters without spaces', () => {
    expect(promptCount('a b')).toBe(2);
    expect(promptCount('👍🏽猫')).toBe(2);
  });

  it('keeps an edit within the limit, cuts a paste past it and refuses typing at it', () => {
    expect(limitEdit('abc', 'abcd', 4)).toEqual({ value: 'abcd', over: false });
    // The space is not counted, so five characters fit a limit of 4.
    expect(limitEdit('ab', 'ab cdef', 4)).toEqual({ value: 'ab cd', over: true });
    expect(limitEdit('abcd', 'abcde', 4)).toEqual({ value: 'abcd', over: true });
    // A limit of −1 means no limit.
    expect(limitEdit('x', 'anything long', -1)).toEqual({ value: 'anything long', over: false });
  });

  it('cuts a prompt that is too long when the field loses focus', () => {
    // Undefined means there is nothing to cut.
    expect(cutOnBlur('a b c', 3)).toBeUndefined();
    expect(cutOnBlur('abcdef', 4)).toBe('abcd');
  });

  it('counts UTF-16 units on focus loss: eight emoji that passed the field are cut to four, whole', () => {
    const eight = '😀'.repeat(8);
    expect(limitEdit('😀'.repeat(7), eight, 8)).toEqual({ value: eight, over: false });
    // Each of these emoji takes two units, so 8 units hold four.
    expect(cutOnBlur(eight, 8)).toBe('😀'.repeat(4));
    // a three-unit budget never ends inside an emoji or a combined character
    expect(cutOnBlur('a😀😀', 4)).toBe('a😀');
    // A letter with its accent is two units; adding the second pair would make 5.
    expect(cutOnBlur('ae\u0301e\u0301', 4)).toBe('ae\u0301');
  });
});

describe('nine-patch slices', () => {
  it.each([
    // 36 logical wide at 3x, the centre from 12 to 24, into a box 165 wide at 2x
    [108, 36, 12, 24, 165, 2, [0, 36, 72, 108], [0, 24, 306, 330]],
    // a fractional box still ends on whole device pixels
    [162, 54, 18, 36, 58.3, 3, [0, 54, 108, 162], [0, 54, 121, 175]],
    // a box smaller than the fixed edges never gives a negative centre
    [108, 36, 12, 24, 10, 2, [0, 36, 72, 108], [0, 20, 20, 20]],
  ])(
    'image %i (%i logical), centre %i–%i, box %f at %ix',
    (img, logical, from, to, box, dpr, source, target) => {
      // First row: 165 × 2 = 330 device pixels, with fixed edges of 12 × 2 = 24, so the centre
      // ends at 330 − 24 = 306.
      expect(sliceEdges(img, logical, from, to, box, dpr)).toEqual({ source, target });
    },
  );
});
