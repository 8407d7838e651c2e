/*
 * Turns an indicator's settings and a tab's rectangle into a list of plain shapes, without drawing
 * anything itself. The rectangle is first cut by the insets, then reduced to a band along its
 * bottom edge, and the style decides how that band becomes lines, a glow or a filled box.
 * Coordinates stay in the same system as the rectangle passed in.
 */
import type { Box } from './tab_geometry';

export enum UnderLineStyle {
  InTab = 'InTab',
  Circular = 'Circular',
  Opacity = 'Opacity',
  Rect = 'Rect',
  GradientRect = 'GradientRect',
  GradientCircular = 'GradientCircular',
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The underline drawn beneath the current tab. */
export interface CustomUnderlineTabIndicator {
  borderSide: { color: string; width: number };
  /** > 0: the underline's width, centred on the tab; 0: the full width. */
  fixedWidth?: number;
  /** Gradient colours of the gradient styles, spread evenly. */
  colors?: string[];
  insets?: Insets;
  style?: UnderLineStyle;
}

export interface Gradient {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colors: string[];
}

/**
 * `kind` tells the variants apart, so a consumer must check it before reading the other fields.
 */
export type Shape =
  | { kind: 'rrect'; box: Box; radius: number; fill: string }
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      width: number;
      /**
       * Round and square caps add half of `width` at each end of the line; butt adds nothing.
       */
      cap: 'round' | 'square' | 'butt';
      color: string;
      gradient?: Gradient;
    }
  | { kind: 'glow'; box: Box; color: string; opacity: number; sigma: number };

interface Edges {
  l: number;
  t: number;
  r: number;
  b: number;
}

const edgesOf = (b: Box): Edges => ({ l: b.left, t: b.top, r: b.left + b.width, b: b.top + b.height });
/**
 * Unequal side insets also move the centre: 100 to 180 with 10 left and 30 right becomes 110 to
 * 150, centred on 130 instead of 140.
 */
const inset = (e: Edges, i: Insets): Edges => ({
  l: e.l + i.left,
  t: e.t + i.top,
  r: e.r - i.right,
  b: e.b - i.bottom,
});
const deflate = (e: Edges, d: number): Edges => ({ l: e.l + d, t: e.t + d, r: e.r - d, b: e.b - d });
const bottomBand = (e: Edges, width: number, height: number): Edges => {
  const centre = (e.l + e.r) / 2;
  return { l: centre - width / 2, r: centre + width / 2, t: e.b - height, b: e.b };
};

/** The shapes an indicator draws for tab rectangle `r`, in the strip's coordinates. */
export function underlineShapes(ind: CustomUnderlineTabIndicator, r: Box): Shape[] {
  const style = ind.style ?? UnderLineStyle.Circular;
  const w = ind.borderSide.width;
  const color = ind.borderSide.color;
  const insets = ind.insets ?? noInsets;
  const colors = ind.colors ?? [];
  const shrunk = inset(edgesOf(r), insets);
  const fixed = ind.fixedWidth ?? 0;
  const u = bottomBand(shrunk, fixed > 0 ? fixed : shrunk.r - shrunk.l, w);
  // The line runs along the band's bottom edge, `e.b`; the top edge plays no part.
  const line = (e: Edges, cap: 'round' | 'square' | 'butt', gradient?: Gradient): Shape => ({
    kind: 'line',
    x1: e.l,
    y1: e.b,
    x2: e.r,
    y2: e.b,
    width: w,
    cap,
    color,
    gradient,
  });
  // A horizontal gradient at mid-height; `colors` is empty when the indicator gives none.
  const across = (e: Edges): Gradient => {
    const y = (e.t + e.b) / 2;
    return { x1: e.l, y1: y, x2: e.r, y2: y, colors };
  };
  switch (style) {
    case UnderLineStyle.InTab:
      // Uses the tab's full rectangle: insets, border and fixed width have no effect here.
      return [{ kind: 'rrect', box: r, radius: 35, fill: '#000000' }];
    case UnderLineStyle.Circular:
      // Taking half the border width off a band of that same height collapses it to its middle
      // line, and the round caps then reach back to the band's ends.
      return [line(deflate(u, w / 2), 'round')];
    case UnderLineStyle.Rect:
      return [line(u, 'butt')];
    case UnderLineStyle.GradientRect:
      return [line(u, 'butt', across(u))];
    case UnderLineStyle.GradientCircular: {
      const d = deflate(u, w / 2);
      return [line(d, 'round', across(d))];
    }
    case UnderLineStyle.Opacity: {
      // The width here is the sum of the side insets, not the tab's width. With 20 on each side
      // and a border of 2, the band is 40 wide, loses 2.5 at each end and gives a 35 wide line,
      // 2.5 above the inset bottom; the glow is then 30.1 wide.
      const f = deflate(bottomBand(shrunk, insets.left + insets.right, w), w / 0.8);
      const g = 0.86 * (f.r - f.l);
      return [
        line(f, 'square', { x1: f.l, y1: f.b, x2: f.r, y2: f.b, colors: ['transparent', color] }),
        {
          kind: 'glow',
          box: { left: f.l + g / 3, top: f.t - 2.4 * w, width: g, height: 1.2 * w },
          color,
          opacity: 0.26,
          sigma: 2.8094,
        },
      ];
    }
  }
}
