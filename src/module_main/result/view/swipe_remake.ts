/**
 * The pull past the last result image: the add-more card follows the finger at
 * 0.46 × the viewport fraction, and a release far or fast enough asks for a remake.
 */
export class SwipeRemake {
  armed = false;
  drag = 0;
  private _startX = 0;
  private _downAt = 0;

  constructor(readonly viewportFraction: number) {}

  /** `canPull`: on the last image, its render completed, nobody comparing. */
  down(x: number, at: number, canPull: boolean): void {
    this.armed = canPull;
    this.drag = 0;
    if (!canPull) return;
    this._startX = x;
    this._downAt = at;
  }

  /** The card's pull distance after a move (0: the card stays at rest). */
  move(x: number, canPull: boolean): number {
    if (!this.armed || !canPull) return 0;
    const pulled = this._startX - x;
    if (pulled <= 0) {
      this.drag = 0;
      return 0;
    }
    this.drag = pulled * this.viewportFraction * 0.46;
    return this.drag;
  }

  /** Whether the release asks for a remake. */
  up(at: number, canPull: boolean): boolean {
    if (!this.armed || !canPull || this.drag <= 0) return false;
    const elapsed = Math.floor(at - this._downAt);
    const fire = this.drag >= 70 || elapsed <= 0 || this.drag / elapsed >= 0.77;
    this.armed = false;
    return fire;
  }

  reset(): void {
    this.drag = 0;
    this._startX = 0;
  }
}
