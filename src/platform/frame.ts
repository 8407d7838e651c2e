/**
 * Runs `run` before the next paint. Where there are no frames (Node), `otherwise` runs it; at
 * once unless a caller needs it on a later turn.
 */
export function afterFrame(run: () => void, otherwise: (run: () => void) => void = (r) => r()): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else otherwise(run);
}

/** Settles before the next paint (at once where there are no frames). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}
