import { RenderTaskModel } from '../../biz_model/render_task_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper, identityKey } from '../../dependency_container/event_bus';
import { Logcat } from '../../dependency_container/logcat';
import { WorksApi } from '../../service_interface/api';
import { MakeState, type MakeTask } from '../../service_interface/make';

const PAGE_SIZE = 20;
const SHOWN_COMPLETE = 4;

export interface WorkKitsDeps {
  bus?: EventBusWrapper;
  api?: () => Pick<WorksApi, 'getWorks'>;
}

/** The works store: the first page of the user's works, refreshed on sign-in and finished makes. */
export class WorkKits {
  private static _instance?: WorkKits;

  static _getInstance(): WorkKits {
    if (!WorkKits._instance) WorkKits._instance = new WorkKits();
    return WorkKits._instance;
  }

  /** Replaces the process-wide store (tests); the old one stops listening. */
  static resetForTests(deps?: WorkKitsDeps): WorkKits {
    WorkKits._instance?.dispose();
    WorkKits._instance = new WorkKits(deps);
    return WorkKits._instance;
  }

  private readonly _log = new Logcat('WorkKits');
  private readonly _bus: EventBusWrapper;
  private readonly _api: () => Pick<WorksApi, 'getWorks'>;
  private _list: RenderTaskModel[] = [];
  private _sid: string | null = null;
  private _running?: Promise<boolean>;
  // A sign-out starts a new generation, so a reply for the previous user is dropped.
  private _generation = 0;

  constructor(deps: WorkKitsDeps = {}) {
    this._bus = deps.bus ?? EventBusWrapper.eventBus;
    this._api = deps.api ?? (() => DependContainer.shared.get(WorksApi));
    const key = this.toString();
    this._bus.listen(key, AppEvents.loginSuccess, () => {
      this.update();
    });
    this._bus.listen(key, AppEvents.logout, () => this._reset());
    this._bus.listen(key, AppEvents.taskStateChange, (task?: MakeTask) => {
      if (task?.taskState === MakeState.Completed) this.update();
    });
  }

  toString(): string {
    return identityKey(this, 'WorkKits');
  }

  /** The works of the current list, in list order. */
  get works(): readonly RenderTaskModel[] {
    return this._list;
  }

  /** The cursor of the next page ("" or none: no more). */
  get sid(): string | null {
    return this._sid;
  }

  /** The first completed works of the current list, at most four; sends no request. */
  async getWorksOnlyComplete(): Promise<RenderTaskModel[]> {
    return this._list.filter((w) => w.taskStatus === 'completed').slice(0, SHOWN_COMPLETE);
  }

  /** Calls `callback` with every works list fired under "kWorksChangeNotification"; one callback per key. */
  addListListen(key: string, callback: (works: RenderTaskModel[]) => void): void {
    this._bus.listen(key, AppEvents.worksChange, (payload: unknown) => {
      if (Array.isArray(payload) && payload.every((w) => w instanceof RenderTaskModel)) callback(payload);
    });
  }

  /**
   * Requests the first page again without the caller waiting; a request already running is shared.
   * Answers whether it succeeded (a failure fires nothing).
   */
  update(): Promise<boolean> {
    if (this._running) return this._running;
    const generation = this._generation;
    const run = this._fetchFirstPage(generation).finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }

  dispose(): void {
    this._bus.off(this.toString());
  }

  private async _fetchFirstPage(generation: number): Promise<boolean> {
    try {
      const reply = await this._api().getWorks(null, PAGE_SIZE);
      if (reply.code !== 0) return false;
      if (generation !== this._generation) return false;
      const page = reply.data?.list ?? [];
      this._list = [...page];
      this._sid = reply.data?.sid ?? null;
      this._bus.fire(AppEvents.worksChange, [...page]);
      return true;
    } catch (err) {
      this._log.e(`works request failed: ${err instanceof Error ? err.message : 'unknown error'}`);
      return false;
    }
  }

  private _reset(): void {
    this._generation++;
    this._running = undefined;
    this._list = [];
    this._sid = null;
    this._bus.fire(AppEvents.worksChange, []);
  }
}
