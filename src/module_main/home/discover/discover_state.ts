import type { TagModel } from '../../../biz_model/topic_model';
import { TabController } from '../../../common_views/tab_bar/tab_controller';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { type Scheduler, time } from '../../../platform/clock';
import { DisposeBag, Observable } from '../../../platform/observable';
import { LoadingMoreState, LoadState } from '../../../recycler_view/load_more';
import { EventName, PageName } from '../../../third_mediation/vocabularies';
import { pageExposure, trackEvent } from '../../topic_data/topic_ports';
import { TagLoadState, TopicProvider } from '../../topic_data/topic_provider';
import { TopicProviderForWidget } from '../../topic_data/topic_provider_for_widget';
import type { DiscoverListAdapter } from './discover_list_adapter';

const log = new Logcat('PageDiscover');

export const kRefreshHoldMs = 500;

export interface DiscoverDeps {
  provider?: () => TopicProvider;
  scheduler?: Scheduler;
  trackEvent?: (name: string) => void;
  pageExposure?: (page: string, extra?: string) => void;
}

/** What the discover tab shows below its top bar. */
export type DiscoverBody = 'loading' | 'tags' | 'empty' | 'failed';

/** The discover tab: the tag list, the chip selection and which body to show. */
export class PageDiscoverState {
  readonly topics: TopicProviderForWidget;
  readonly homeTags: Observable<TagModel[]>;
  readonly tagLoadState: Observable<TagLoadState>;
  /** Replaced when the number of tags changes, so the selection stays through same-size reloads. */
  readonly tabController: Observable<TabController>;
  private readonly _bag = new DisposeBag();

  constructor(deps: DiscoverDeps = {}) {
    this.topics = new TopicProviderForWidget(deps.provider);
    this.homeTags = this.topics.selectHomeTags();
    this.tagLoadState = this.topics.selectTagLoadState();
    this.tabController = new Observable(new TabController(Math.max(1, this.homeTags.value.length)));
    this._bag.add(this.homeTags.subscribe(() => this._syncController()));
    this._bag.add(() => this.topics.dispose());
    // Reloaded each time the tab is made; what the guide preloaded shows until then.
    queueMicrotask(() => {
      if (!this._bag.disposed) this.reload();
    });
  }

  private _syncController(): void {
    const n = Math.max(1, this.homeTags.value.length);
    if (this.tabController.value.length !== n) this.tabController.set(new TabController(n));
  }

  get body(): DiscoverBody {
    const state = this.tagLoadState.value;
    const tags = this.homeTags.value.length;
    if (tags > 0) return 'tags';
    if (state === TagLoadState.Failed) return 'failed';
    if (state === TagLoadState.Success) return 'empty';
    return 'loading';
  }

  reload(): void {
    this.topics.loadTagModel().catch(logRejection(log, 'tag list'));
  }

  dispose(): void {
    this._bag.dispose();
  }
}

/** One tag's page: its state and list selections, load-more and pull-to-refresh. */
export class DiscoverTagPageState {
  readonly loadState: Observable<LoadState>;
  /** With house ads: only used to tell whether the page is empty. */
  readonly list: Observable<unknown[]>;
  private readonly _topics: TopicProviderForWidget;
  private readonly _provider: () => TopicProvider;
  private _adapter?: DiscoverListAdapter;
  private readonly _sched: Scheduler;
  private readonly _track: (name: string) => void;

  constructor(
    readonly tag: TagModel,
    deps: DiscoverDeps = {},
  ) {
    this._provider = deps.provider ?? (() => TopicProvider.shared);
    this._topics = new TopicProviderForWidget(this._provider);
    this._sched = deps.scheduler ?? time.scheduler;
    this._track = deps.trackEvent ?? ((n) => trackEvent(n));
    (deps.pageExposure ?? ((p, e) => pageExposure(p, e)))(PageName.categoryName, tag.name ?? '');
    this.loadState = this._topics.selectTopicsLoadState(this.tagId);
    this.list = this._topics.selectGetTopicListForTagId(this.tagId, true);
  }

  get tagId(): string {
    return this.tag.id ?? '';
  }

  /** Empty view when the list is empty and the tag finished (Completed) or failed. */
  get empty(): 'none' | 'empty' | 'failed' {
    if (this.list.value.length > 0) return 'none';
    if (this.loadState.value === LoadState.Failed) return 'failed';
    if (this.loadState.value === LoadState.Completed) return 'empty';
    return 'none';
  }

  /**
   * The tag's grid adapter. Asked from the store (which refreshes a tag never loaded or failed)
   * once per tag record, so a later page that failed keeps the templates shown and its footer retry.
   */
  get adapter(): DiscoverListAdapter {
    const current = this._provider().tagData(this.tagId)?.homeAdapter;
    if (!this._adapter || current !== this._adapter)
      this._adapter = this._topics.getHomeListAdapterForTagId(this.tagId);
    return this._adapter;
  }

  async loadMore(): Promise<LoadingMoreState> {
    const state = await this._topics.loadTopicsForTagId(this.tagId);
    this._track(EventName.home_browse);
    if (state === LoadState.Completed) return LoadingMoreState.noMore;
    if (state === LoadState.Failed) return LoadingMoreState.fail;
    return LoadingMoreState.complete;
  }

  /** Holds the spinner 500 ms after the data is in, also when the refresh failed. */
  async refresh(): Promise<boolean> {
    let ok = false;
    try {
      ok = await this._topics.refreshTopicsForTagId(this.tagId);
    } catch (err) {
      logRejection(log, 'refresh')(err);
    }
    this._track(EventName.home_browse);
    await this._sched.sleep(kRefreshHoldMs);
    return ok;
  }

  retry(): void {
    this._topics.refreshTopicsForTagId(this.tagId).catch(logRejection(log, 'retry'));
  }

  dispose(): void {
    this._topics.dispose();
  }
}
