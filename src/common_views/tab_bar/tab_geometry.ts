import type { TabControllerState } from './tab_controller';

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far tab `i` is from the pages' position, in [0, 1]. */
export function dragAnimation(value: number, i: number): number {
  return clamp(Math.abs(value - i), 0, 1);
}

/** Progress of a tap-driven change still to go: 1 at its start, 0 at its end. */
export function changeAnimation(s: TabControllerState): number {
  const distance = Math.abs(s.index - s.previousIndex);
  // A change to the same index has nothing left to animate.
  if (distance === 0) return 0;
  return Math.abs(s.value - s.index) / distance;
}

export interface TabLook {
  selected: boolean;
  /** 0: at rest in its own state; 1: fully in the other state. */
  t: number;
}

export function tabLooks(s: TabControllerState, count: number): TabLook[] {
  return Array.from({ length: count }, (_, i) => {
    if (s.indexIsChanging) {
      if (i === s.index) return { selected: true, t: changeAnimation(s) };
      if (i === s.previousIndex) return { selected: false, t: changeAnimation(s) };
      return { selected: false, t: 0 };
    }
    if (i === s.index) return { selected: true, t: dragAnimation(s.value, i) };
    return { selected: false, t: 1 - dragAnimation(s.value, i) };
  });
}

/** Scale of a label given the selected/unselected font-size ratio `e`. */
export function tabScale(e: number, look: TabLook): number {
  return look.selected ? lerp(e, 1, look.t) : lerp(1, e, look.t);
}

/** Lerp from the tab's own state towards the other: (selected, unselected) values. */
export function tabMix(look: TabLook): number {
  return look.selected ? look.t : 1 - look.t;
}

/** Slot edges: the leading edge of every slot, then the trailing edge of the last. */
export function slotEdges(widths: readonly number[], scales: readonly number[], extra: number): number[] {
  const edges = [0];
  for (let i = 0; i < widths.length; i++) edges.push(edges[i] + widths[i] * scales[i] + extra);
  return edges;
}

/** The scroll box of a strip: its client width and its own inline padding around the tabs. */
export interface StripBox {
  width: number;
  padStart: number;
  padEnd: number;
}

/** Below this, a range's distance from a whole pixel is float noise. */
const PIXEL_EPS = 1e-6;

/**
 * Scroll offset that centres tab `i`, within the scroll range; tabs start after the box's padding.
 * Label widths are fractional but the browser's scroll range is whole pixels (rounded), so the end
 * of the range is rounded up: the browser clamps it to its own end, where a fractional end left the
 * strip a pixel short.
 */
export function centeredOffset(edges: readonly number[], i: number, box: StripBox): number {
  const strip = edges[edges.length - 1];
  const centre = box.padStart + (edges[i] + edges[i + 1]) / 2;
  const range = Math.ceil(box.padStart + strip + box.padEnd - box.width - PIXEL_EPS);
  return clamp(centre - box.width / 2, 0, Math.max(0, range));
}

/** Interpolates a per-tab quantity for the pages' position `v` around `index`. */
export function byValue<T>(
  index: number,
  count: number,
  v: number,
  at: (i: number) => T,
  mix: (a: T, b: T, t: number) => T,
): T {
  const m = at(index);
  const l = index > 0 ? at(index - 1) : undefined;
  const n = index < count - 1 ? at(index + 1) : undefined;
  if (v === index) return m;
  if (v === index - 1) return l ?? m;
  if (v === index + 1) return n ?? m;
  if (v < index) return l === undefined ? m : mix(m, l, index - v);
  return n === undefined ? m : mix(m, n, v - index);
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const lerpBox = (a: Box, b: Box, t: number): Box => ({
  left: lerp(a.left, b.left, t),
  top: lerp(a.top, b.top, t),
  width: lerp(a.width, b.width, t),
  height: lerp(a.height, b.height, t),
});

/** Rectangle of tab `i`: its slot, or with `labelWidth` the tab view's width centred in it. */
export function tabBox(edges: readonly number[], i: number, height: number, labelWidth?: number): Box {
  const left = edges[i];
  const width = edges[i + 1] - left;
  if (labelWidth === undefined) return { left, top: 0, width, height };
  return { left: left + (width - labelWidth) / 2, top: 0, width: labelWidth, height };
}

/** Follows the indicator; during a tap-driven change it closes in on the target from where it was. */
export class IndicatorTracker {
  private _current?: Box;

  place(s: TabControllerState, count: number, boxOf: (i: number) => Box): Box {
    let box: Box;
    if (s.indexIsChanging) {
      const target = boxOf(s.index);
      box = lerpBox(target, this._current ?? target, changeAnimation(s));
    } else {
      box = byValue(s.index, count, s.value, boxOf, lerpBox);
    }
    this._current = box;
    return box;
  }
}

// ---- colours ----

export type Rgba = [number, number, number, number];

export function parseColor(c: string | undefined): Rgba {
  if (!c || c === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/i.exec(c.trim());
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((x) => x + x).join('');
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length >= 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(c.trim());
  if (rgb) {
    const [r, g, b, a] = rgb[1].split(',').map((x) => Number.parseFloat(x));
    return [r, g, b, Number.isFinite(a) ? a : 1];
  }
  return [0, 0, 0, 1];
}

export function lerpColor(a: string | undefined, b: string | undefined, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const c = x.map((v, i) => lerp(v, y[i], t));
  return `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${+c[3].toFixed(3)})`;
}
