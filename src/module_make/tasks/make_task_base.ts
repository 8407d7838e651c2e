import { v1 as uuidV1 } from 'uuid';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { HttpError } from '../../http_request/http_error';
import { i18nKey } from '../../pelko/i18n/text_ext';
import { type TimerHandle, time } from '../../platform/clock';
import {
  type MakeProgressListener,
  MakeState,
  type MakeStatusListener,
  type MakeTask,
  MakeTaskError,
  type MakeTaskRenderCoverModel,
  type MakeTaskType,
  makeStateInMakeFail,
} from '../../service_interface/make';
import { urlPathKey } from './image_prefetch';
import { defaultMakeEnv, type HttpReply, type MakeEnv } from './make_env';
import { modelToJson, read } from './models';

export const DEFAULT_POLL_DELAY_MS = 3000;
/** The code of a stored make that never got its server task id (the app stopped before the reply). */
export const INTERRUPTED_TASK_CODE = 71998;
export const POLL_RETRY_MS = 2000;

/** Whether a failure is a transport error of the HTTP client (it carries the response, if any). */
export function httpStatusOf(err: unknown): { transport: boolean; status?: number } {
  if (err instanceof HttpError) return { transport: true, status: err.status };
  const e = err as { isAxiosError?: boolean; response?: { status?: number }; status?: number } | null;
  if (e && typeof e === 'object' && e.isAxiosError === true)
    return { transport: true, status: e.response?.status };
  return { transport: false };
}

/** A short description of a failure for log reports: a stack's first 100 characters, else its text. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error && err.stack) return err.stack.slice(0, 100);
  return String(err);
}

/** The poll delay: the server's "delay"; absent, zero or negative counts as 3000 ms. */
export function pollDelayOf(delay: number | undefined): number {
  return typeof delay === 'number' && Number.isFinite(delay) && delay > 0 ? delay : DEFAULT_POLL_DELAY_MS;
}

/**
 * What every task kind shares: the state protocol, listeners, progress timer, closing, and the
 * submission, reply handling, polling and result prefetch.
 */
export abstract class MakeTaskBase implements MakeTask {
  abstract readonly taskType: MakeTaskType;
  /** The class's own name for logs and reports (minified builds rename classes). */
  protected abstract readonly className: string;
  readonly uuid: string;
  readonly creationTime: number;
  taskId: string | undefined;
  pollingInterval: number | undefined;
  error: MakeTaskError | undefined;
  renderTaskModel: any;

  protected readonly env: MakeEnv;
  private _log?: Logcat;
  protected pollingStarted = false;
  private _state: MakeState | undefined;
  private _progress = 0;
  private _closed = false;
  private readonly _statusListeners: MakeStatusListener[] = [];
  private readonly _progressListeners: MakeProgressListener[] = [];
  private _timer: TimerHandle | undefined;
  private _pollTimer: TimerHandle | undefined;

  constructor(options: { uuid?: string; creationTime?: number; env?: MakeEnv } = {}) {
    this.uuid = options.uuid ?? uuidV1();
    this.creationTime = options.creationTime ?? time.clock.now();
    this.env = options.env ?? defaultMakeEnv();
  }

