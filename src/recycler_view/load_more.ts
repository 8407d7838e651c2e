import type { ReactNode } from 'react';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { type Scheduler, type TimerHandle, time } from '../platform/clock';

/** States of the load-more footer. */
export enum LoadingMoreState {
  /** Nothing running; the footer loads when it is shown. */
  idle = 'idle',
  loading = 'loading',
  /** A page arrived; more may follow. */
  complete = 'complete',
  fail = 'fail',
  noMore = 'noMore',
  /** Shows nothing and loads nothing more. */
  hide = 'hide',
}

/** State of a paged list load. */
export enum LoadState {
  Null = 'Null',
  Loading = 'Loading',
  HasNext = 'HasNext',
  Completed = 'Completed',
  Failed = 'Failed',
}

export interface LoadMoreConfig {
  /** Loads the next page; answers the footer's next state. */
  onLoad?: () => Promise<LoadingMoreState>;
  /** Shown when there is nothing more to load. */
  noMoreWidget?: ReactNode;
  height: number;
  /** Colour of the spinner and the retry row. */
  color: string;
  /** Start in `noMore` (no automatic loading). */
  startNoMore?: boolean;
}

export type LoadMoreReport = (state: LoadingMoreState) => void;

/** The time a `complete` footer waits before it counts as idle again. */
export const completeToIdleMs = 200;

const log = new Logcat('RefreshLoadMoreIndicator');

/**
 * Runs the footer's loads. One load at a time: a footer shown again while its load runs
 * (several renders in one frame, a remount while scrolling) does not start a second one.
 */
export class FooterLoader {
  private _running = false;
  private _disposed = false;
  private _timer?: TimerHandle;
  private readonly _scheduler: Scheduler;

  constructor(scheduler: Scheduler = time.scheduler) {
    this._scheduler = scheduler;
  }

  get running(): boolean {
    return this._running;
  }

  /** The footer was shown in `state`: loads when idle. */
  shown(state: LoadingMoreState, config: LoadMoreConfig, report: LoadMoreReport): void {
    if (state === LoadingMoreState.idle) this._load(config, report);
  }

  /** A tap on the footer: retries after a failure. */
  tap(state: LoadingMoreState, config: LoadMoreConfig, report: LoadMoreReport): void {
    if (state === LoadingMoreState.fail) this._load(config, report);
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
  }

  private _load(config: LoadMoreConfig, report: LoadMoreReport): void {
    if (this._running || this._disposed) return;
    this._running = true;
    this._timer?.cancel();
    report(LoadingMoreState.loading);
    const onLoad = config.onLoad;
    if (!onLoad) return;
    onLoad()
      .catch((err: unknown) => {
        // A rejected load is a failed one, so the user can retry.
        log.e(`load failed: ${err instanceof Error ? err.message : String(err)}`);
        return LoadingMoreState.fail;
      })
      .then((answer) => {
        this._running = false;
        if (this._disposed) return;
        report(answer);
        if (answer === LoadingMoreState.complete) {
          this._timer = this._scheduler.delay(completeToIdleMs, () => report(LoadingMoreState.idle));
        }
      })
      .catch(logRejection(log, 'load report'));
  }
}
