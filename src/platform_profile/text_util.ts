/** The parts of a text style that change how much room a text takes. */
export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: number | string;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  /** Line height as a multiple of the font size; views that size a box with it render with the same. */
  lineHeight?: number;
}

/** Measures the advance width of one line of text in a CSS font. */
export type TextMeasurer = (text: string, font: string, letterSpacing: number) => number;

export const defaultFontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", sans-serif';
const DEFAULT_LINE_HEIGHT = 1.2;

export function cssFont(style: TextStyleSpec): string {
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? defaultFontFamily}`;
}

let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function canvasContext() {
  if (ctx !== undefined) return ctx;
  if (typeof OffscreenCanvas !== 'undefined') ctx = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') ctx = document.createElement('canvas').getContext('2d');
  else ctx = null;
  return ctx;
}

/** The browser's canvas; without one, a rough estimate so layout code still runs. */
export const canvasMeasurer: TextMeasurer = (text, font, letterSpacing) => {
  const c = canvasContext();
  const chars = Array.from(text).length;
  if (!c) {
    const size = Number.parseFloat(font.split(' ')[2]) || 14;
    return chars * (size * 0.6 + letterSpacing);
  }
  c.font = font;
  return c.measureText(text).width + chars * letterSpacing;
};

let measurer: TextMeasurer = canvasMeasurer;

/** Tests measure with a measurer of their own; returns a restore function. */
export function setTextMeasurer(next: TextMeasurer): () => void {
  const before = measurer;
  measurer = next;
  return () => {
    measurer = before;
  };
}

// Scripts written without spaces may break between any two characters.
const BREAK_ANYWHERE = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]/u;

/** Break units: a word with its trailing spaces, or one character of a script without spaces. */
function units(paragraph: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of Array.from(paragraph)) {
    if (BREAK_ANYWHERE.test(ch)) {
      if (word) out.push(word);
      out.push(ch);
      word = '';
    } else if (ch === ' ' || ch === '\t') {
      word += ch;
    } else {
      if (word && /\s$/.test(word)) {
        out.push(word);
        word = '';
      }
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/** Lays out one paragraph greedily; answers the width of each line (trailing spaces hang). */
function layoutParagraph(paragraph: string, maxWidth: number, font: string, spacing: number): number[] {
  const width = (s: string) => measurer(s.replace(/\s+$/, ''), font, spacing);
  const lines: number[] = [];
  let line = '';
  const flush = () => {
    lines.push(width(line));
    line = '';
  };
  for (const unit of units(paragraph)) {
    if (width(line + unit) <= maxWidth) {
      line += unit;
      continue;
    }
    if (line) flush();
    if (width(unit) <= maxWidth) {
      line = unit;
      continue;
    }
    // A word longer than the line breaks between characters.
    for (const ch of Array.from(unit)) {
      if (line && width(line + ch) > maxWidth) flush();
      line += ch;
    }
  }
  if (line || lines.length === 0) flush();
  return lines;
}

export class TextUtil {
  /** Width of the text on one line with no width limit, raised to the next whole pixel. */
  static getTextWidth(text: string, style: TextStyleSpec): number {
    const font = cssFont(style);
    const spacing = style.letterSpacing ?? 0;
    return Math.ceil(Math.max(0, ...text.split('\n').map((p) => measurer(p, font, spacing))));
  }

  /** Size of the text wrapped at `maxWidth` (no line limit), each side raised to the next whole pixel. */
  static boundingTextSize(
    text: string,
    style: TextStyleSpec,
    maxWidth = Number.POSITIVE_INFINITY,
  ): { width: number; height: number } {
    if (text === '') return { width: 0, height: 0 };
    const font = cssFont(style);
    const spacing = style.letterSpacing ?? 0;
    const lines = text.split('\n').flatMap((p) => layoutParagraph(p, maxWidth, font, spacing));
    const lineHeight = style.fontSize * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);
    return { width: Math.ceil(Math.max(...lines)), height: Math.ceil(lines.length * lineHeight) };
  }
}
