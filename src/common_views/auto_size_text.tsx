/*
 * Fits a text to its container by measuring it in a hidden element before the browser paints. One
 * layout effect keeps the container's width in box; a second one runs the font size search for
 * that width and stores the result, which the render then uses. Both the hidden element and the
 * visible one take their line height from LINE_HEIGHT, so that measured lines match shown ones.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { calculateFontSize, layoutFits } from './auto_size';

const LINE_HEIGHT = 1.2;

/**
 * One element serves every text and stays in the document after its first use. Each call therefore
 * sets all the styles it depends on, or the previous text's values would leak into the
 * measurement.
 */
let probe: HTMLDivElement | undefined;
function measure(text: string, style: CSSProperties, fontSize: number, maxWidth: number, align: string) {
  if (!probe) {
    probe = document.createElement('div');
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0' });
    document.body.appendChild(probe);
  }
  const el = probe;
  el.textContent = text;
  el.style.fontFamily = (style.fontFamily as string) ?? '';
  el.style.fontWeight = String(style.fontWeight ?? '');
  el.style.letterSpacing = style.letterSpacing !== undefined ? `${style.letterSpacing}px` : '';
  el.style.fontSize = `${fontSize}px`;
  el.style.lineHeight = `${fontSize * LINE_HEIGHT}px`;
  el.style.textAlign = align;
  el.style.whiteSpace = 'pre-wrap';
  // Keeps a long word in one piece, so that it widens scrollWidth past the box and the size is
  // rejected.
  el.style.overflowWrap = 'normal';
  el.style.width = Number.isFinite(maxWidth) ? `${maxWidth}px` : 'auto';
  // Reading the rectangle forces a layout, so it has to come after all the style writes above.
  const height = el.getBoundingClientRect().height;
  // A word longer than the line overflows sideways; that counts as not fitting.
  const width = Number.isFinite(maxWidth) ? el.scrollWidth : el.getBoundingClientRect().width;
  // Lines follow from the height: at size 20 a line is 24 high, so a height of 48 gives 2.
  // Rounding absorbs fractions of a pixel.
  return { lines: Math.round(height / (fontSize * LINE_HEIGHT)), width, height };
}

export interface AutoSizeTextProps {
  text: string;
  /** Base style; its font size (14 when absent) is the preferred size. */
  style: CSSProperties;
  minFontSize: number;
  maxLines?: number;
  /** The height the text must fit in as well (no limit when absent). */
  maxHeight?: number;
  textAlign?: 'left' | 'center' | 'right';
  overflow?: 'clip' | 'ellipsis';
}

/** Text that shrinks its font in whole steps until it fits its width, height and line limit. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A size given as CSS text, such as "20px", is not taken as preferred; the search then starts
  // from 14.
  const preferred = typeof props.style.fontSize === 'number' ? props.style.fontSize : undefined;
  const [fontSize, setFontSize] = useState(Math.max(preferred ?? 14, props.minFontSize));
  // Zero means not measured yet, and the search below waits for a real width.
  const [box, setBox] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setBox(el.clientWidth);
    update();
    // Without an observer the width read once above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (!box || typeof document === 'undefined') return;
    // Must be the same default as in calculateFontSize, which hands over k as candidate / s. For a
    // style size of 20 and a candidate of 13, k is 0.65 and s * k is 13 again.
    const s = preferred ?? 14;
    const align = props.textAlign ?? 'left';
    const result = calculateFontSize(preferred, 1, props.minFontSize, (k) =>
      layoutFits(
        measure(props.text, props.style, s * k, box, align),
        { maxWidth: box, maxHeight: props.maxHeight ?? Number.POSITIVE_INFINITY },
        props.maxLines,
      ),
    );
    setFontSize(result.fontSize);
  }, [
    box,
    props.text,
    preferred,
    props.minFontSize,
    props.maxLines,
    props.maxHeight,
    props.textAlign,
    props.style.fontWeight,
  ]);

  // Spread last in the style below, so its overflow wins. It cuts the text when even the smallest
  // size needs too many lines.
  const clamp: CSSProperties =
    props.maxLines !== undefined
      ? {
          display: '-webkit-box',
          WebkitLineClamp: props.maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: props.overflow === 'ellipsis' ? 'ellipsis' : 'clip',
        }
      : {};
  return (
    <div ref={ref} style={{ width: '100%', minWidth: 0 }}>
      <div
        style={{
          ...props.style,
          fontSize,
          lineHeight: `${fontSize * LINE_HEIGHT}px`,
          textAlign: props.textAlign ?? 'left',
          whiteSpace: 'pre-wrap',
          ...(props.maxHeight !== undefined ? { maxHeight: props.maxHeight, overflow: 'hidden' } : {}),
          ...clamp,
        }}
      >
        {props.text}
      </div>
    </div>
  );
}
