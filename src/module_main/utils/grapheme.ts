// User-perceived characters (grapheme clusters), shared by every prompt box so counts and cuts agree.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function getSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The text split into grapheme clusters (code points where the platform cannot segment). */
export function graphemes(text: string): string[] {
  const s = getSegmenter();
  if (!s) return Array.from(text);
  const out: string[] = [];
  for (const part of s.segment(text)) out.push(part.segment);
  return out;
}

/** The text with every U+0020 space removed; other white space stays. */
export function removeSpace(text: string): string {
  return text.replaceAll(' ', '');
}

/** Clusters of the text once its spaces are removed: the count every prompt limit uses. */
export function promptLength(text: string): number {
  return graphemes(removeSpace(text)).length;
}

/**
 * The text cut right after its `max`-th counted cluster (spaces between them stay), so that
 * `promptLength` of the answer is at most `max`. Cuts fall between clusters, never inside one.
 */
export function cutPrompt(text: string, max: number): string {
  if (max < 0) return text;
  let counted = 0;
  let end = 0;
  for (const g of graphemes(text)) {
    if (removeSpace(g) !== '') {
      // Spaces just before the first dropped cluster go with it: they would only pad the cut.
      if (counted === max) return text.slice(0, end).replace(/ +$/, '');
      counted++;
    }
    end += g.length;
  }
  return text;
}

/** UTF-16 code units of the text once its spaces are removed: the focus-loss and make check. */
export function promptUnits(text: string): number {
  return removeSpace(text).length;
}

/**
 * The text cut before the first cluster that would take `promptUnits` over `max` (spaces between
 * kept clusters stay), so the check passes and no character is split.
 */
export function cutPromptUnits(text: string, max: number): string {
  if (max < 0) return text;
  let units = 0;
  let end = 0;
  for (const g of graphemes(text)) {
    const n = removeSpace(g).length;
    if (n > 0) {
      if (units + n > max) return text.slice(0, end).replace(/ +$/, '');
      units += n;
    }
    end += g.length;
  }
  return text;
}

// White space, controls and characters drawn as nothing (zero-width space and joiners, BOM, the
// Hangul fillers, the braille blank).
const invisible = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/**
 * A prompt with no visible character counts as empty. Pure and dependency-free: the stand-in
 * server refuses such a prompt by this same rule.
 */
export function isBlankPrompt(text: string): boolean {
  return invisible.test(text);
}
