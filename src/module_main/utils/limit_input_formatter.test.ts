/*
 * Checks how prompts are counted, cut and refused while a user types. Two measures are at work:
 * the field counts grapheme clusters, while the focus-loss check counts UTF-16 units, both without
 * spaces. The formatter cases pass an old and a new field value and look at the returned value and
 * the number of overflow calls. Platform and limit are passed in, so both the iOS branch and the
 * other one run on any machine.
 */
import { describe, expect, test } from 'vitest';
import { cutPrompt, cutPromptUnits, isBlankPrompt, promptLength, removeSpace } from './grapheme';
import {
  LimitInputFormatter,
  MakeTextInputLimit,
  noRange,
  type TextEditingValue,
} from './limit_input_formatter';

/**
 * Without a selection the caret sits at the end of the text, as after typing.
 */
const val = (text: string, sel?: [number, number], composing?: [number, number]): TextEditingValue => ({
  text,
  selection: sel ? { start: sel[0], end: sel[1] } : { start: text.length, end: text.length },
  composing: composing ? { start: composing[0], end: composing[1] } : noRange,
});

function formatter(max: number, ios = false) {
  // An object, so that a test sees later increments; a plain number would be copied on return and
  // stay 0.
  const overflow = { count: 0 };
  const f = new LimitInputFormatter(
    max,
    () => overflow.count++,
    () => ios,
  );
  return { f, overflow };
}

describe('prompt length and cut', () => {
  // The thumb with skin tone (4 units) and the joined family (8 units) count as 2, though they
  // take 12 UTF-16 units.
  test.each([
    ['a b c d e f g h', 8],
    ['👍🏽👨‍👩‍👧', 2],
    ['é', 1], // e + combining accent
    ['   ', 0],
    ['a\tb', 3], // only U+0020 is removed
  ])('%j counts %i', (text, n) => {
    expect(promptLength(text)).toBe(n);
  });

  test.each([
    ['a b c d e', 3, 'a b c'],
    ['😀😀😀😀😀', 2, '😀😀'],
    ['ab👨‍👩‍👧cd', 3, 'ab👨‍👩‍👧'],
    ['abc', 5, 'abc'],
  ])('cut %j to %i gives %j', (text, max, want) => {
    // For "a b c d e" and 3, the cut is found at "d", where the kept part is "a b c "; its last
    // space is then dropped.
    const cut = cutPrompt(text, max);
    expect(cut).toBe(want);
    // never a lone surrogate at the end
    expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
  });

  // Clusters are taken whole or not at all. Two thumbs of 4 units each against 6 leave one, since
  // 4 + 4 = 8 is too many, and the 2 spare units stay unused.
  test.each([
    ['😀'.repeat(8), 8, '😀'.repeat(4)],
    ['a b c d e', 3, 'a b c'],
    ['a😀b', 2, 'a'], // the emoji does not fit in the one unit left
    ['👍🏽👍🏽', 6, '👍🏽'], // a four-unit cluster stays whole
    ['e\u0301e\u0301e\u0301', 5, 'e\u0301e\u0301'],
    ['abc', 5, 'abc'],
  ])('the focus-loss cut of %j to %i UTF-16 units gives %j', (text, max, want) => {
    expect(cutPromptUnits(text, max)).toBe(want);
    // The cut text has to pass the check that made the cut necessary.
    expect(MakeTextInputLimit.isWithinLimit(want, max)).toBe(true);
  });

  test('the focus-loss check counts UTF-16 units without spaces', () => {
    expect(MakeTextInputLimit.isWithinLimit('😀'.repeat(4), 8)).toBe(true);
    expect(MakeTextInputLimit.isWithinLimit('😀'.repeat(5), 8)).toBe(false);
    expect(MakeTextInputLimit.isWithinLimit('a b c d e f g h', 8)).toBe(true);
  });

  test('removeSpace drops only U+0020, and a prompt of spaces counts as blank', () => {
    expect(removeSpace(' a\u3000b ')).toBe('a\u3000b');
    expect(isBlankPrompt('    ')).toBe(true);
    expect(isBlankPrompt(' a ')).toBe(false);
    // Drawn as nothing: zero-width space, joiner, BOM, no-break and ideographic space, Hangul
    // fillers, braille blank.
    for (const text of ['\u200b', ' \u200d\ufeff ', '\u00a0\u3000', '\u3164\uffa0', '\u2060\n\t', '\u2800'])
      expect(isBlankPrompt(text), JSON.stringify(text)).toBe(true);
    // One visible character is enough, even beside invisible ones. U+2801 directly follows the
    // braille blank and has a dot.
    for (const text of ['\u200ba', '👍', '\u200d😀', '。', '\u2801'])
      expect(isBlankPrompt(text), text).toBe(false);
  });
});

