import { Observable } from '../../../platform/observable';

/**
 * How many four-image grids cover their result page right now. The single view hides while one
 * does: the grid's veil is translucent, and the page's buttons would show through it.
 */
export const gridCover = new Observable(0);

/** Marks one grid as covering; the answer ends it (once, however often it is called). */
export function coverWithGrid(): () => void {
  gridCover.update((n) => n + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    gridCover.update((n) => Math.max(0, n - 1));
  };
}

/**
 * Style of a layer that hides under an open grid: out once the grid has faded in, back at once.
 * Opacity, not visibility, so that inner layers that set their own visibility hide too.
 */
export function underGridStyle(covered: boolean, fadeMs: number) {
  return covered
    ? ({ opacity: 0, pointerEvents: 'none', transition: `opacity 0s linear ${fadeMs}ms` } as const)
    : ({ opacity: 1, transition: 'opacity 0s' } as const);
}
