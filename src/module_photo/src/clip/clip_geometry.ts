/** Crop geometry: box, image placement, painting results and output sizes, as plain numbers. */

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export const ClipRatio = {
  r1_1: {
    label: '1:1',
    value: 1.0,
    selected: 'res/images/photo/icon_1_1_pre.png',
    idle: 'res/images/photo/icon_1_1_def.png',
  },
  r3_4: {
    label: '3:4',
    value: 0.75,
    selected: 'res/images/photo/icon_3_4_pre.png',
    idle: 'res/images/photo/icon_3_4_def.png',
  },
  r4_3: {
    label: '4:3',
    value: 4 / 3,
    selected: 'res/images/photo/icon_4_3_pre.png',
    idle: 'res/images/photo/icon_4_3_def.png',
  },
} as const;
export type ClipRatio = keyof typeof ClipRatio;
export const clipRatios: readonly ClipRatio[] = ['r1_1', 'r3_4', 'r4_3'];

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;

export function rectEquals(a: Rect | undefined, b: Rect | undefined): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const l = (x: number, y: number) => x + (y - x) * t;
  return {
    left: l(a.left, b.left),
    top: l(a.top, b.top),
    width: l(a.width, b.width),
    height: l(a.height, b.height),
  };
}

/** The crop box of ratio r (width / height), 16 px in from the area's edges, centred. */
export function clipBoxCanvasRect(area: Size, r: number): Rect {
  let w = area.width - 32;
  let h = w / r;
  if (h > area.height - 32) {
    h = area.height - 32;
    w = h * r;
  }
  return { left: (area.width - w) / 2, top: (area.height - h) / 2, width: w, height: h };
}

/**
 * The image's base rectangle: the box's width (or height, when the scaled height would not reach
 * the box) at the image's aspect, centred on the area's centre plus the offset.
 */
export function imageCanvasRect(
  area: Size,
  image: Size | undefined,
  box: Size,
  scale: number,
  offset: Offset,
): Rect {
  const iw = image?.width ?? 1;
  const ih = image?.height ?? 1;
  const f = (ih * box.width) / iw;
  const [w, h] = f * scale >= box.height ? [box.width, f] : [(iw * box.height) / ih, box.height];
  const cx = area.width / 2 + offset.x;
  const cy = area.height / 2 + offset.y;
  return { left: cx - w / 2, top: cy - h / 2, width: w, height: h };
}

/** The base rectangle scaled by s about its own centre: where the image is drawn. */
export function drawnRect(base: Rect, scale: number): Rect {
  const w = base.width * scale;
  const h = base.height * scale;
  return {
    left: base.left + (base.width - w) / 2,
    top: base.top + (base.height - h) / 2,
    width: w,
    height: h,
  };
}

export interface PaintResult {
  /** The box is not wholly inside the drawn image. */
  outside: boolean;
  /** The offset that brings the image's edges back to the box on each side with a gap. */
  corrected: Offset;
  /** The boxed part of the image, in image pixels. */
  crop: Rect;
}

/** Gaps below this (rounding of the sums above) are no gaps; else a corrected image would stay "outside". */
const EPS = 1e-6;

export function paintResult(box: Rect, drawn: Rect, offset: Offset, image: Size): PaintResult {
  const gapTop = box.top < drawn.top - EPS;
  const gapLeft = box.left < drawn.left - EPS;
  const gapRight = rectRight(box) > rectRight(drawn) + EPS;
  const gapBottom = rectBottom(box) > rectBottom(drawn) + EPS;
  let { x, y } = offset;
  if (gapTop) y += box.top - drawn.top;
  if (gapBottom) y += rectBottom(box) - rectBottom(drawn);
  if (gapLeft) x += box.left - drawn.left;
  if (gapRight) x += rectRight(box) - rectRight(drawn);
  const kx = image.width / drawn.width;
  const ky = image.height / drawn.height;
  const cx = (box.left + box.width / 2 - drawn.left) * kx;
  const cy = (box.top + box.height / 2 - drawn.top) * ky;
  const w = box.width * kx;
  const h = box.height * ky;
  return {
    outside: gapTop || gapLeft || gapRight || gapBottom,
    corrected: { x, y },
    crop: { left: cx - w / 2, top: cy - h / 2, width: w, height: h },
  };
}

const lowerTo8 = (n: number) => n - (n % 8);

/** Below this, a side's distance from a whole number is float noise, not a fraction of a pixel. */
const WHOLE_EPS = 1e-6;

/**
 * A side in whole pixels: truncated, but one a hair under a whole number (4000 × 0.75 / 0.75 gives
 * 3999.9999999999995) is that number, or an untouched photo would lose a pixel row and, through
 * the multiple-of-8 rule, eight.
 */
export function wholeSide(v: number): number {
  const r = Math.round(v);
  return Math.abs(v - r) < WHOLE_EPS ? r : Math.trunc(v);
}

/** The ratio page's output: short side to m (long side truncated, lowered to a multiple of 8), unless a side already is m. */
export function minPixelOutputSize(width: number, height: number, m: number): Size {
  if (width === m || height === m) return { width, height };
  if (width > height) return { width: lowerTo8(wholeSide(width * (m / height))), height: m };
  if (width === height) return { width: m, height: m };
  return { width: m, height: lowerTo8(wholeSide(height * (m / width))) };
}

/** A fixed page's target: each side at least 1. */
export function fixedTarget(width: number, height: number): Size {
  return { width: Math.max(1, width), height: Math.max(1, height) };
}

/** The fixed page's output: exactly the truncated target. */
export function fixedOutputSize(width: number, height: number, target: Size): Size {
  if (width === target.width && height === target.height) return { width, height };
  return { width: Math.trunc(target.width), height: Math.trunc(target.height) };
}

export interface ClipFrame {
  box: Rect;
  drawn: Rect;
  result: PaintResult;
}

/** Everything one frame of the crop view paints and reports. */
export function clipFrame(
  area: Size,
  ratio: number,
  image: Size | undefined,
  scale: number,
  offset: Offset,
): ClipFrame {
  const box = clipBoxCanvasRect(area, ratio);
  const drawn = drawnRect(imageCanvasRect(area, image, box, scale, offset), scale);
  return { box, drawn, result: paintResult(box, drawn, offset, image ?? { width: 1, height: 1 }) };
}
