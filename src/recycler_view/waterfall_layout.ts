/** A tile's place in the grid, in main-axis (scroll) and cross-axis coordinates. */
export interface TileRect {
  main: number;
  cross: number;
  mainExtent: number;
  crossExtent: number;
  column: number;
}

/**
 * Waterfall placement: every tile goes to the shortest column (the first of equal ones).
 * Appending places only the new tiles; a changed extent re-places from that tile on.
 */
export class WaterfallLayout {
  readonly columns: number;
  readonly spacing: number;
  readonly crossExtent: number;
  readonly tileCrossExtent: number;
  private _extents: number[] = [];
  private _rects: TileRect[] = [];
  // Column ends after each tile, so re-placing can resume from any tile.
  private _ends: number[][] = [];
  private _byColumn: number[][];

  constructor(columns: number, spacing: number, crossExtent: number) {
    this.columns = Math.max(1, Math.floor(columns));
    this.spacing = spacing;
    this.crossExtent = crossExtent;
    this.tileCrossExtent = Math.max(0, (crossExtent - spacing * (this.columns - 1)) / this.columns);
    this._byColumn = Array.from({ length: this.columns }, () => []);
  }

  get count(): number {
    return this._rects.length;
  }

  rect(index: number): TileRect {
    return this._rects[index];
  }

  /** Main-axis extent of all tiles (no trailing gap). */
  get extent(): number {
    const ends = this._columnEnds(this._rects.length);
    return Math.max(0, ...ends.map((e) => (e > 0 ? e - this.spacing : 0)));
  }

  /** Where a full-width footer after the last tile starts. */
  get footerStart(): number {
    return this._rects.length === 0 ? 0 : this.extent + this.spacing;
  }

  append(extents: readonly number[]): void {
    for (const e of extents) {
      this._extents.push(Math.max(0, e));
      this._place(this._extents.length - 1);
    }
  }

  /** Drops tiles from `count` on (the items were replaced by fewer). */
  truncate(count: number): void {
    if (count >= this._rects.length) return;
    this._extents.length = count;
    this._rects.length = count;
    this._ends.length = count;
    for (const col of this._byColumn) while (col.length > 0 && col[col.length - 1] >= count) col.pop();
  }

  /** A measured extent differs from the estimate: re-place that tile and every later one. */
  setExtent(index: number, extent: number): boolean {
    if (index >= this._extents.length || Math.abs(this._extents[index] - extent) < 0.5) return false;
    const extents = this._extents.slice(index);
    extents[0] = extent;
    this.truncate(index);
    this.append(extents);
    return true;
  }

  /** Indices of tiles that overlap [from, to) on the main axis, ascending. */
  visible(from: number, to: number): number[] {
    const out: number[] = [];
    for (const col of this._byColumn) {
      // Tiles of one column are stacked in index order, so their starts ascend.
      let lo = 0;
      let hi = col.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const r = this._rects[col[mid]];
        if (r.main + r.mainExtent < from) lo = mid + 1;
        else hi = mid;
      }
      for (let i = lo; i < col.length; i++) {
        const r = this._rects[col[i]];
        if (r.main >= to) break;
        out.push(col[i]);
      }
    }
    return out.sort((a, b) => a - b);
  }

  private _columnEnds(count: number): number[] {
    return count === 0 ? new Array(this.columns).fill(0) : this._ends[count - 1];
  }

  private _place(index: number): void {
    const ends = this._columnEnds(index);
    let column = 0;
    for (let c = 1; c < this.columns; c++) if (ends[c] < ends[column]) column = c;
    const rect: TileRect = {
      main: ends[column],
      cross: column * (this.tileCrossExtent + this.spacing),
      mainExtent: this._extents[index],
      crossExtent: this.tileCrossExtent,
      column,
    };
    const next = [...ends];
    next[column] = rect.main + rect.mainExtent + this.spacing;
    this._rects[index] = rect;
    this._ends[index] = next;
    this._byColumn[column].push(index);
  }
}
