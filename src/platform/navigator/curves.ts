/** Cubic Bézier timing curves as control points (x1, y1, x2, y2). */
export type Curve = readonly [number, number, number, number];

export const Curves = {
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  easeOutSine: [0.39, 0.575, 0.565, 1.0],
  linearToEaseOut: [0.35, 0.91, 0.33, 0.97],
  easeInToLinear: [0.67, 0.03, 0.65, 0.09],
  fastLinearToSlowEaseIn: [0.18, 1.0, 0.04, 1.0],
  // 1 - (1 - t)^2 is a quadratic Bézier; these are its exact cubic control points.
  decelerate: [1 / 3, 2 / 3, 2 / 3, 1.0],
} as const satisfies Record<string, Curve>;

/** The curve seen when the same motion is played with time and value both reversed. */
export function flipped(c: Curve): Curve {
  return [1 - c[2], 1 - c[3], 1 - c[0], 1 - c[1]];
}

export function cssTiming(c: Curve): string {
  const n = (v: number) => String(Math.round(v * 10000) / 10000);
  return `cubic-bezier(${n(c[0])}, ${n(c[1])}, ${n(c[2])}, ${n(c[3])})`;
}
