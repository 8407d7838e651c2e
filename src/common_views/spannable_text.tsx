import type { CSSProperties } from 'react';
import { splitSpans, type TextSpanLike } from './spans';

/** One translated sentence with styled, tappable pieces found by their text. */
export function SpannableText(props: {
  text: string;
  style?: CSSProperties;
  spans: readonly TextSpanLike<CSSProperties>[];
  textAlign?: 'left' | 'center' | 'right';
}) {
  const pieces = splitSpans(props.text, props.spans);
  return (
    <p style={{ margin: 0, ...props.style, textAlign: props.textAlign ?? 'left' }}>
      {pieces.map((p, i) =>
        p.plain ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt from the text each render
          <span key={i}>{p.text}</span>
        ) : (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt from the text each render
            key={i}
            style={{ ...p.span.style, cursor: p.span.onTap ? 'pointer' : undefined }}
            onClick={p.span.onTap}
            className={p.span.onTap ? 'hit' : undefined}
            role={p.span.onTap ? 'link' : undefined}
          >
            {p.text}
          </span>
        ),
      )}
    </p>
  );
}
