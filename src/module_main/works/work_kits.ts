import { RenderTaskModel } from '../../biz_model/render_task_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper, identityKey } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { AccountService } from '../../service_interface/account';
import { WorksApi } from '../../service_interface/api';
import { MakeService, MakeState, type MakeTask, MakeTaskType } from '../../service_interface/make';

const PAGE_SIZE = 20;
const SHOWN_COMPLETE = 4;

/** States after which the first page is fetched again. */
const REFRESH_STATES: readonly MakeState[] = [
  MakeState.Rendering,
  MakeState.RenderComplete,
  MakeState.RenderFail,
  MakeState.RenderReject,
  MakeState.Completed,
  MakeState.Cancel,
];

export interface WorkKitsDeps {
  bus?: EventBusWrapper;
  api?: () => Pick<WorksApi, 'getWorks' | 'deleteWorks'>;
  /** Whether the current user has a session token. */
  signedIn?: () => boolean;
  makeService?: () => Pick<MakeService, 'deleteCacheTask'> | undefined;
}

/** How a change of the works list is to be taken: a new first page replaces, a further page appends. */
export interface WorksChange {
  replace: boolean;
}

/**
 * The works store: the signed-in user's works page by page, with finished makes merged in.
 * Every change is fired as "kWorksChangeNotification" with a list of works.
 */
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

  /** The store's works-view flag, as `WorkKits.isWorksViewOpen`. */
  static get isWorksViewOpen(): boolean {
    return WorkKits._getInstance().isWorksViewOpen;
  }
  static set isWorksViewOpen(open: boolean) {
    WorkKits._getInstance().isWorksViewOpen = open;
  }

  /** Set while the works page or a result page is open (see `takeWorksViewFlag`). */
  isWorksViewOpen = false;
  /** The mode of the last request (kept for readers of the old flag; the event carries its own). */
  isRefresh = true;
  isLoading = false;

  private readonly _log = new Logcat('WorkKits');
  private readonly _bus: EventBusWrapper;
  private readonly _deps: WorkKitsDeps;
  private _list: RenderTaskModel[] = [];
  private _sid: string | null = null;
  // A sign-out starts a new generation, so a reply for the previous user is dropped.
  private _generation = 0;
  private _firing: WorksChange | undefined;
  private _refreshAfter?: { promise: Promise<boolean>; resolve: (ok: boolean) => void };

  constructor(deps: WorkKitsDeps = {}) {
    this._deps = deps;
    this._bus = deps.bus ?? EventBusWrapper.eventBus;
    const key = this.toString();
    this._bus.listen(key, AppEvents.loginSuccess, () => {
      this.update().catch(logRejection(this._log, 'refresh after sign-in'));
    });
    this._bus.listen(key, AppEvents.logout, () => {
      this.clear();
      this._fire([], { replace: true });
    });
    this._bus.listen(key, AppEvents.taskStateChange, (task?: MakeTask) => {
      if (task && typeof task === 'object') this.onTaskState(task);
    });
  }

  toString(): string {
    return identityKey(this, 'WorkKits');
  }

  /** A copy of the works list. */
  get workList(): RenderTaskModel[] {
    return [...this._list];
  }

  /** The works of the current list, in list order. */
  get works(): readonly RenderTaskModel[] {
    return this._list;
  }

  /** The cursor of the next page ("" or none: no more). */
  get sid(): string | null {
    return this._sid;
  }

  get hasNext(): boolean {
    return typeof this._sid === 'string' && this._sid !== '';
  }

  /** Takes the works-view flag when it is clear; answers whether the caller now owns it. */
  takeWorksViewFlag(): boolean {
    if (this.isWorksViewOpen) return false;
    this.isWorksViewOpen = true;
    return true;
  }

  /** Clears the flag if the caller owns it. */
  releaseWorksViewFlag(owned: boolean): void {
    if (owned) this.isWorksViewOpen = false;
  }

  /** The first completed works of the current list, at most four; sends no request. */
  async getWorksOnlyComplete(): Promise<RenderTaskModel[]> {
    return this._list.filter((w) => w.taskStatus === 'completed').slice(0, SHOWN_COMPLETE);
  }

  /**
   * Calls `callback` with every works list fired under "kWorksChangeNotification", with whether it
   * replaces what the listener shows; one callback per key.
   */
  addListListen(key: string, callback: (works: RenderTaskModel[], change?: WorksChange) => void): void {
    this._bus.listen(key, AppEvents.worksChange, (payload: unknown) => {
      if (Array.isArray(payload) && payload.every((w) => w instanceof RenderTaskModel))
        callback(payload, this._firing ?? { replace: true });
    });
  }

  /**
   * Loads one page: the first (`refresh`) or the next. Answers the page; the page is also fired.
   * While a load runs, a further page answers [] at once and a refresh is run after it.
   */
  async requestWorks(refresh: boolean): Promise<RenderTaskModel[]> {
    if (this.isLoading) {
      if (refresh) this._queueRefresh();
      return [];
    }
    this.isRefresh = refresh;
    this.isLoading = true;
    const generation = this._generation;
    const before = this._sid;
    if (refresh) this._sid = null;
    try {
      const reply = await this._api().getWorks(this._sid, PAGE_SIZE);
      if (generation !== this._generation) return [];
      // A refused request still carries a (blank) data object: it must not empty the list.
      if (reply.code !== 0) throw new Error(`works reply code ${reply.code}`);
      if (!reply.data) throw new Error('works reply without data');
      this._sid = reply.data.sid ?? null;
      const page = [...(reply.data.list ?? [])];
      if (refresh) this._list = [];
      this._list.push(...page);
      this.isLoading = false;
      this._fire([...page], { replace: refresh });
      return page;
    } catch (err) {
      if (generation === this._generation) {
        this.isLoading = false;
        // The next load-more must not start over at the first page.
        if (refresh) this._sid = before;
      }
      throw err;
    } finally {
      if (generation === this._generation) this._runQueuedRefresh();
    }
  }

  /** Refreshes the first page without the caller waiting on the page; answers whether it came. */
  update(): Promise<boolean> {
    if (this.isLoading) return this._queueRefresh();
    return this.requestWorks(true).then(
      () => true,
      (err) => {
        this._log.e(`works request failed: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      },
    );
  }

  /** Forgets the list and the cursor; fires nothing. */
  clear(): void {
    this._generation++;
    this.isLoading = false;
    this._sid = null;
    this._list = [];
    const queued = this._refreshAfter;
    this._refreshAfter = undefined;
    queued?.resolve(false);
  }

  /** Deletes works by id; answers whether the server did (then the first page is fetched again). */
  async deleteWorks(worksIds: readonly string[]): Promise<boolean> {
    if (worksIds.length === 0) return false;
    const reply = await this._api().deleteWorks([...worksIds]);
    if (reply.code !== 0) return false;
    this.update().catch(logRejection(this._log, 'refresh after delete'));
    return true;
  }

  /** Follows make tasks: merges a completed make into the list and refreshes after render states. */
  onTaskState(task: MakeTask): void {
    if (!this._signedIn()) return;
    const state = task.taskState;
    if (task.taskType === MakeTaskType.UpscaleMake && state !== MakeState.RenderComplete) return;
    if (state === MakeState.Completed) {
      const copy = [...this._list];
      const at = copy.findIndex((w) => w.taskId === task.taskId);
      if (at >= 0) {
        const model = (task as { renderTaskModel?: unknown }).renderTaskModel;
        if (model instanceof RenderTaskModel) copy[at] = model;
        this.isRefresh = true;
        this._list = copy;
        this._fire([...copy], { replace: true });
      }
    }
    if (state !== undefined && REFRESH_STATES.includes(state))
      this.update().catch(logRejection(this._log, 'refresh after a make'));
    if (state === MakeState.Completed && this.isWorksViewOpen)
      this._makeService()?.deleteCacheTask(task).catch(logRejection(this._log, 'unlist task'));
  }

  dispose(): void {
    this._bus.off(this.toString());
  }

  private _fire(list: RenderTaskModel[], change: WorksChange): void {
    const outer = this._firing;
    this._firing = change;
    try {
      this._bus.fire(AppEvents.worksChange, list);
    } finally {
      this._firing = outer;
    }
  }

  private _queueRefresh(): Promise<boolean> {
    if (!this._refreshAfter) {
      let resolve!: (ok: boolean) => void;
      const promise = new Promise<boolean>((r) => {
        resolve = r;
      });
      this._refreshAfter = { promise, resolve };
    }
    return this._refreshAfter.promise;
  }

  private _runQueuedRefresh(): void {
    const queued = this._refreshAfter;
    if (!queued || this.isLoading) return;
    this._refreshAfter = undefined;
    this.update().then(queued.resolve, () => queued.resolve(false));
  }

  private _api() {
    return (this._deps.api ?? (() => DependContainer.shared.get(WorksApi)))();
  }

  private _signedIn(): boolean {
    if (this._deps.signedIn) return this._deps.signedIn();
    const locator = DependContainer.shared;
    return locator.exists(AccountService) && locator.get(AccountService).isSignedIn;
  }

  private _makeService() {
    if (this._deps.makeService) return this._deps.makeService();
    const locator = DependContainer.shared;
    return locator.optional(MakeService);
  }
}
