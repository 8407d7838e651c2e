/*
 * Keeps the works list in two sections, batch rows and single tiles, and publishes a new snapshot
 * after each change. Works come in from the store's list at `init` or through its listener, and
 * both paths end in `refreshData`; `getWorks` only starts loads and reports how they ended. The
 * two adapters are passed in from outside and must be kept in step with the lists here. Selected
 * rows are held in this class, while tile checks live in the single adapter. `init` must run
 * before events can arrive, and after `dispose` late events and frames are ignored.
 */
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { Observable } from '../../platform/observable';
import { LoadingMoreState } from '../../recycler_view/load_more';
import type { WorkKits } from './work_kits';
import { sectionOf, type WorksAdapter, type WorksBatchAdapter } from './works_adapters';

/**
 * Naming just the members used here lets any object of this shape serve as the store.
 */
export type WorksStore = Pick<
  WorkKits,
  'isLoading' | 'isRefresh' | 'workList' | 'sid' | 'hasNext' | 'requestWorks' | 'addListListen'
>;

export interface WorksLibraryDeps {
  key: string;
  store: WorksStore;
  batchAdapter: WorksBatchAdapter;
  singleAdapter: WorksAdapter;
  isOnline: () => Promise<boolean>;
  /** Whether the page is in select mode. */
  selectMode: () => boolean;
  /**
   * Gets a copy of the whole selection after each row toggle, but is not called when the selection
   * is cleared or replaced.
   */
  onBatchSelection: (selected: RenderTaskModel[]) => void;
  /**
   * `received` is everything since the last replacement, not just the newest page.
   */
  onData: (received: RenderTaskModel[], userRefresh: boolean) => void;
  openResult: (work: RenderTaskModel, index: number) => void;
  preview: (work: RenderTaskModel) => void;
  /** Runs after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
  /** How far the content scrolls (its height beyond the view). */
  scrollExtent: () => number;
  /** Drops the store subscription of `key`. */
  unsubscribe: (key: string) => void;
}

export interface WorksLibrarySnapshot {
  online: boolean;
  firstLoad: boolean;
  showNoMore: boolean;
  view: 'offline' | 'loading' | 'content' | 'empty';
  batch: readonly RenderTaskModel[];
  single: readonly RenderTaskModel[];
  selection: readonly RenderTaskModel[];
  /**
   * Rises by one with each publish.
   */
  version: number;
}

/** The works list of the works page: sections, loading, paging and taps. */
export class WorksLibraryState {
  readonly snapshot: Observable<WorksLibrarySnapshot>;
  readonly footer = new Observable<LoadingMoreState>(LoadingMoreState.idle);
  private readonly _log = new Logcat('WorksLibrary');
  private _online = true;
  /**
   * Also keeps works that belong to neither section.
   */
  private _received: RenderTaskModel[] = [];
  private _batch: RenderTaskModel[] = [];
  private _single: RenderTaskModel[] = [];
  private _selection: RenderTaskModel[] = [];
  /**
   * Turned off by the first page taken in, even an empty one; a failed load leaves it on.
   */
  private _firstLoad = true;
  // Until the first load has answered, an empty list is not yet "no works".
  private _settled = false;
  private _showNoMore = true;
  /**
   * Set by a pull or a tap on the offline view, and kept until the next `loadMore`.
   */
  private _userRefresh = false;
  private _version = 0;
  private _disposed = false;

  constructor(private readonly deps: WorksLibraryDeps) {
    this.snapshot = new Observable(this._snap());
  }

  get received(): readonly RenderTaskModel[] {
    return this._received;
  }

  get selection(): readonly RenderTaskModel[] {
    return this._selection;
  }

  get userRefresh(): boolean {
    return this._userRefresh;
  }

  /** Subscribes to the store and shows what it holds, or loads the first page. */
  init(): void {
    const { store } = this.deps;
    store.addListListen(this.deps.key, (list, change) => {
      if (this._disposed) return;
      // An explicit `replace`, including `false`, decides; the store's own flag counts only when
      // the event has none.
      if (change?.replace ?? store.isRefresh) {
        // `refreshData` only appends, so lists and adapters must both be emptied first or old
        // works would remain beside the new ones.
        this._received = [];
        this._batch = [];
        this._single = [];
        this._selection = [];
        this.deps.batchAdapter.clear();
        this.deps.singleAdapter.clear();
        this.footer.set(LoadingMoreState.idle);
      }
      this.refreshData(list);
    });
    const held = store.workList;
    if (held.length > 0) this.refreshData(held);
    else this.getWorks({ reset: true }).catch(logRejection(this._log, 'first page'));
  }

  dispose(): void {
    this._disposed = true;
    this.deps.unsubscribe(this.deps.key);
  }

  /** Loads the first page (`reset`) or the next one; answers the footer's state. */
  async getWorks({ reset = false }: { reset?: boolean } = {}): Promise<LoadingMoreState> {
    const { store } = this.deps;
    // One load at a time: a second caller is told so and starts nothing.
    if (store.isLoading) return LoadingMoreState.loading;
    if (reset) {
      this._online = await this.deps.isOnline();
      this._publish();
      // Being offline also answers `complete`, so a caller that needs to know whether a load took
      // place must check `_online` too.
      if (!this._online) return LoadingMoreState.complete;
    }
    try {
      // The result is not used, because the works arrive through the listener.
      await store.requestWorks(reset);
      return LoadingMoreState.complete;
    } catch (err) {
      this._log.e(`works load failed: ${err instanceof Error ? err.message : String(err)}`);
      return LoadingMoreState.hide;
    } finally {
      // Runs after a failure too, so a failed first load moves from "loading" to "empty" once the
      // store is no longer loading.
      this._settled = true;
      this._publish();
    }
  }