  protected get log(): Logcat {
    if (!this._log) this._log = new Logcat(this.className);
    return this._log;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get taskState(): MakeState | undefined {
    return this._state;
  }

  set taskState(state: MakeState | undefined) {
    this._state = state;
    if (this._closed) return;
    const failed = state !== undefined && makeStateInMakeFail.includes(state);
    const registry = this.env.registry();
    const done =
      failed || this.leavesRegistryOn(state)
        ? registry.deleteCacheTask(this)
        : registry.updateCacheTask(this);
    done.catch((err) => this.log.e(`stored list not rewritten: ${String(err)}`));
    if (failed || state === MakeState.Cancel) this.stopProgressTimer();
    this.notificationTaskStateChange();
    for (const listener of [...this._statusListeners]) listener(state);
  }

  get progressValue(): number {
    return this._progress;
  }

  set progressValue(value: number) {
    this._progress = value;
    for (const listener of [...this._progressListeners]) listener(value);
  }

  /** Puts back stored values without running the protocols; the registry announces restored tasks. */
  restoreStored(fields: {
    taskId?: string;
    pollingInterval?: number;
    progressValue: number;
    taskState?: MakeState;
  }): void {
    this.taskId = fields.taskId;
    this.pollingInterval = fields.pollingInterval;
    this._progress = fields.progressValue;
    this._state = fields.taskState;
  }

  /** Whether reaching `state` also removes the task from the registry. */
  protected leavesRegistryOn(_state: MakeState | undefined): boolean {
    return false;
  }

  addStatusListen(callback: MakeStatusListener): void {
    if (!this._statusListeners.includes(callback)) this._statusListeners.push(callback);
  }
  removeStatusListen(callback: MakeStatusListener): void {
    const i = this._statusListeners.indexOf(callback);
    if (i >= 0) this._statusListeners.splice(i, 1);
  }
  addProgressListen(callback: MakeProgressListener): void {
    if (!this._progressListeners.includes(callback)) this._progressListeners.push(callback);
  }
  removeProgressListen(callback: MakeProgressListener): void {
    const i = this._progressListeners.indexOf(callback);
    if (i >= 0) this._progressListeners.splice(i, 1);
  }

  close(): void {
    this._closed = true;
    this.stopProgressTimer();
    this._pollTimer?.cancel();
    this._pollTimer = undefined;
  }

  /**
   * Ends a restored task that cannot be followed (no server task id was stored): it fails at the
   * stage it had reached, with its own code, so its failure is announced like any other; then closes.
   */
  failInterrupted(): void {
    const state =
      this._state === MakeState.AssetsLoading
        ? MakeState.AssetsFail
        : this._state === MakeState.Uploading
          ? MakeState.UploadFail
          : MakeState.RenderFail;
    this.fail(INTERRUPTED_TASK_CODE, this.env.tr(i18nKey('create_failed_toast')), state);
    this.close();
  }

  notificationTaskStateChange(): void {
    EventBusWrapper.eventBus.fire(AppEvents.taskStateChange, this);
  }

  abstract toJson(): Record<string, unknown>;
  abstract getRenderCoverModel(): MakeTaskRenderCoverModel;

  /** Asks the server how the render stands. */
  protected abstract fetchResult(taskId: string): Promise<HttpReply<any>>;
  /** The image fetched into the image cache before Completed. */
  protected abstract resultUrl(): string | undefined;
  /** A completed reply: drops what cannot be shown; false when nothing is left to show. */
  protected keepUsableResult(_model: any): boolean {
    return true;
  }
  /** The server accepted the render and it is running. */
  protected onRendering(): void {}
  /** The server reports the render complete; starts the result prefetch. */
  protected onRenderComplete(): void {
    this.prefetchResult().catch(logRejection(this.log, 'result prefetch'));
  }

  startPolling(): void {
    if (this.pollingStarted) return;
    if (this.taskState === MakeState.RenderComplete) {
      this.pollingStarted = true;
      this.startProgressTimer();
      this.prefetchResult().catch(logRejection(this.log, 'result prefetch'));
    } else if (this.taskState === MakeState.Rendering) {
      this.startProgressTimer();
      this.pollInBackground();
    }
  }

  /** CommitTask, then the submission; true when the server accepted it. */
  protected async submit(send: () => Promise<HttpReply<any>>): Promise<boolean> {
    if (this._closed) return false;
    this.taskState = MakeState.CommitTask;
    let reply: HttpReply<any>;
    try {
      reply = await send();
    } catch (err) {
      this.failWith(err, MakeState.RenderFail);
      return false;
    }
    if (reply.code === 0 && reply.data) {
      this.handleReply(reply.data);
      return true;
    }
    this.fail(reply.code, reply.message, MakeState.RenderFail);
    return false;
  }

  protected handleReply(model: any): void {
    this.renderTaskModel = model;
    this.taskId = model?.taskId ?? undefined;
    this.pollingInterval = typeof model?.delay === 'number' ? model.delay : undefined;
    const status = String(model?.taskStatus ?? '');
    if (status === 'completed' && !this.keepUsableResult(model)) {
      // A "completed" render without one image to show is a failed render, never an empty page.
      this.fail(71001, undefined, MakeState.RenderFail);
    } else if (status === 'completed') {
      this.taskState = MakeState.RenderComplete;
      this.onRenderComplete();
    } else if (status === 'failed') {
      this.fail(71001, undefined, MakeState.RenderFail);
    } else {
      if (this.taskState === MakeState.CommitTask) {
        this.taskState = MakeState.Rendering;
        this.onRendering();
      }
      this.schedule(pollDelayOf(this.pollingInterval), () => this.pollInBackground());
    }
  }

  private pollInBackground(): void {
    this.poll().catch(logRejection(this.log, 'poll'));
  }

  protected async poll(): Promise<void> {
    if (this._closed) return;
    if (this.taskState !== MakeState.Rendering) this.taskState = MakeState.Rendering;
    const taskId = this.taskId;
    if (taskId === undefined || taskId === '') {
      this.fail(71999, undefined, MakeState.RenderFail);
      return;
    }
    this.pollingStarted = true;
    let reply: HttpReply<any>;
    try {
      reply = await this.fetchResult(taskId);
      if (reply.code === 0 && !reply.data) throw new Error('reply without data');
    } catch {
      this.schedule(POLL_RETRY_MS, () => this.pollInBackground());
      return;
    }
    if (this._closed) return;
    if (reply.code === 0) this.handleReply(reply.data);
    else this.fail(reply.code, reply.message, MakeState.RenderFail);
  }

  protected async prefetchResult(): Promise<void> {
    const url = this.resultUrl();
    if (typeof url === 'string' && url !== '') {
      try {
        await this.env.prefetchImage(url, urlPathKey(url));
      } catch {
        // The result page fetches the image itself.
      }
    }
    this.taskState = MakeState.Completed;
  }

  /** The common stored keys before the kind's own. */
  protected jsonHead(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      taskType: this.taskType,
      creationTime: this.creationTime,
      taskId: this.taskId ?? null,
      pollingInterval: this.pollingInterval ?? null,
    };
  }

