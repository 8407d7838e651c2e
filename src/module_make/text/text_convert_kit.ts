/*
 * Turns a prompt into an image of white text on black. The font size is worked out from the image
 * size and the text, a surface is prepared with that font, the text is broken into lines by
 * measuring on the same context, and the block is painted around the middle. Vertical ASCII text
 * goes to a layout with one word per line; other vertical text gets one character per line.
 */
import { type CodecImage, type Ctx2D, imageCodec } from '../../platform/codec/image_codec';

const LINE_HEIGHT = 1.025;
// Printable ASCII (33..126) without the backquote, the set the word layout accepts.
const WORD_TEXT = /^[!-_a-~]+$/;

export interface Size {
  width: number;
  height: number;
}

interface Paragraph {
  lines: string[];
  width: number;
  height: number;
}

function fontOf(fontFamily: string, fontSize: number): string {
  // The family is quoted, with sans-serif behind it for glyphs the font lacks; an empty family
  // leaves sans-serif alone.
  const family = fontFamily === '' ? 'sans-serif' : `"${fontFamily}", sans-serif`;
  return `${fontSize}px ${family}`;
}

/** Greedy line breaking: at line breaks, at spaces, else between characters. */
export function layoutText(ctx: Ctx2D, text: string, maxWidth: number, fontSize: number): Paragraph {
  const lines: string[] = [];
  for (const hard of text.split('\n')) {
    let line = '';
    // Splits by code point, so a surrogate pair is never cut in half.
    const chars = Array.from(hard);
    for (let i = 0; i < chars.length; i++) {
      const next = line + chars[i];
      // The first character is taken even if it is too wide; otherwise a narrow limit would give
      // empty lines.
      if (line === '' || ctx.measureText(next).width <= maxWidth) {
        line = next;
        continue;
      }
      const space = line.lastIndexOf(' ');
      // The line breaks at its last space and the rest moves down: if "ab c" fits and "ab cd"
      // doesn't, the lines are "ab" and "cd". A space that itself overflows is dropped, and a
      // space at index 0 is ignored because it would push an empty line.
      if (chars[i] !== ' ' && space > 0) {
        lines.push(line.slice(0, space));
        line = line.slice(space + 1) + chars[i];
      } else {
        lines.push(line);
        line = chars[i] === ' ' ? '' : chars[i];
      }
    }
    // Runs for empty parts too, so "a\n\nb" has three lines and an empty text has one.
    lines.push(line);
  }
  let width = 0;
  // Trailing spaces are left out here and again when painting, so the measured width matches what
  // is drawn.
  for (const l of lines) width = Math.max(width, ctx.measureText(l.trimEnd()).width);
  return { lines, width, height: lines.length * fontSize * LINE_HEIGHT };
}

function paint(ctx: Ctx2D, p: Paragraph, x: number, y: number, fontSize: number): void {
  const lineHeight = fontSize * LINE_HEIGHT;
  const ascent = ctx.measureText('M').fontBoundingBoxAscent ?? fontSize * 0.8;
  const descent = ctx.measureText('M').fontBoundingBoxDescent ?? fontSize * 0.2;
  // Spare line height is split evenly above and below the glyphs. At size 40 with the fallback
  // metrics, the line is 41 high, the lead is 0.5 and the first baseline sits at y + 32.5.
  const lead = (lineHeight - (ascent + descent)) / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  p.lines.forEach((line, i) => {
    // x is the block's left edge, but the text is drawn centred, so half the rounded-up width is
    // added back.
    ctx.fillText(line.trimEnd(), x + Math.ceil(p.width) / 2, y + i * lineHeight + lead + ascent);
  });
}

/** Draws a prompt as white text on a black image. */
export class TextConvertKit {
  /** The font size the horizontal or vertical layout uses. */
  static fontSizeFor(size: Size, fontSize: number, text: string, writingMode: number): number {
    const side = writingMode === 1 ? size.height : size.width;
    // Length counts UTF-16 units, line breaks included. An empty text divides by zero, and the
    // resulting Infinity leaves the requested size in force.
    return Math.min(fontSize, (side - side * 0.2) / text.length);
  }

  /** The font size of the word layout. */
  static wordFontSize(size: Size, fontSize: number, text: string): number {
    const words = text.split(' ');
    let longest = words[0];
    for (const w of words) if (w.length > longest.length) longest = w;
    // For 500 x 1000 and "ONE TWO THREE", the column allows 800 / 3, about 266.7, and the row 495
    // / 5 = 99, so 99 wins unless less was requested. Doubled spaces produce empty words, which
    // count as rows here.
    const column = (size.height - size.height * 0.2) / words.length;
    const usable = size.width - size.width * 0.01;
    const row = usable / longest.length;
    return Math.min(fontSize, column, row);
  }

  /** Whether vertical writing of `text` takes the word layout. */
  static takesWordLayout(text: string, writingMode: number): boolean {
    return writingMode === 1 && WORD_TEXT.test(text.replace(/ /g, ''));
  }

  async textConvertImage(
    fontFamily: string,
    size: Size,
    fontSize: number,
    text: string,
    writingMode: number,
  ): Promise<CodecImage> {
    if (TextConvertKit.takesWordLayout(text, writingMode))
      return this.textConvertWordImage(fontFamily, size, fontSize, text);
    const vertical = writingMode === 1;
    const fs = TextConvertKit.fontSizeFor(size, fontSize, text, writingMode);
    const { ctx, finish } = this._surface(size, fontFamily, fs);
    let p: Paragraph;
    let x: number;
    let y: number;
    if (vertical) {
      // Vertical text is laid out twice: first at one font size wide to get the column width, then
      // at width 1 to put each character on its own line. The first width replaces the second's,
      // so x and the centring in paint agree on the middle.
      const w1 = Math.ceil(layoutText(ctx, text, fs, fs).width);
      p = layoutText(ctx, text, 1.0, fs);
      const h2 = Math.ceil(p.height);
      x = size.width / 2 - w1 / 2;
      y = size.height / 2 - h2 / 2;
      p = { ...p, width: w1 };
    } else {
      p = layoutText(ctx, text, size.width, fs);
      const w = Math.ceil(p.width);
      x = size.width / 2 - w / 2;
      y = size.height / 2 - fs / 2;
    }
    paint(ctx, p, x, y, fs);
    return finish();
  }

  async textConvertWordImage(
    fontFamily: string,
    size: Size,
    fontSize: number,
    text: string,
  ): Promise<CodecImage> {
    const fs = TextConvertKit.wordFontSize(size, fontSize, text);
    const { ctx, finish } = this._surface(size, fontFamily, fs);
    const usable = size.width - size.width * 0.01;
    // Each space becomes a hard break, giving one word per line; the width limit is the one
    // wordFontSize used.
    const p = layoutText(ctx, text.replace(/ /g, '\n'), usable, fs);
    const w = Math.ceil(p.width);
    const h = Math.ceil(p.height);
    paint(ctx, p, size.width / 2 - w / 2, size.height / 2 - h / 2, fs);
    return finish();
  }

  private _surface(size: Size, fontFamily: string, fontSize: number) {
    const surface = imageCodec().createSurface(Math.trunc(size.width), Math.trunc(size.height));
    const ctx = surface.ctx;
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.fillStyle = '#ffffff';
    // The font must be set before any layout, since measureText uses the context's current font.
    // The white fill set above stays active for the text.
    ctx.font = fontOf(fontFamily, fontSize);
    return { ctx, finish: () => surface.toImage() };
  }
}
