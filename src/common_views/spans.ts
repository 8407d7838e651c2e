/** A styled piece of a sentence, found by its text. */
export interface TextSpanLike<S = unknown> {
  text?: string;
  style?: S;
  onTap?: () => void;
}

export type Piece<S> = { plain: true; text: string } | { plain: false; span: TextSpanLike<S>; text: string };

/**
 * Splits `text` into plain runs and the given spans. Each span claims the first occurrence of
 * its text that no earlier span claimed; pieces come out in sentence order. Empty spans and
 * spans with no free occurrence are left out.
 */
export function splitSpans<S>(text: string, spans: readonly TextSpanLike<S>[]): Piece<S>[] {
  const claimed: { start: number; end: number; span: TextSpanLike<S> }[] = [];
  for (const span of spans) {
    const t = span.text ?? '';
    if (t === '') continue;
    let from = 0;
    for (;;) {
      const i = text.indexOf(t, from);
      if (i < 0) break;
      const end = i + t.length;
      if (!claimed.some((c) => i < c.end && c.start < end)) {
        claimed.push({ start: i, end, span });
        break;
      }
      from = i + 1;
    }
  }
  claimed.sort((a, b) => a.start - b.start);
  const out: Piece<S>[] = [];
  let cursor = 0;
  for (const c of claimed) {
    if (cursor < c.start) out.push({ plain: true, text: text.slice(cursor, c.start) });
    out.push({ plain: false, span: c.span, text: text.slice(c.start, c.end) });
    cursor = c.end;
  }
  out.push({ plain: true, text: text.slice(cursor) });
  return out;
}
