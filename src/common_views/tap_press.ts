/** Press state of a tap layer. */
export interface TapPressSnapshot {
  pressed: boolean;
  overlayOpacity: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Left and top edges inside, right and bottom edges outside. */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && y >= r.top && x < r.left + r.width && y < r.top + r.height;
}

/**
 * The press rules of the transparent tap layer: the action captured at pointer down runs at
 * pointer up, unless the pointer left the area (or the press was cancelled) in between.
 */
export class TapPress {
  private _snap: TapPressSnapshot = { pressed: false, overlayOpacity: 0 };
  private _pending: (() => void) | undefined;

  constructor(private readonly onChange: (s: TapPressSnapshot) => void = () => {}) {}

  get snapshot(): TapPressSnapshot {
    return this._snap;
  }
  get hasPending(): boolean {
    return this._pending !== undefined;
  }

  /** `box` is false when the view has no laid-out box yet. */
  down(onPress: (() => void) | undefined, opacity: number, box: boolean): void {
    this._pending = onPress;
    if (!box) {
      this._pending = undefined;
      return;
    }
    this._set({ pressed: true, overlayOpacity: opacity });
  }

  /** `inside` is undefined when the view has no laid-out box. */
  move(inside: boolean | undefined): void {
    if (inside === undefined) {
      this._pending = undefined;
      return;
    }
    if (inside) return;
    this.leave();
  }

  /** The press left the area (or the platform cancelled it): nothing will run. */
  leave(): void {
    this._pending = undefined;
    if (this._snap.overlayOpacity !== 0 || this._snap.pressed)
      this._set({ pressed: false, overlayOpacity: 0 });
  }

  up(): void {
    this._set({ pressed: false, overlayOpacity: 0 });
    const run = this._pending;
    this._pending = undefined;
    run?.();
  }

  private _set(s: TapPressSnapshot): void {
    this._snap = s;
    this.onChange(s);
  }
}
