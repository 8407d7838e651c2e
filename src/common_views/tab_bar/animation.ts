/*
 * Moves a number over time: `animate` reads progress from the platform clock, bends it through a
 * curve and hands the result to `onUpdate` until it ends or is stopped. `cubic` builds the curves
 * from control points shared with the transitions. Steps come from browser frames, or from the
 * scheduler's repeating timer when another scheduler is installed.
 */
import { systemScheduler, time } from '../../platform/clock';
import { type Curve as Bezier, Curves as Beziers } from '../../platform/navigator/curves';

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate at curve parameter `t`. The end points 0 and 1 are built into the formula, so
  // only the two inner control values are passed.
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Finds the parameter whose x matches by halving, which relies on x rising along the curve, as
    // it does for x1 and x2 within 0..1. Thirty halvings narrow the range to about one part in a
    // billion.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const of = (c: Bezier): Curve => cubic(c[0], c[1], c[2], c[3]);

/** The same curves the transitions use, as functions of time. */
export const Curves = {
  linear: ((t) => t) as Curve,
  ease: of(Beziers.ease),
  easeIn: of(Beziers.easeIn),
  decelerate: of(Beziers.decelerate),
};

export interface AnimationHandle {
  stop(): void;
  readonly done: Promise<boolean>;
}

export interface AnimateOptions {
  from: number;
  to: number;
  duration: number;
  curve?: Curve;
  onUpdate: (value: number) => void;
}

const frameMs = 16;

/**
 * Runs a value from `from` to `to` over `duration` ms, one step per frame.
 * `done` resolves true at the end, false when stopped early.
 */
export function animate({
  from,
  to,
  duration,
  curve = Curves.linear,
  onUpdate,
}: AnimateOptions): AnimationHandle {
  const clock = time.clock;
  const start = clock.monotonic();
  let stopped = false;
  let finish: (ended: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => {
    finish = resolve;
  });
  // With a replaced scheduler the steps must come from it too, or the value would not move in time
  // with its clock.
  const useRaf = typeof requestAnimationFrame === 'function' && time.scheduler === systemScheduler;
  let raf = 0;
  let timer: { cancel(): void } | undefined;
  const step = () => {
    if (stopped) return;
    // Progress comes from elapsed time, not from counting steps, so a late frame skips ahead
    // instead of lengthening the run: 75 ms into 300 gives 0.25. A duration of 0 or less counts as
    // finished, which avoids dividing by zero.
    const t = duration <= 0 ? 1 : Math.min(1, (clock.monotonic() - start) / duration);
    onUpdate(from + (to - from) * curve(t));
    if (t >= 1) {
      // Set before `finish`, so a later `stop()` does nothing and `done` stays true.
      stopped = true;
      timer?.cancel();
      finish(true);
    } else if (useRaf) raf = requestAnimationFrame(step);
  };
  if (useRaf) raf = requestAnimationFrame(step);
  else timer = time.scheduler.every(frameMs, step);
  // Finishes before the caller gets the handle. It has to follow the scheduling above: `timer`
  // must be assigned to be cancelled, and a frame already requested finds `stopped` set and
  // returns.
  if (duration <= 0) step();
  return {
    done,
    stop() {
      if (stopped) return;
      stopped = true;
      if (useRaf) cancelAnimationFrame(raf);
      timer?.cancel();
      finish(false);
    },
  };
}
