/*
 * Keeps a tab index and a fractional page position together and publishes both as one snapshot.
 * Drags enter through `offset` and move only the position. Index changes go through
 * `_changeIndex`, which jumps or animates the position from where it stands to the new index.
 * Movement is reported by `_setValue`, index changes by `_notifyIndex`, and each refreshes `state`
 * before calling its listeners.
 */
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { Observable } from '../../platform/observable';

import { type AnimationHandle, animate, type Curve, Curves } from './animation';

const log = new Logcat('TabController');

export interface TabControllerState {
  index: number;
  previousIndex: number;
  /** Position of the pages, in tabs (between indices while dragged or animated). */
  value: number;
  indexIsChanging: boolean;
}

/** The selection shared by a tab strip and the paged view beside it. */
export class TabController {
  static readonly duration = 300;
  readonly length: number;
  /** Changes on every index change and animation tick; views read it. */
  readonly state: Observable<TabControllerState>;
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  /**
   * A count rather than a flag: if a second change starts before the first one's `done` resolves,
   * the first only lowers it from 2 to 1 and `indexIsChanging` stays true.
   */
  private _changing = 0;
  private _anim?: AnimationHandle;
  private _indexListeners: (() => void)[] = [];
  private _tickListeners: (() => void)[] = [];

  constructor(length: number, initialIndex = 0) {
    this.length = length;
    // Clamped to the tabs: 5 of 3 tabs becomes 2, and a length of 0 still gives 0.
    this._index = Math.max(0, Math.min(initialIndex, length - 1));
    this._previousIndex = this._index;
    this._value = this._index;
    this.state = new Observable(this._snapshot());
  }

  get index(): number {
    return this._index;
  }
  /** Jumps without animation. */
  set index(value: number) {
    this._changeIndex(value);
  }
  get previousIndex(): number {
    return this._previousIndex;
  }
  get value(): number {
    return this._value;
  }
  get indexIsChanging(): boolean {
    return this._changing > 0;
  }
  get offset(): number {
    return this._value - this._index;
  }
  /** Moves the pages' position relative to the index (a drag), within one tab either way. */
  set offset(offset: number) {
    const clamped = Math.max(-1, Math.min(1, offset));
    // Drags are ignored during an index change, so they can't fight the animation over `_value`.
    if (this.indexIsChanging || clamped === this.offset) return;
    this._setValue(this._index + clamped);
  }

  animateTo(value: number, duration = TabController.duration, curve: Curve = Curves.ease): void {
    this._changeIndex(value, duration, curve);
  }

  /** Index changes. */
  addListener(fn: () => void): () => void {
    this._indexListeners.push(fn);
    return () => {
      // Removes by identity: a function added twice is dropped entirely by either disposer.
      this._indexListeners = this._indexListeners.filter((l) => l !== fn);
    };
  }

  /** Every movement of `value`. */
  addAnimationListener(fn: () => void): () => void {
    this._tickListeners.push(fn);
    return () => {
      this._tickListeners = this._tickListeners.filter((l) => l !== fn);
    };
  }

  /** Stops a running animation; listeners leave through their own disposers. */
  dispose(): void {
    this._anim?.stop();
  }

  private _changeIndex(value: number, duration = 0, curve: Curve = Curves.ease): void {
    if (value === this._index || this.length < 2 || value < 0 || value >= this.length) return;
    this._previousIndex = this._index;
    this._index = value;
    // The old animation must stop before a new position is written, or its ticks would compete
    // with it.
    this._anim?.stop();
    if (duration > 0) {
      this._changing++;
      this._notifyIndex();
      const anim = animate({
        from: this._value,
        to: value,
        duration,
        curve,
        onUpdate: (v) => this._setValue(v),
      });
      this._anim = anim;
      anim.done
        .then(() => {
          this._changing--;
          this._notifyIndex();
        })
        .catch(logRejection(log, 'index change'));
    } else {
      // Raised around the jump so that tick listeners see `indexIsChanging` as true; it is lowered
      // again before index listeners run.
      this._changing++;
      this._setValue(value);
      this._changing--;
      this._notifyIndex();
    }
  }

  private _setValue(v: number): void {
    this._value = v;
    this.state.set(this._snapshot());
    // Iterates over a copy, so a listener added during the pass first runs on the next one.
    for (const l of [...this._tickListeners]) l();
  }

  private _notifyIndex(): void {
    this.state.set(this._snapshot());
    for (const l of [...this._indexListeners]) l();
  }

  private _snapshot(): TabControllerState {
    return {
      index: this._index,
      previousIndex: this._previousIndex,
      value: this._value,
      indexIsChanging: this.indexIsChanging,
    };
  }
}
