import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper, identityKey } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type TimerHandle, time } from '../../platform/clock';
import { KVCacheService } from '../../service_interface/foundation';
import type { MakeService, MakeTask } from '../../service_interface/make';
import { AiFilterMakeTask } from '../tasks/ai_filter_make_task';
import { currentUserId, type MakeEnv } from '../tasks/make_env';
import { MakeTaskBase } from '../tasks/make_task_base';
import { NormalMakeTask } from '../tasks/normal_make_task';
import { UpscaleMakeTask } from '../tasks/upscale_make_task';
import { ResourceCacheTool } from '../utils/resource_cache_tool';

export const IN_TASKS_KEY = 'inTasksKey';

/** Whether a payload is a make task. */
export function isMakeTask(value: unknown): value is MakeTask {
  return value instanceof MakeTaskBase;
}

export interface MakeKitsPorts {
  kv?: () => KVCacheService;
  userId?: () => string | undefined;
  resourceCache?: () => ResourceCacheTool;
  /** The env handed to restored tasks (tests). */
  taskEnv?: MakeEnv;
}

/** The registry of the signed-in user's make tasks, stored per user and restored on account events. */
export class MakeKits implements MakeService {
  private static _instance?: MakeKits;
  static get instance(): MakeKits {
    if (!MakeKits._instance) MakeKits._instance = new MakeKits();
    return MakeKits._instance;
  }
  static resetForTests(next?: MakeKits): void {
    MakeKits._instance = next;
  }

  makeTasks: MakeTask[] = [];
  private readonly _log = new Logcat('MakeKits');
  private readonly _kv: () => KVCacheService;
  private readonly _userId: () => string | undefined;
  private readonly _cache: () => ResourceCacheTool;
  private readonly _taskEnv?: MakeEnv;
  private _generation = 0;
  /** The store key of the adopted list. */
  private _listKey?: string;
  /** Restored tasks without a server task id, failed once someone follows the task states. */
  private _interrupted: MakeTaskBase[] = [];
  private _interruptTimer?: TimerHandle;
  private _followed = false;
  /** Settles when the latest restore has been adopted (tests and start-up wait on it). */
  ready: Promise<void>;

  constructor(ports: MakeKitsPorts = {}) {
    this._kv = ports.kv ?? (() => DependContainer.shared.get(KVCacheService));
    this._userId = ports.userId ?? currentUserId;
    this._cache = ports.resourceCache ?? (() => ResourceCacheTool.instance);
    this._taskEnv = ports.taskEnv;
    this.ready = this._reload(false, false).catch(logRejection(this._log, 'task restore'));
    const me = identityKey(this, 'MakeKits');
    for (const event of [AppEvents.loginSuccess, AppEvents.logout, AppEvents.localAccountLoaded])
      EventBusWrapper.eventBus.listen(me, event, () => {
        this.ready = this._reload(true, event === AppEvents.logout).catch(
          logRejection(this._log, 'task reload'),
        );
      });
    time.scheduler.delay(2000, () => {
      this._cache().clearExpiredCache().catch(logRejection(this._log, 'input cache pass'));
    });
  }

  private _key(): string {
    return `${this._userId() ?? 'null'}_${IN_TASKS_KEY}`;
  }

  private _hasUser(): boolean {
    const id = this._userId();
    return id !== undefined && id !== '';
  }

  addTasksStatusListen(key: string, callback: (task: MakeTask) => void): void {
    EventBusWrapper.eventBus.listen(key, AppEvents.taskStateChange, (payload) => {
      if (isMakeTask(payload)) callback(payload);
    });
    this._followed = true;
    this._failInterruptedSoon();
  }

  /**
   * Restored makes without a server task id fail once a follower listens (the restore runs at
   * start-up, before the home page subscribes), a turn later so that followers subscribing together
   * all hear it. Until then they stay stored, so a further reload loses nothing.
   */
  private _failInterruptedSoon(): void {
    if (!this._followed || this._interrupted.length === 0 || this._interruptTimer) return;
    this._interruptTimer = time.scheduler.delay(0, () => {
      this._interruptTimer = undefined;
      const tasks = this._interrupted;
      this._interrupted = [];
      for (const task of tasks) if (!task.isClosed) task.failInterrupted();
    });
  }

  addTasksListListen(key: string, callback: (tasks: MakeTask[]) => void): void {
    EventBusWrapper.eventBus.listen(key, AppEvents.makeTasksChange, (payload) => {
      if (Array.isArray(payload) && payload.every(isMakeTask)) callback(payload);
    });
  }

  removeTasksListen(key: string): void {
    EventBusWrapper.eventBus.off(key);
  }

