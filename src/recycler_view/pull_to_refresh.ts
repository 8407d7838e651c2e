import type { ReactNode } from 'react';
import { type AnimationHandle, animate, type Curve, Curves } from '../common_views/tab_bar/animation';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { type Scheduler, time } from '../platform/clock';
import { Observable } from '../platform/observable';

export enum RefreshIndicatorMode {
  /** Pulling, not yet far enough. */
  drag = 'drag',
  /** Far enough: releasing starts the refresh. */
  armed = 'armed',
  snap = 'snap',
  refresh = 'refresh',
  done = 'done',
  canceled = 'canceled',
  error = 'error',
}

/** One event of the detector's information stream. */
export interface PullToRefreshScrollNotificationInfo {
  /** None while no pull is in progress. */
  mode?: RefreshIndicatorMode;
  /** 0 to the maximum drag offset; 0 when none. */
  dragOffset: number;
}

export type AxisDirection = 'down' | 'up' | 'left' | 'right';

/** What the scrollable below tells the detector. */
export type ScrollNotice =
  | { kind: 'start'; axis: AxisDirection; atStart: boolean }
  /** `delta` > 0 moves the content towards its end; `byFinger` false for a fling after release. */
  | { kind: 'update'; axis: AxisDirection; delta: number; atStart: boolean; byFinger: boolean }
  /** Movement beyond the start (< 0) or the end (> 0) that the list did not take. */
  | { kind: 'overscroll'; axis: AxisDirection; overscroll: number }
  | { kind: 'end'; axis: AxisDirection };

export interface PullToRefreshOptions {
  /** Answers true on success. */
  onRefresh: () => Promise<boolean>;
  maxDragOffset?: number;
  /** Pushing the list off its start while armed cancels. */
  armedDragUpCancel?: boolean;
  /** Pull the header back while the refresh runs. */
  pullBackOnRefresh?: boolean;
  pullBackCurve?: Curve;
  notificationPredicate?: (notice: ScrollNotice) => boolean;
}

/** What an owner gives the grid. */
export interface PullToRefreshConfig extends PullToRefreshOptions {
  headerBuilder: (info: PullToRefreshScrollNotificationInfo | undefined) => ReactNode;
}

export const snapMs = 150;
export const dismissMs = 200;
export const pullBackMs = 400;
const armedPosition = 2 / 3;
const log = new Logcat('PullToRefreshNotification');

/** Turns scroll notices at the start of a list into a pull-to-refresh gesture. */
export class PullToRefreshController {
  /** The information stream; the header rebuilds from it. */
  readonly onNoticed = new Observable<PullToRefreshScrollNotificationInfo | undefined>(undefined);
  private _mode?: RefreshIndicatorMode;
  private _dragOffset?: number;
  private _direction?: AxisDirection;
  private _position = 0;
  private _scale = 0;
  private _positionAnim?: AnimationHandle;
  private _scaleAnim?: AnimationHandle;
  private _pullBack?: AnimationHandle;
  private _disposed = false;
  private readonly _options: Required<Omit<PullToRefreshOptions, 'notificationPredicate'>> &
    Pick<PullToRefreshOptions, 'notificationPredicate'>;
  private readonly _scheduler: Scheduler;

  constructor(options: PullToRefreshOptions, scheduler: Scheduler = time.scheduler) {
    this._options = {
      maxDragOffset: 50,
      armedDragUpCancel: true,
      pullBackOnRefresh: false,
      pullBackCurve: Curves.linear,
      ...options,
    };
    this._scheduler = scheduler;
  }

  get mode(): RefreshIndicatorMode | undefined {
    return this._mode;
  }
  get dragOffset(): number | undefined {
    return this._dragOffset;
  }
  get position(): number {
    return this._position;
  }
  get scale(): number {
    return this._scale;
  }
  /** Whether a finger's movement now belongs to the pull. */
  get pulling(): boolean {
    return this._mode === RefreshIndicatorMode.drag || this._mode === RefreshIndicatorMode.armed;
  }