  /** The common stored keys after the kind's own. */
  protected jsonTail(): Record<string, unknown> {
    return { progressValue: this.progressValue, taskState: this.taskState ?? null };
  }

  protected renderModelJson(): unknown {
    return modelToJson(this.renderTaskModel);
  }

  /** Stores the error first, so listeners of the failure state find it. */
  protected fail(code: number | undefined, message: string | undefined, state: MakeState): void {
    this.error = new MakeTaskError(code, message);
    this.taskState = state;
  }

  /** Maps a thrown failure to a code and message and moves to `state`. */
  protected failWith(err: unknown, state: MakeState): void {
    const { code, message } = this.mapFailure(err, state);
    this.fail(code, message, state);
  }

  private mapFailure(err: unknown, state: MakeState): { code?: number; message?: string } {
    if (err instanceof MakeTaskError)
      return { code: err.code, message: this.env.tr(i18nKey('create_failed_toast')) };
    const http = httpStatusOf(err);
    if (http.transport) return { code: http.status, message: this.env.tr(i18nKey('load_failed_toast_2')) };
    const code = state === MakeState.AssetsFail ? 72005 : state === MakeState.UploadFail ? 72006 : undefined;
    return { code, message: this.env.tr(i18nKey('create_failed_toast')) };
  }

  /** Next progress value for the current state; the same value means no step. */
  protected abstract nextProgress(value: number, state: MakeState | undefined): number;

  protected startProgressTimer(): void {
    if (this._timer || this._progress >= 100 || this._closed) return;
    this._timer = time.scheduler.every(1000, () => this._tick());
  }

  protected stopProgressTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  get progressTimerRunning(): boolean {
    return this._timer !== undefined;
  }

  private _tick(): void {
    const state = this._state;
    if ((state !== undefined && makeStateInMakeFail.includes(state)) || state === MakeState.Cancel) {
      this.stopProgressTimer();
      return;
    }
    const v = this._progress;
    const next = this.nextProgress(v, state);
    if (next === v) return;
    this.progressValue = next;
    if (next > 99) this.stopProgressTimer();
  }

  /** Random integer in lo..hi (inclusive). */
  protected randomIn(lo: number, hi: number): number {
    return lo + time.randomInt(hi - lo + 1);
  }

  /** Runs `fn` after `ms` unless the task is closed meanwhile. */
  protected schedule(ms: number, fn: () => void): void {
    this._pollTimer?.cancel();
    this._pollTimer = time.scheduler.delay(ms, () => {
      this._pollTimer = undefined;
      if (!this._closed) fn();
    });
  }
}

/** The shared part of every decoder: identity, then the state without the protocol. */
export function decodeCommon(json: Record<string, unknown>, type: MakeTaskType) {
  if (json.taskType !== type) throw new TypeError(`"taskType" is not ${type}`);
  const stateName = read.text(json, 'taskState');
  if (stateName !== undefined && !(Object.values(MakeState) as string[]).includes(stateName))
    throw new TypeError(`"${stateName}" is not a MakeState`);
  return {
    uuid: read.text(json, 'uuid'),
    creationTime: read.int(json, 'creationTime'),
    taskId: read.text(json, 'taskId'),
    pollingInterval: read.int(json, 'pollingInterval'),
    progressValue: read.requiredInt(json, 'progressValue'),
    taskState: stateName as MakeState | undefined,
  };
}
