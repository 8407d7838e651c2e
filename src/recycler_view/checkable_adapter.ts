/*
 * Adds check state to a list of items, under a mode that allows no check, one, or several up to a
 * limit. Checking, unchecking and clearing go through one private method, which tests the bounds,
 * applies the mode, runs the before hook, edits the list and then tells the after hook and the
 * listeners. Checks are held by position, so replacing the items leaves them in place; those past
 * the new end are dropped later, when checks are counted or cleared.
 */
import { ArrangedAdapter } from './arranged_adapter';

export enum CheckMode {
  None = 'None',
  Single = 'Single',
  Multiple = 'Multiple',
}

export type CheckListener<T> = (item: T, position: number, checked: boolean) => void;

const maxUint32 = 4294967295;

/** An adapter that keeps which positions are checked, in the order they were checked. */
export class CheckableAdapter<T> extends ArrangedAdapter<T> {
  private _checked: number[] = [];
  private _checkListeners: CheckListener<T>[] = [];
  private _mode = CheckMode.Single;
  private _limit = 1;

  constructor(name = 'CheckableAdapter') {
    super(maxUint32, name);
  }

  get checkMode(): CheckMode {
    return this._mode;
  }

  get limit(): number {
    return this._limit;
  }

  /** Positions already checked stay checked. */
  setCheckMode(mode?: CheckMode, max?: number): void {
    if (mode === CheckMode.None) {
      this._mode = mode;
      this._limit = 0;
    } else if (mode === CheckMode.Multiple) {
      // Thrown before either field is written, so the earlier mode and limit stay in force.
      if (max === undefined) throw new Error('Multiple check mode needs a limit');
      this._mode = mode;
      this._limit = Math.min(max, this.maxCount);
    } else {
      this._mode = CheckMode.Single;
      this._limit = 1;
    }
  }

  addCheckListener(listener: CheckListener<T>): () => void {
    this._checkListeners.push(listener);
    return () => {
      this._checkListeners = this._checkListeners.filter((l) => l !== listener);
    };
  }

  check(position: number): number {
    return this._change(position, true, false);
  }

  uncheck(position: number): number {
    return this._change(position, false, false);
  }

  setItemCheck(position: number, checked: boolean): number {
    return this._change(position, checked, false);
  }

  checkItem(item: T): number {
    return this.check(this.indexOf(item));
  }

  uncheckItem(item: T): number {
    return this.uncheck(this.indexOf(item));
  }

  /** Unchecks every checked position (also a single choice); how many were unchecked. */
  clearCheck(): number {
    // Positions beyond the items (replaced by a shorter list) would fail the bounds check.
    this._dropStale();
    let count = 0;
    for (const position of [...this._checked]) count += this._change(position, false, true);
    return count;
  }

  get checked(): readonly number[] {
    return Object.freeze([...this._checked]);
  }

  get checkCount(): number {
    this._dropStale();
    return this._checked.length;
  }

  /** The items at the checked positions still inside the items, in check order. */
  get checkedItem(): T[] {
    return this._checked.filter((p) => p < this._items.length).map((p) => this._items[p]);
  }

  isPositionChecked(position: number): boolean {
    return this._checked.includes(position);
  }

  isItemChecked(item: T): boolean {
    const position = [...this._items].indexOf(item);
    return position >= 0 && this.isPositionChecked(position);
  }

  /**
   * Checks are positions, so any left here would mark whichever items are added next.
   */
  override clear(): void {
    this._checked = [];
    super.clear();
  }

  /** Before a position is checked or unchecked. */
  onItemCheckChange(_item: T, _position: number, _checked: boolean): void {}

  /** After a position's check state changed: rebuilds its tile. */
  onItemCheckChanged(_item: T, position: number, _checked: boolean): void {
    this.notifyItemChanged(position);
  }

  /**
   * Removes positions past the end silently: no hook or listener runs, as their items are gone.
   */
  private _dropStale(): void {
    const count = this._items.length;
    this._checked = this._checked.filter((p) => p < count);
  }

  private _tell(item: T, position: number, checked: boolean): void {
    this.onItemCheckChanged(item, position, checked);
    // Loops over a copy, so a listener added during the round is first called at the next change.
    for (const l of [...this._checkListeners]) l(item, position, checked);
  }

  /**
   * Answers 1 for a change and 0 for a refused or needless one; a position outside the items
   * throws. The list is edited before anyone is told, so a tile rebuilt by the hook reads the new
   * state.
   */
  private _change(position: number, checked: boolean, force: boolean): number {
    this.checkBounds([position]);
    const item = this._items[position];
    if (checked) {
      // None has limit 0, so 0 >= 0 refuses here; with Multiple and limit 3, the fourth check is
      // refused.
      if (this._mode !== CheckMode.Single && this._checked.length >= this._limit) return 0;
      if (this._checked.includes(position)) return 0;
      this.onItemCheckChange(item, position, true);
      this._checked.push(position);
      // checkCount first drops positions past the end, so the one shifted out still has an item to
      // report. With 5 checked, checking 2 gives [5, 2]; 5 leaves and is told before 2.
      if (this._mode === CheckMode.Single && this.checkCount > 1) {
        const oldest = this._checked.shift()!;
        this._tell(this._items[oldest], oldest, false);
      }
    } else {
      if (this._mode === CheckMode.Single && !force) return 0;
      if (!this._checked.includes(position)) return 0;
      this.onItemCheckChange(item, position, false);
      this._checked = this._checked.filter((p) => p !== position);
    }
    this._tell(item, position, checked);
    return 1;
  }
}

/** The adapter type the waterfall grid shows. */
export class StaggeredAdapter<T> extends CheckableAdapter<T> {}
