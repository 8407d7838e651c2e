/** The two sheets: after a save, and for a share. */
export enum SaveShareScene {
  save = 'save',
  share = 'share',
}

/** The preview box of a sheet: (screen width - 30) x (108 after a save, 138 for a share). */
export function previewSize(
  width: number | null | undefined,
  height: number | null | undefined,
  scene: SaveShareScene,
  screenWidth: number,
): { width: number; height: number } {
  const w = width && width > 1 ? width : 80;
  const h = height && height > 1 ? height : 80;
  const boxW = screenWidth - 30;
  const boxH = scene === SaveShareScene.save ? 108 : 138;
  // Fit by height, then shrink again when that is wider than the box.
  let scale = boxH / h;
  if (w * scale > boxW) scale = boxW / w;
  return { width: w * scale, height: h * scale };
}

/** The sheet's drag down: it follows the finger downwards only, and closes on a flick or a long drag. */
export class SheetDrag {
  private _start = 0;
  private _distance = 0;

  /** The sheet's offset below its place. */
  offset = 0;

  start(y: number): void {
    this._start = y;
    this._distance = 0;
  }

  /** Answers the new offset. */
  update(y: number): number {
    this._distance = y - this._start;
    if (this._distance >= 0) this.offset = this._distance;
    return this.offset;
  }

  /** Whether the sheet closes; when not it springs back to its place. */
  end(velocity: number, areaHeight: number): boolean {
    if (velocity >= 100) return true;
    if (velocity >= 0 && this._distance >= areaHeight / 2) return true;
    this.offset = 0;
    return false;
  }
}

export const SHEET_CHANNEL_ORDER = ['tiktok', 'facebook', 'snapchat', 'instagram', 'system'] as const;
