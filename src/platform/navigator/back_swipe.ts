import { type Scheduler, time } from '../clock';
import { Curves } from './curves';
import type { AppNavigator } from './navigator';
import type { Route } from './route';

/** Width of the touch strip along the leading edge. */
export function backSwipeStripWidth(safeInsetLeading: number): number {
  return Math.max(20, safeInsetLeading);
}

/** Whether the edge swipe may start on `route` now. */
export function canStartBackSwipe(route: Route, navigator: AppNavigator): boolean {
  if (!route.spec.backSwipe || !route.isActive) return false;
  if (route.isFirst || route.hasWillPop) return false;
  if (route.status !== 'entered') return false;
  if (navigator.userGesture.value) return false;
  const i = navigator.layers.value.indexOf(route);
  const above = navigator.layers.value[i + 1];
  // A newer route still moving over this one.
  if (above && above.status !== 'entered') return false;
  return true;
}

export type SwipeOutcome = { closes: boolean; durationMs: number };

/** Release rule: a fling decides by its direction, a slow release by how far the page is still in. */
export function swipeOutcome(value: number, velocityPagesPerSec: number): SwipeOutcome {
  const closes = Math.abs(velocityPagesPerSec) >= 1.0 ? velocityPagesPerSec > 0 : value <= 0.5;
  // The epsilon keeps binary noise (500 × 0.1 = 49.99…) from costing a whole millisecond.
  const floor = (x: number) => Math.floor(x + 1e-9);
  const durationMs = closes ? floor(500 * value) : Math.min(floor(500 * (1 - value)), 300);
  return { closes, durationMs };
}

/** Drives one edge swipe: the route's animation follows the finger, then settles or closes. */
export class BackSwipeController {
  private _value = 1;
  private _ended = false;

  constructor(
    private readonly route: Route,
    private readonly navigator: AppNavigator,
    private readonly scheduler: Scheduler = time.scheduler,
  ) {
    navigator.startUserGesture(route);
    route.animation.set({ value: 1, durationMs: 0, direction: 'forward', timing: 'linear' });
  }

  get value(): number {
    return this._value;
  }

  /** `dx` in pixels since the last update (positive: towards the trailing edge). */
  dragUpdate(dx: number, pageWidth: number): void {
    if (this._ended || pageWidth <= 0) return;
    this._value = Math.min(1, Math.max(0, this._value - dx / pageWidth));
    this.route.animation.set({ value: this._value, durationMs: 0, direction: 'forward', timing: 'linear' });
  }

  /** Release with the horizontal velocity in pixels per second; a cancel is a release at 0. */
  dragEnd(velocityPxPerSec: number, pageWidth: number): SwipeOutcome {
    const v = pageWidth > 0 ? velocityPxPerSec / pageWidth : 0;
    const outcome = swipeOutcome(this._value, v);
    if (this._ended) return outcome;
    this._ended = true;
    const curve = Curves.fastLinearToSlowEaseIn;
    if (outcome.closes) {
      this.navigator.pop(undefined, { durationMs: outcome.durationMs, timing: curve });
    } else {
      this.route.animation.set({
        value: 1,
        durationMs: outcome.durationMs,
        direction: 'forward',
        timing: outcome.durationMs > 0 ? curve : 'linear',
      });
    }
    if (outcome.durationMs <= 0) this.navigator.stopUserGesture();
    else this.scheduler.delay(outcome.durationMs, () => this.navigator.stopUserGesture());
    return outcome;
  }
}
