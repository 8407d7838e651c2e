import type { Offset } from './clip_geometry';

/**
 * Pan, pinch and the position correction of a crop view. One scale gesture does both: fewer
 * than two pointers at its start pans, two or more zoom.
 */
export class ClipGesture {
  scale = 1;
  offset: Offset = { x: 0, y: 0 };
  private _lastScale = 1;
  private _focal: Offset = { x: 0, y: 0 };
  /** -1: no gesture since the last correction. */
  pointerCount = -1;
  private _pending = false;
  private _corrected: Offset | undefined;

  start(pointerCount: number, focal: Offset): void {
    this.pointerCount = pointerCount;
    this._focal = focal;
    this._lastScale = 1;
  }

  update(focal: Offset, gestureScale: number): void {
    if (this.pointerCount < 2) {
      this.offset = {
        x: this.offset.x + focal.x - this._focal.x,
        y: this.offset.y + focal.y - this._focal.y,
      };
      this._focal = focal;
      return;
    }
    let d = gestureScale - this._lastScale;
    // Zooming out goes twice as fast above 1.5.
    if (d < 0 && this.scale > 1.5) d *= 2;
    this.scale = Math.max(0.3, this.scale + d);
    this._lastScale = gestureScale;
  }

  /** The fingers are lifted: spring back to 1 below it, else apply a pending correction. */
  end(): void {
    if (this.scale < 1) this.scale = 1;
    else this.resizeOffset();
  }

  /**
   * The painter's report. Answers whether the caller should apply the correction after the
   * frame (no gesture has started since the last one).
   */
  outside(outside: boolean, corrected: Offset): boolean {
    if (this.scale >= 1 && outside) {
      this._pending = true;
      this._corrected = corrected;
      return this.pointerCount === -1;
    }
    return false;
  }

  /** Forces a correction to `corrected` (a new box that the image no longer covers). */
  pend(corrected: Offset): void {
    this._pending = true;
    this._corrected = corrected;
  }

  /** Applies a pending correction; answers whether the offset moved. */
  resizeOffset(): boolean {
    const moved = this._pending && this._corrected !== undefined;
    if (moved) this.offset = this._corrected!;
    this._pending = false;
    this._corrected = undefined;
    this.pointerCount = -1;
    return moved;
  }
}