describe('LimitInputFormatter', () => {
  test('eight letters with seven spaces pass the default limit; a ninth letter is refused with the tip', () => {
    const { f, overflow } = formatter(8);
    const eight = 'a b c d e f g h';
    expect(f.formatEditUpdate(val('a b c d e f g '), val(eight)).text).toBe(eight);
    expect(overflow.count).toBe(0);
    // The old text already counts 8 and its caret is collapsed, so the old value comes back
    // instead of a cut new one.
    expect(f.formatEditUpdate(val(eight), val(`${eight}i`)).text).toBe(eight);
    expect(overflow.count).toBe(1);
  });

  test('eight emoji of two units each pass the field, which counts whole characters', () => {
    const { f, overflow } = formatter(8);
    const eight = '😀'.repeat(8);
    // These 16 units pass here because they are 8 clusters; isWithinLimit would refuse the same
    // text at 8.
    expect(f.formatEditUpdate(val('😀'.repeat(7)), val(eight)).text).toBe(eight);
    expect(overflow.count).toBe(0);
  });

  test('no limit (−1) keeps anything', () => {
    const { f } = formatter(-1);
    expect(f.formatEditUpdate(val(''), val('x'.repeat(500))).text).toHaveLength(500);
  });

  test('replacing a selection at the limit goes through the cut, with the selection kept inside the text', () => {
    const { f, overflow } = formatter(4);
    // The old text is at the limit, but its selection of two letters is not collapsed, so the edit
    // is not refused outright. The new text counts 5 and loses its last letter; the caret at 3
    // still fits.
    const out = f.formatEditUpdate(val('abcd', [0, 2]), val('xyzcd', [3, 3]));
    expect(out.text).toBe('xyzc');
    expect(out.selection).toEqual({ start: 3, end: 3 });
    expect(overflow.count).toBe(1);
  });

  test('a paste that overflows from below the limit is cut at the limit, selection clamped', () => {
    const { f } = formatter(3);
    // The old text counts 1, so the paste is cut, not refused. "a" and two emoji end at unit 1 + 2
    // + 2 = 5, and the caret moves back from 7 to 5.
    const out = f.formatEditUpdate(val('a'), val('a😀😀😀', [7, 7]));
    expect(out.text).toBe('a😀😀');
    expect(out.selection).toEqual({ start: 5, end: 5 });
  });

  test('on iOS, text under composition passes beyond the limit; at the limit without composition it is refused', () => {
    const { f, overflow } = formatter(3, true);
    // The new text counts 4 against 3, but its range 2 to 4 is still being composed, so it passes
    // without a tip.
    const composing = f.formatEditUpdate(val('ab'), val('abni', [4, 4], [2, 4]));
    expect(composing.text).toBe('abni');
    expect(overflow.count).toBe(0);
    expect(f.formatEditUpdate(val('abc'), val('abcd')).text).toBe('abc');
    expect(overflow.count).toBe(1);
    // composition ended over the limit: cut, and the composing range is dropped past the end
    const ended = f.formatEditUpdate(val('abni', [4, 4], [2, 4]), val('ab你好', [4, 4]));
    expect(ended.text).toBe('ab你');
    expect(ended.composing).toEqual(noRange);
  });

  test('the limit follows the remote configuration, 8 when it has none', () => {
    // The configuration source is a static field shared by all tests, so it is put back even when
    // an expectation fails.
    const before = MakeTextInputLimit.config;
    try {
      MakeTextInputLimit.config = () => ({ wordsLength: 12.7 });
      // Fractions are cut off, not rounded: 12.7 gives 12. Null and a missing configuration are
      // not numbers and give 8.
      expect(MakeTextInputLimit.maxInputTextLength).toBe(12);
      MakeTextInputLimit.config = () => ({ wordsLength: null });
      expect(MakeTextInputLimit.maxInputTextLength).toBe(8);
      MakeTextInputLimit.config = () => undefined;
      expect(MakeTextInputLimit.maxInputTextLength).toBe(8);
    } finally {
      MakeTextInputLimit.config = before;
    }
  });
});
