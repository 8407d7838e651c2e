import { time } from '../platform/clock';

/**
 * The click debouncer: a tap passes when more than `interval` ms went by since the last tap this
 * filter accepted. Pages keep their filter in a field so it lives across taps. Measured on the
 * monotonic clock, so a device clock set backwards cannot block taps.
 */
export class MotionFilter {
  private _lastAccepted: number | undefined;

  constructor(readonly interval = 500) {}

  /** Whether the action may proceed. */
  clickLight(): boolean {
    const now = time.clock.monotonic();
    if (this._lastAccepted !== undefined && now - this._lastAccepted <= this.interval) return false;
    this._lastAccepted = now;
    return true;
  }
}
