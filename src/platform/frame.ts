import { time } from './clock';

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

/** Like `afterFrame`, but where there are no frames `run` waits a turn of the scheduler. */
export function afterFrameOrTurn(run: () => void): void {
  afterFrame(run, (r) => time.scheduler.delay(0, r));
}

/** Runs `run` at the browser's next idle moment (within two seconds); where there is none, `otherwise` runs it. */
export function whenIdle(run: () => void, otherwise: (run: () => void) => void = (r) => r()): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else otherwise(run);
}