  /** The footer's load. */
  async loadMore(): Promise<LoadingMoreState> {
    this._userRefresh = false;
    if (this.deps.store.hasNext) return this.getWorks({ reset: false });
    return LoadingMoreState.noMore;
  }

  /** A pull to refresh; answers whether it went through. */
  async pullRefresh(): Promise<boolean> {
    // Must be set before the load, since `refreshData` passes it on when the page arrives.
    this._userRefresh = true;
    const state = await this.getWorks({ reset: true });
    return state === LoadingMoreState.complete && this._online;
  }

  /** A tap on the offline view. */
  tapOffline(): void {
    this._userRefresh = true;
    // Restores the state before any load. The view remains "offline" until the connection check
    // succeeds and then becomes "loading".
    this._firstLoad = true;
    this._settled = false;
    this._publish();
    this.getWorks({ reset: true }).catch(logRejection(this._log, 'retry'));
  }

  /** Takes a page of works in. */
  refreshData(page: readonly RenderTaskModel[]): void {
    if (this._disposed) return;
    // An empty page adds nothing but still ends the first load below, so the view can become
    // "empty".
    if (page.length === 0) {
      this.deps.batchAdapter.notifyDataSetChanged();
      this.deps.singleAdapter.notifyDataSetChanged();
    } else {
      this._received.push(...page);
      const batch: RenderTaskModel[] = [];
      const single: RenderTaskModel[] = [];
      for (const work of page) {
        const section = sectionOf(work);
        if (section === 'batch') batch.push(work);
        else if (section === 'single') single.push(work);
      }
      this._batch.push(...batch);
      this._single.push(...single);
      if (batch.length) this.deps.batchAdapter.addItems(batch);
      if (single.length) this.deps.singleAdapter.addItems(single);
    }
    this._firstLoad = false;
    this._settled = true;
    this._publish();
    // Decided now, because the cursor may have moved on by the time the frame callback runs.
    const lastPage = page.length > 0 && this.deps.store.sid === '';
    // The extent is right only once the new rows are drawn. On a last page an extent of 4 hides
    // the text and 500 shows it.
    this.deps.afterFrame(() => {
      if (this._disposed) return;
      // "No more" only under a list that scrolls.
      this._showNoMore = lastPage ? this.deps.scrollExtent() > 10 : true;
      this._publish();
    });
    this.deps.onData([...this._received], this._userRefresh);
  }

  /** A tap on a batch row (index 0) or one of its thumbnails. */
  selectDelete(work: RenderTaskModel, { index = 0 }: { index?: number } = {}): void {
    if (!this.deps.selectMode()) {
      this.deps.openResult(work, work.taskStatus === 'rendering' ? 0 : index);
      return;
    }
    // A work still rendering cannot be selected, so it can never reach a delete through this list.
    if (work.taskStatus === 'rendering') return;
    const adapter = this.deps.batchAdapter;
    // Compared by object identity, so an equal work loaded again as a new object is not the
    // selected one.
    if (this._selection.includes(work)) {
      this._selection = this._selection.filter((w) => w !== work);
      adapter.uncheckItem(work);
    } else {
      this._selection = [...this._selection, work];
      adapter.checkItem(work);
    }
    adapter.notifyDataSetChanged();
    this._publish();
    this.deps.onBatchSelection([...this._selection]);
  }

  /** A tap on a single tile. */
  tapSingle(work: RenderTaskModel, position: number): void {
    if (!this.deps.selectMode()) {
      if (work.imageUrl) this.deps.preview(work);
      return;
    }
    if (work.taskStatus === 'rendering') return;
    const adapter = this.deps.singleAdapter;
    // Checks go by position, so `position` must be the tile's index in the adapter.
    if (adapter.isPositionChecked(position)) adapter.uncheck(position);
    else adapter.check(position);
    this._publish();
  }

  /** Empties the batch selection (leaving select mode). */
  clearSelection(): void {
    // Tile checks are left alone and `onBatchSelection` is not called, so the page can call this
    // while clearing its own selection.
    this._selection = [];
    this._publish();
  }

  private _publish(): void {
    this._version++;
    this.snapshot.set(this._snap());
  }

  private _snap(): WorksLibrarySnapshot {
    const { store, batchAdapter, singleAdapter } = this.deps;
    // The order matters: offline hides even loaded works, and "loading" applies only before the
    // first page. Rows count as content only when both the list and its adapter hold some.
    const view = !this._online
      ? 'offline'
      : this._firstLoad && (store.isLoading || !this._settled)
        ? 'loading'
        : singleAdapter.itemCount > 0 || (this._batch.length > 0 && batchAdapter.itemCount > 0)
          ? 'content'
          : 'empty';
    // The arrays are copied because the private lists are changed in place by later pages, which
    // would otherwise alter snapshots already handed out.
    return {
      online: this._online,
      firstLoad: this._firstLoad,
      showNoMore: this._showNoMore,
      view,
      batch: [...this._batch],
      single: [...this._single],
      selection: [...this._selection],
      version: this._version,
    };
  }
}
