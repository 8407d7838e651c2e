/*
 * Checks text measuring and theme colours against exact numbers. The size tests replace the
 * module-wide text measurer with simple arithmetic, so widths and wraps can be worked out by hand
 * and do not depend on installed fonts. The colour tests turn numeric colours into CSS strings and
 * switch a static theme name for a moment.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AppResourceTheme, AppThemeUtil } from './app_theme';
import { setTextMeasurer, TextUtil } from './text_util';

// Every character is half the font size wide (plus letter spacing): easy to reason about.
let restore: () => void;
beforeAll(() => {
  restore = setTextMeasurer((text, font, spacing) => {
    // The digits must stand directly before px, so in a font such as "normal 400 15px" the weight
    // 400 is skipped and 15 is read.
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
    return Array.from(text).length * (size * 0.5 + spacing);
  });
});
afterAll(() => restore());

const s14 = { fontSize: 14 };

describe('TextUtil', () => {
  test('one-line width is raised to the next whole pixel', () => {
    expect(TextUtil.getTextWidth('abc', { fontSize: 15 })).toBe(23); // 22.5
    expect(TextUtil.getTextWidth('abcd', s14)).toBe(28);
    expect(TextUtil.getTextWidth('ab', { fontSize: 10, letterSpacing: 0.3 })).toBe(11); // 10.6
    expect(TextUtil.getTextWidth('', s14)).toBe(0);
  });

  test.each([
    ['empty text is zero whatever the style', '', { fontSize: 40, lineHeight: 3 }, 100, [0, 0]],
    ['fits on one line', 'hello world', s14, 100, [77, 17]],
    ['wraps at word boundaries, trailing space hangs', 'hello world', s14, 50, [35, 34]],
    ['a word longer than the line breaks between letters', 'abcdefghij', s14, 35, [35, 34]],
    ['CJK breaks between any characters', '你好世界', s14, 21, [21, 34]],
    ['hard line breaks count, empty lines too', 'ab\n\ncd', s14, 100, [14, 51]],
    ['line height comes from the style', 'ab cd', { fontSize: 10, lineHeight: 1.5 }, 12, [10, 30]],
  ])('boundingTextSize: %s', (_, text, style, maxWidth, [w, h]) => {
    expect(TextUtil.boundingTextSize(text, style, maxWidth)).toEqual({ width: w, height: h });
  });
});

describe('theme colours', () => {
  test('hexColors keeps order and alpha', () => {
    expect(AppThemeUtil.hexColors([0xff16a6d2, 0x80000000, 0x00ffffff])).toEqual([
      '#16a6d2',
      'rgba(0, 0, 0, 0.502)',
      'rgba(255, 255, 255, 0)',
    ]);
  });

  test('the primary gradient depends on the theme name', () => {
    expect(AppResourceTheme.primaryGradientColor).toEqual([0xff16a6d2, 0xff14e1d3]);
    AppResourceTheme.themeName = 'Other';
    try {
      expect(AppResourceTheme.primaryGradientColor).toEqual([0xff000000, 0xff000000]);
    } finally {
      // Runs even when the expectation throws, since the name is static and would carry over into
      // later tests.
      AppResourceTheme.themeName = 'AppResourceThemeEn';
    }
  });
});