  updateCacheTask(task: MakeTask): Promise<boolean> {
    if (!this.makeTasks.includes(task) && this._hasUser()) {
      this.makeTasks.push(task);
      this._fireList();
    }
    return this._rewrite();
  }

  deleteCacheTask(task: MakeTask): Promise<boolean> {
    const i = this.makeTasks.indexOf(task);
    if (i >= 0 && this._hasUser()) {
      this.makeTasks.splice(i, 1);
      this._fireList();
    }
    return this._rewrite();
  }

  deleteCacheTaskWhere(test: (task: MakeTask) => boolean): Promise<boolean> {
    if (this._hasUser()) {
      this.makeTasks = this.makeTasks.filter((t) => !test(t));
      this._fireList();
    }
    return this._rewrite();
  }

  getCacheMakeResourceImage(taskId: string): Promise<string | undefined> {
    return this._cache().getMakeResourceImage(taskId);
  }

  private _fireList(): void {
    EventBusWrapper.eventBus.fire(AppEvents.makeTasksChange, this.makeTasks);
  }

  /** Encodes the list now; an empty list removes the key. */
  private async _rewrite(): Promise<boolean> {
    try {
      // Restored makes still waiting to fail stay stored, so a reload before then loses none.
      const kept = [...this.makeTasks, ...this._interrupted];
      const text = kept.length === 0 ? undefined : JSON.stringify(kept.map((t) => t.toJson()));
      const key = this._key();
      const kv = this._kv();
      return await (text === undefined ? kv.remove(key) : kv.setString(key, text));
    } catch (err) {
      this._log.e(`task list not stored: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  /**
   * Adopts the stored list of the current user. A newer reload (two "loginSuccess" in a row) wins; an
   * overtaken one closes what it decoded. For the user whose list is already adopted, the live task
   * objects stay and only stored tasks not among them join, so a launch resumes each task once.
   * Stored tasks without a server task id cannot be followed: they end as failed (announced) and close.
   */
  private async _reload(announceList: boolean, signedOut: boolean): Promise<void> {
    const generation = ++this._generation;
    const key = this._key();
    if (announceList && (signedOut || key !== this._listKey)) {
      for (const task of [...this.makeTasks, ...this._interrupted]) task.close();
      this.makeTasks = [];
      this._interrupted = [];
      this._listKey = undefined;
    }
    const decoded = await this._restore();
    if (generation !== this._generation) {
      for (const task of decoded) task.close();
      return;
    }
    const live = new Set([...this.makeTasks, ...this._interrupted].map((t) => t.uuid));
    const joining: MakeTask[] = [];
    const interrupted: MakeTaskBase[] = [];
    for (const task of decoded) {
      if (live.has(task.uuid)) {
        task.close();
        continue;
      }
      live.add(task.uuid);
      if (task.taskId === undefined || task.taskId === null || task.taskId === '')
        interrupted.push(task as MakeTaskBase);
      else joining.push(task);
    }
    this._listKey = key;
    this.makeTasks = [...this.makeTasks, ...joining];
    for (const task of joining) task.notificationTaskStateChange();
    for (const task of joining) task.startPolling();
    // Each failure rewrites the stored list without the task.
    this._interrupted.push(...interrupted);
    this._failInterruptedSoon();
    if (announceList) this._fireList();
  }

  private async _restore(): Promise<MakeTask[]> {
    const id = this._userId() ?? '';
    if (id === '') return [];
    let list: unknown;
    try {
      const text = await this._kv().get('string', `${id}_${IN_TASKS_KEY}`);
      if (text === undefined) return [];
      list = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('stored task list is not an array');
    } catch (err) {
      this._log.e(`task list not restored: ${err instanceof Error ? err.message : String(err)}`);
      return [];
    }
    const out: MakeTask[] = [];
    list.forEach((element, index) => {
      try {
        const task = this._decode(element);
        if (task) out.push(task);
      } catch (err) {
        this._log.e(`stored task ${index} skipped: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    return out;
  }

  private _decode(element: unknown): MakeTask | undefined {
    if (typeof element !== 'object' || element === null || Array.isArray(element))
      throw new TypeError('not an object');
    const json = element as Record<string, unknown>;
    switch (json.taskType) {
      case 'NormalMake':
        return NormalMakeTask.fromJson(json, this._taskEnv);
      case 'AiFilterMake':
        return AiFilterMakeTask.fromJson(json, this._taskEnv);
      case 'UpscaleMake':
        return UpscaleMakeTask.fromJson(json, this._taskEnv);
      default:
        return undefined;
    }
  }
}
