import { describe, expect, test } from 'vitest';
import { splitSpans } from './spans';

const texts = (text: string, spans: string[]) =>
  splitSpans(
    text,
    spans.map((t) => ({ text: t })),
  ).map((p) => (p.plain ? p.text : `[${p.text}]`));

describe('splitSpans', () => {
  test.each([
    [
      'Read the Terms and the Privacy.',
      ['Terms', 'Privacy.'],
      ['Read the ', '[Terms]', ' and the ', '[Privacy.]', ''],
    ],
    ['Terms first', ['missing', 'Terms'], ['[Terms]', ' first']],
    // Out of order pieces still land at their own place in the sentence.
    ['A then B', ['B', 'A'], ['[A]', ' then ', '[B]', '']],
    // The same word twice claims both occurrences; empty and overlapping pieces are skipped.
    ['go go', ['go', 'go', '', 'o g'], ['[go]', ' ', '[go]', '']],
  ])('%s', (text, spans, expected) => {
    expect(texts(text, spans)).toEqual(expected);
  });

  test('pieces keep their style and tap handler', () => {
    const onTap = () => {};
    const [, piece] = splitSpans('x link', [{ text: 'link', style: 'blue', onTap }]);
    expect(piece).toEqual({ plain: false, text: 'link', span: { text: 'link', style: 'blue', onTap } });
  });
});
