import { type Scheduler, type TimerHandle, time } from '../platform/clock';

/** How long a launch holds the gate at most, for a launch that never reaches a clickable home page. */
export const kLaunchGateMaxMs = 6000;

/**
 * Work the home page does not need (the make engine, the share bridges) waits here while a launch
 * runs, so its chunks are neither fetched nor run inside the splash's waits and the home page's
 * slide. Open unless a launch holds it; the home page opens it once it is clickable.
 */
export class LaunchGate {
  private _held = false;
  private _waiting: (() => void)[] = [];
  private _timer?: TimerHandle;

  get isOpen(): boolean {
    return !this._held;
  }

  /** A launch starts: hold what waits here until `open()`, or `maxMs` at most. */
  hold(scheduler: Scheduler = time.scheduler, maxMs = kLaunchGateMaxMs): void {
    if (this._held) return;
    this._held = true;
    this._timer = scheduler.delay(maxMs, () => this.open());
  }

  /** The home page is clickable: everything that waited runs, in the order it came. */
  open(): void {
    if (!this._held) return;
    this._held = false;
    this._timer?.cancel();
    this._timer = undefined;
    const waiting = this._waiting;
    this._waiting = [];
    for (const fn of waiting) fn();
  }

  /** Runs `fn` now when open, else when the gate opens. */
  afterLaunch(fn: () => void): void {
    if (this._held) this._waiting.push(fn);
    else fn();
  }

  /** Resolves at once when open, else when the gate opens. */
  whenOpen(): Promise<void> {
    return new Promise((resolve) => this.afterLaunch(resolve));
  }
}

export const launchGate = new LaunchGate();
