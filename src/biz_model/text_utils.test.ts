/*
 * Checks the blank handling and the digests of TextUtils against fixed hex values.
 */
import { describe, expect, test } from 'vitest';
import { TextUtils } from './text_utils';

describe('TextUtils', () => {
  // Blank texts skip md5Hex entirely, so the result is "" rather than the digest of their bytes.
  test.each(['', ' ', '\t', '\n '])('toMd5 of blank %j is empty', (t) => {
    expect(TextUtils.toMd5(t)).toBe('');
  });

  test('toMd5 digests the UTF-8 bytes, lower-case hex', () => {
    expect(TextUtils.toMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // "é" is two UTF-8 bytes (c3 a9); a code-unit digest would differ.
    expect(TextUtils.toMd5('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
  });

  test('stringIsEmpty trims', () => {
    expect(TextUtils.stringIsEmpty(' a ')).toBe(false);
    expect(TextUtils.stringIsEmpty(' \t')).toBe(true);
  });
});
