/** Seams for time, timers and randomness, so logic can be driven by a fake clock in tests. */

export interface Clock {
  /** Milliseconds since the epoch (wall clock). */
  now(): number;
  /** Monotonic milliseconds, for measuring intervals; never goes backwards. */
  monotonic(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  /** Runs `fn` once after `ms`. */
  delay(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Resolves after `ms`. */
  sleep(ms: number): Promise<void>;
}

/** Integer in [0, bound). */
export type RandomInt = (bound: number) => number;

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () =>
    typeof performance !== 'undefined' ? performance.now() : Number(process.hrtime.bigint() / 1000n) / 1000,
};

export const systemScheduler: Scheduler = {
  delay(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  sleep(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};

export const systemRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

/** Process-wide defaults; tests swap them with `setTimeSources`. */
export const time = {
  clock: systemClock as Clock,
  scheduler: systemScheduler as Scheduler,
  randomInt: systemRandomInt as RandomInt,
};

export function setTimeSources(patch: Partial<typeof time>): () => void {
  const before = { ...time };
  Object.assign(time, patch);
  return () => {
    Object.assign(time, before);
  };
}

/**
 * A manual clock and scheduler for tests: time moves only through `advance`.
 * Timers fire in due order; a timer scheduled while advancing fires in the same advance when due.
 */
export class FakeTime implements Clock, Scheduler {
  private _now: number;
  private _mono = 0;
  private _seq = 0;
  private _timers: { id: number; due: number; fn: () => void; every?: number }[] = [];

  constructor(start = Date.UTC(2024, 4, 1, 9, 30, 12)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }
  monotonic(): number {
    return this._mono;
  }
  /** Moves the wall clock only (as a user changing the device time would). */
  setWallClock(ms: number): void {
    this._now = ms;
  }
  get pending(): number {
    return this._timers.length;
  }

  delay(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, fn);
  }
  every(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, fn, Math.max(1, ms));
  }
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this._add(ms, resolve));
  }

  /** Advances time by `ms`, firing due timers and letting promise callbacks run between them. */
  async advance(ms: number): Promise<void> {
    const end = this._mono + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this._timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this._now += next.due - this._mono;
      this._mono = next.due;
      if (next.every) next.due += next.every;
      else this._timers = this._timers.filter((t) => t !== next);
      next.fn();
    }
    this._now += end - this._mono;
    this._mono = end;
    await flushMicrotasks();
  }

  private _add(ms: number, fn: () => void, every?: number): TimerHandle {
    const timer = { id: ++this._seq, due: this._mono + Math.max(0, ms), fn, every };
    this._timers.push(timer);
    return {
      cancel: () => {
        this._timers = this._timers.filter((t) => t !== timer);
      },
    };
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
