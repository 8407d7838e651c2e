import type { ReactNode } from 'react';
import { Logcat } from '../dependency_container/logcat';
import type { Disposer } from '../platform/observable';

/** What a view showing an adapter is told when the items change. */
export interface DataSetCallback {
  /** Everything may have changed. */
  onDataSetChanged(): void;
  /** The items at positions `from` through `to` (both included) changed. */
  onItemsChanged(from: number, to: number): void;
}

/** Holds the items of a list or grid, tells its views of changes and builds one tile per item. */
export class ArrangedAdapter<T> {
  readonly maxCount: number;
  /** Set by pages; run by the base `onItemClick`. */
  onItemClickCallback?: (item: T, position: number) => void;
  protected readonly logger: Logcat;
  protected _items: T[] = [];
  private _listeners: DataSetCallback[] = [];

  /** `name` names the log lines; the build does not keep class names. */
  constructor(maxCount: number, name = 'ArrangedAdapter') {
    this.maxCount = maxCount;
    this.logger = new Logcat(name);
  }

  /** A copy of the items, in display order. */
  get items(): readonly T[] {
    return Object.freeze([...this._items]);
  }

  get itemCount(): number {
    return this._items.length;
  }

  itemAt(position: number): T {
    return this._items[position];
  }

  addListener(listener: DataSetCallback): Disposer {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: DataSetCallback): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** Appends up to `maxCount` items in all and tells the views. */
  addItems(list: readonly T[]): void {
    if (this._items.length >= this.maxCount) return;
    if (list.length === 0) return;
    const room = this.maxCount - this._items.length;
    this._items.push(...list.slice(0, Math.min(list.length, room)));
    this.notifyDataSetChanged();
  }

  /** Replaces all items; also tells the views when `list` is empty, so they drop the old tiles. */
  addItemsClear(list: readonly T[]): void {
    this._items = list.slice(0, Math.min(list.length, this.maxCount));
    this.notifyDataSetChanged();
  }

  clear(): void {
    this._items = [];
    this.notifyDataSetChanged();
  }

  // Walked over a copy: a listener may (un)register while being told.
  notifyDataSetChanged(): void {
    for (const l of [...this._listeners]) l.onDataSetChanged();
  }

  notifyItemChanged(position: number): void {
    for (const l of [...this._listeners]) l.onItemsChanged(position, position);
  }

  indexOf(item: T): number {
    return this._items.indexOf(item);
  }

  /** Throws for the first position outside the items. */
  checkBounds(positions: readonly number[]): void {
    const count = this._items.length;
    for (const position of positions) {
      if (position < 0 || position >= count)
        throw new RangeError(`checked position ${position}; size ${count}`);
    }
  }

  /** The tile view of a position; every subclass gives its own. */
  onItemUpdate(_item: T, _position: number): ReactNode {
    return null;
  }

  onItemClick(item: T, position: number): void {
    this.onItemClickCallback?.(item, position);
  }

  onItemLongClick(_item: T, _position: number): void {}

  bindItem(item: T, position: number): ReactNode {
    return this.onItemUpdate(item, position);
  }

  /**
   * Estimated main-axis extent of a tile before it is measured (a grid places tiles from this).
   * Subclasses that know their tiles' sizes should answer exactly; the default is a square tile.
   */
  estimateExtent(_item: T, _position: number, crossExtent: number): number {
    return crossExtent;
  }
}
