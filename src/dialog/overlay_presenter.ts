import type { ReactNode } from 'react';
import type { Alignment } from '../common_views/alignment';
import { type Scheduler, type TimerHandle, time } from '../platform/clock';
import { type AnimState, animAtRest, type MotionTrack } from '../platform/navigator/motion';
import type { NavigatorObserver } from '../platform/navigator/navigator';
import { Observable } from '../platform/observable';
import type { DialogHandle } from './dialog_option';

/** Dialogs and toasts live in separate groups: a toast never closes a dialog, nor the reverse. */
export type OverlayGroup = 'dialog' | 'toast';

export interface OverlaySpec {
  group: OverlayGroup;
  content: () => ReactNode;
  gravity: Alignment;
  tracks: readonly MotionTrack[];
  transformOrigin?: string;
  /** Length of the show animation; the hide animation takes `reverseDurationMs` or the same. */
  durationMs: number;
  reverseDurationMs?: number;
  /** Closes by itself this long after it was shown. */
  autoCloseMs?: number;
  /** Colour of the barrier behind the content; none: no barrier. */
  barrierColor?: string;
  clickClose?: boolean;
  /** Back action closes it; otherwise the back action is swallowed while it shows. */
  backButtonClose?: boolean;
  /** Stays when the page changes. */
  crossPage?: boolean;
  /** Showing it first closes every other entry of its group. */
  onlyOne?: boolean;
  /** Taps go through to the page below (toasts). */
  passThrough?: boolean;
  /** Keeps the content above the keyboard. */
  safeArea?: boolean;
  onClose?: () => void;
}

let entrySeq = 0;

export class OverlayEntry implements DialogHandle {
  readonly id = ++entrySeq;
  readonly anim = new Observable<AnimState>(animAtRest(0));
  closing = false;
  removed = false;
  readonly finished: Promise<void>;
  private _done!: () => void;
  autoTimer?: TimerHandle;

  constructor(
    readonly spec: OverlaySpec,
    private readonly _presenter: OverlayPresenter,
  ) {
    this.finished = new Promise((resolve) => {
      this._done = resolve;
    });
  }

  close(): void {
    this._presenter.close(this);
  }

  /** @internal */
  _finish(): void {
    this._done();
  }
}

/** The app's layer above all pages for overlay dialogs and toasts. Also a navigator observer. */
export class OverlayPresenter implements NavigatorObserver {
  private static _shared?: OverlayPresenter;
  static get shared(): OverlayPresenter {
    if (!OverlayPresenter._shared) OverlayPresenter._shared = new OverlayPresenter();
    return OverlayPresenter._shared;
  }
  static resetForTests(scheduler?: Scheduler): OverlayPresenter {
    OverlayPresenter._shared = new OverlayPresenter(scheduler);
    return OverlayPresenter._shared;
  }

  readonly entries = new Observable<readonly OverlayEntry[]>([]);
  private readonly _scheduler: () => Scheduler;

  constructor(scheduler?: Scheduler) {
    this._scheduler = () => scheduler ?? time.scheduler;
  }

  show(spec: OverlaySpec): OverlayEntry {
    if (spec.onlyOne) for (const e of this._live(spec.group)) this.close(e);
    // A new toast takes the place of the one showing, at once.
    if (spec.group === 'toast') for (const e of this._live('toast')) this._remove(e);
    const entry = new OverlayEntry(spec, this);
    this.entries.set([...this.entries.value, entry]);
    entry.anim.set({ value: 1, durationMs: spec.durationMs, direction: 'forward', timing: 'curved' });
    if (spec.autoCloseMs !== undefined)
      entry.autoTimer = this._scheduler().delay(spec.autoCloseMs, () => this.close(entry));
    return entry;
  }

  /** Plays the hide animation, removes the entry, then runs its `onClose` once. */
  close(entry: OverlayEntry): void {
    if (entry.closing || entry.removed) return;
    entry.closing = true;
    entry.autoTimer?.cancel();
    const ms = entry.spec.reverseDurationMs ?? entry.spec.durationMs;
    entry.anim.set({ value: 0, durationMs: ms, direction: 'reverse', timing: 'curved' });
    this.entries.set([...this.entries.value]);
    if (ms <= 0) this._remove(entry);
    else this._scheduler().delay(ms, () => this._remove(entry));
  }

  /** The system back action: the top dialog closes or swallows it; true when used. */
  handleBack(): boolean {
    const top = this._live('dialog').pop();
    if (!top) return false;
    if (top.spec.backButtonClose) this.close(top);
    return true;
  }

  /** A pointer went down on an entry's barrier. */
  barrierDown(entry: OverlayEntry): void {
    if (entry.spec.clickClose) this.close(entry);
  }

  get dialogCount(): number {
    return this._live('dialog').length;
  }

  didPush(): void {
    this._pageChanged();
  }
  didPop(): void {
    this._pageChanged();
  }
  didRemove(): void {
    this._pageChanged();
  }
  didReplace(): void {
    this._pageChanged();
  }

  private _pageChanged(): void {
    for (const e of this._live('dialog')) if (!e.spec.crossPage) this.close(e);
  }

  private _live(group: OverlayGroup): OverlayEntry[] {
    return this.entries.value.filter((e) => e.spec.group === group && !e.closing && !e.removed);
  }

  private _remove(entry: OverlayEntry): void {
    if (entry.removed) return;
    entry.removed = true;
    entry.autoTimer?.cancel();
    this.entries.set(this.entries.value.filter((e) => e !== entry));
    try {
      entry.spec.onClose?.();
    } finally {
      entry._finish();
    }
  }
}