  handle(notice: ScrollNotice): void {
    if (this._disposed) return;
    if (this._options.notificationPredicate && !this._options.notificationPredicate(notice)) return;
    if (notice.kind === 'start') {
      if (this._mode === undefined && notice.atStart && (notice.axis === 'down' || notice.axis === 'up')) {
        this._pullBack?.stop();
        this._pullBack = undefined;
        this._positionAnim?.stop();
        this._scaleAnim?.stop();
        this._direction = notice.axis;
        this._position = 0;
        this._scale = 0;
        this._set(RefreshIndicatorMode.drag, 0);
      }
      return;
    }
    if (!this.pulling) return;
    if (notice.axis !== this._direction) {
      this._dismiss(RefreshIndicatorMode.canceled);
      return;
    }
    const sign = this._direction === 'down' ? 1 : -1;
    if (notice.kind === 'update') {
      if (!notice.atStart && (this._mode === RefreshIndicatorMode.drag || this._options.armedDragUpCancel)) {
        this._dismiss(RefreshIndicatorMode.canceled);
        return;
      }
      this._evaluate((this._dragOffset ?? 0) - sign * notice.delta);
      if (this._mode === RefreshIndicatorMode.armed && !notice.byFinger) this._startRefresh();
    } else if (notice.kind === 'overscroll') {
      this._evaluate((this._dragOffset ?? 0) - (sign * notice.overscroll) / 2);
    } else if (this._mode === RefreshIndicatorMode.drag) {
      this._dismiss(RefreshIndicatorMode.canceled);
    } else {
      this._startRefresh();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._positionAnim?.stop();
    this._scaleAnim?.stop();
    this._pullBack?.stop();
  }

  private _set(mode: RefreshIndicatorMode | undefined, dragOffset: number | undefined): void {
    const changed = mode !== this._mode || dragOffset !== this._dragOffset;
    this._mode = mode;
    this._dragOffset = dragOffset;
    if (changed) this.onNoticed.set({ mode, dragOffset: dragOffset ?? 0 });
  }

  private _evaluate(offset: number): void {
    const max = this._options.maxDragOffset;
    const dragOffset = Math.min(max, Math.max(0, offset));
    let position = dragOffset / max;
    if (this._mode === RefreshIndicatorMode.armed) position = Math.max(position, armedPosition);
    this._position = Math.min(1, Math.max(0, position));
    const mode =
      this._mode === RefreshIndicatorMode.drag && this._position >= armedPosition
        ? RefreshIndicatorMode.armed
        : this._mode;
    this._set(mode, dragOffset);
  }

  private _startRefresh(): void {
    this._set(RefreshIndicatorMode.snap, this._dragOffset);
    if (this._options.pullBackOnRefresh) this._startPullBack();
    this._positionAnim = animate({
      from: this._position,
      to: armedPosition,
      duration: snapMs,
      onUpdate: (v) => {
        this._position = v;
      },
    });
    this._positionAnim.done
      .then((ended) => {
        if (!ended || this._disposed || this._mode !== RefreshIndicatorMode.snap) return;
        this._set(RefreshIndicatorMode.refresh, this._dragOffset);
        let answer: Promise<boolean>;
        try {
          answer = Promise.resolve(this._options.onRefresh());
        } catch (err) {
          answer = Promise.reject(err);
        }
        answer
          .catch((err: unknown) => {
            // A refresh that throws failed, like one that answers false.
            log.e(`refresh failed: ${err instanceof Error ? err.message : String(err)}`);
            return false;
          })
          .then((ok) => {
            if (this._disposed || this._mode !== RefreshIndicatorMode.refresh) return;
            if (ok === true) this._dismiss(RefreshIndicatorMode.done);
            else this._settle(RefreshIndicatorMode.error);
          })
          .catch(logRejection(log, 'refresh answer'));
      })
      .catch(logRejection(log, 'snap'));
  }

  private _dismiss(mode: RefreshIndicatorMode.done | RefreshIndicatorMode.canceled): void {
    this._scheduler.delay(0, () => {
      if (!this._disposed) this._settle(mode);
    });
  }

  /** Shows `mode`, pulls the header back and then returns to idle, so the list can be pulled again. */
  private _settle(mode: RefreshIndicatorMode): void {
    this._set(mode, this._dragOffset);
    if ((this._dragOffset ?? 0) > 0) this._startPullBack();
    const anim =
      mode === RefreshIndicatorMode.done
        ? animate({ from: this._scale, to: 1, duration: dismissMs, onUpdate: (v) => (this._scale = v) })
        : animate({
            from: this._position,
            to: 0,
            duration: dismissMs,
            onUpdate: (v) => (this._position = v),
          });
    if (mode === RefreshIndicatorMode.done) this._scaleAnim = anim;
    else this._positionAnim = anim;
    anim.done
      .then((ended) => {
        if (!ended || this._disposed || this._mode !== mode) return;
        this._direction = undefined;
        // A running pull-back keeps the offset until it reaches 0.
        this._set(undefined, this._pullBack ? this._dragOffset : undefined);
      })
      .catch(logRejection(log, 'dismiss'));
  }

  private _startPullBack(): void {
    if (this._pullBack) return;
    const from = this._dragOffset ?? 0;
    const handle = animate({
      from,
      to: 0,
      duration: pullBackMs,
      curve: this._options.pullBackCurve,
      onUpdate: (v) => this._set(this._mode, v),
    });
    this._pullBack = handle;
    handle.done
      .then((ended) => {
        if (this._pullBack === handle) this._pullBack = undefined;
        if (!ended || this._disposed) return;
        // At 0 the offset is gone; while a mode is still showing it keeps 0.
        this._set(this._mode, this._mode === undefined ? undefined : 0);
      })
      .catch(logRejection(log, 'pull back'));
  }
}
