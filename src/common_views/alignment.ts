/** Black at the given opacity. */
export const blackAt = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;

/** A position in a box: x and y from -1 (start) to 1 (end). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignments = {
  center: { x: 0, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
} as const satisfies Record<string, Alignment>;

const flexOf = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

/** Flex placement of a child at `a` inside a full box. */
export function alignStyle(a: Alignment): { display: 'flex'; justifyContent: string; alignItems: string } {
  return { display: 'flex', justifyContent: flexOf(a.x), alignItems: flexOf(a.y) };
}

/** The point of `a` as a CSS transform origin. */
export function alignOrigin(a: Alignment): string {
  return `${(a.x + 1) * 50}% ${(a.y + 1) * 50}%`;
}
