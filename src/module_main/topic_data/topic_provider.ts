import type { BasisAdsModel } from '../../biz_model/basis_ads_model';
import { TagModel, type TopicModel } from '../../biz_model/topic_model';
import { Logcat } from '../../dependency_container/logcat';
import type { Listener } from '../../platform/observable';
import { LoadState } from '../../recycler_view/load_more';
import { DiscoverListAdapter } from '../home/discover/discover_list_adapter';
import { AdTopicModel } from './ad_topic_model';
import { locatorTopicPorts, type TopicPorts } from './topic_ports';

export { LoadState };

export enum TagLoadState {
  Null = 'Null',
  Success = 'Success',
  Failed = 'Failed',
}

export const kTopicPageSize = 20;

const log = new Logcat('TopicProvider');

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** An ad's place counted from 1; anything below 1 (or not a number) counts as 1. */
function adPosition(ad: BasisAdsModel): number {
  const p = Math.trunc(ad.position);
  // Math.max alone would let NaN through.
  return Number.isNaN(p) ? 1 : Math.max(p, 1);
}

/**
 * Puts the ads into `list` at their places: counted from 1 and sized for the grid, from 0 and
 * unsized for the plain list. A place past the end waits until the tag has no more pages.
 */
function insertAds(
  list: TopicModel[],
  ads: readonly BasisAdsModel[],
  completed: boolean,
  grid: boolean,
): void {
  for (const ad of ads) {
    const at = grid ? adPosition(ad) - 1 : adPosition(ad);
    if (at < list.length) list.splice(at, 0, AdTopicModel.fromAd(ad, grid));
    else if (completed) list.push(AdTopicModel.fromAd(ad, grid));
  }
}

/** One tag's paged templates and the grid adapter that shows them. */
export class TagData {
  cursor = '';
  state: LoadState = LoadState.Null;
  readonly homeAdapter: DiscoverListAdapter;
  private _topics: TopicModel[] = [];
  private readonly _ids = new Set<string | null>();
  // Bumped by every refresh, so a page reply of the list before it is dropped.
  private _generation = 0;

  constructor(
    readonly tag: TagModel,
    private readonly ports: TopicPorts,
  ) {
    this.homeAdapter = new DiscoverListAdapter(tag);
  }

  get tagId(): string {
    return this.tag.id ?? '';
  }

  /** A copy of the templates in load order. */
  get topics(): TopicModel[] {
    return [...this._topics];
  }

  get ads(): readonly BasisAdsModel[] {
    return this.ports.tagAds(this.tagId);
  }

  private _clear(): void {
    this._topics = [];
    this._ids.clear();
  }

  /** Loads the next page; false only when the page failed in transport or decoding. */
  async loadTopicList(options: { preLoadThumbFile?: boolean } = {}): Promise<boolean> {
    if (this.state === LoadState.Completed || this.state === LoadState.Loading) return true;
    const generation = this._generation;
    try {
      this.state = LoadState.Loading;
      if (this.cursor === '') this._clear();
      const reply = await this.ports.topicApi().getTagTopics(kTopicPageSize, this.cursor, this.tagId);
      if (generation !== this._generation) return true;
      if (reply.code !== 0) {
        this.state = this.cursor !== '' ? LoadState.HasNext : LoadState.Failed;
        return true;
      }
      for (const topic of reply.data?.list ?? []) {
        if (this._ids.has(topic.id)) continue;
        this._ids.add(topic.id);
        this._topics.push(topic);
        if (options.preLoadThumbFile && topic.thumbUrl) this.ports.prefetch(topic.thumbUrl);
      }
      this.cursor = reply.data?.sid ?? '';
      this.state = this.cursor !== '' ? LoadState.HasNext : LoadState.Completed;
      this.setAdapter();
      return true;
    } catch (err) {
      if (generation !== this._generation) return true;
      log.e(`tag ${this.tagId} page failed: ${errText(err)}`);
      this.state = LoadState.Failed;
      return false;
    }
  }

  /** Starts the tag again from its first page. */
  async refreshTopic(): Promise<boolean> {
    this._generation++;
    this.cursor = '';
    this._clear();
    this.state = LoadState.Null;
    return this.loadTopicList();
  }

  /** Refills the grid: templates with the tag's house ads at their places (counted from 1). */
  setAdapter(countExposures = true): void {
    const ads = this.ads;
    const list: TopicModel[] = [...this._topics];
    insertAds(list, ads, this.state === LoadState.Completed, true);
    if (countExposures) for (const ad of ads) this.ports.adBrowsed(ad);
    this.homeAdapter.addItemsClear(list);
  }
}

/** The app-wide template store: the tag list and, per tag, its paged templates. */
export class TopicProvider {
  private static _shared?: TopicProvider;
  static get shared(): TopicProvider {
    if (!TopicProvider._shared) TopicProvider._shared = new TopicProvider();
    return TopicProvider._shared;
  }
  static resetForTests(ports?: TopicPorts): TopicProvider {
    TopicProvider._shared = new TopicProvider(ports);
    return TopicProvider._shared;
  }

  tagLoadState: TagLoadState = TagLoadState.Null;
  private _tags = new Map<string, TagData>();
  private _homeTags: TagModel[] = [];
  private _listeners: Listener[] = [];
  private _loadGeneration = 0;

  constructor(private readonly ports: TopicPorts = locatorTopicPorts()) {
    // Ads that arrive after a tag's page was shown join its grid (not counted as a new exposure).
    try {
      ports.onAdsChanged?.(() => {
        for (const data of this._tags.values())
          if (data.state === LoadState.HasNext || data.state === LoadState.Completed) data.setAdapter(false);
        this.notifyListeners();
      });
    } catch (err) {
      log.e(`ads listener failed: ${errText(err)}`);
    }
  }

  /** The home tags in the server's order (a copy). */
  get homeTags(): TagModel[] {
    return [...this._homeTags];
  }

  tagData(tagId: string): TagData | undefined {
    return this._tags.get(tagId);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.length;
  }

  notifyListeners(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (err) {
        log.e(`listener failed: ${errText(err)}`);
      }
    }
  }

  /** (Re)loads the tag list. A load overtaken by a newer one changes nothing and answers false. */
  async loadTagModel(): Promise<boolean> {
    const generation = ++this._loadGeneration;
    this.tagLoadState = TagLoadState.Null;
    try {
      const api = this.ports.topicApi();
      const reply = await api.getTags();
      if (generation !== this._loadGeneration) return false;
      // A refused list is a failure, not an empty catalogue: the tab offers its retry.
      if (reply.code !== 0) throw new Error(`tag list refused: ${reply.code} ${reply.message}`);
      const map = new Map<string, TagData>();
      const tags: TagModel[] = [];
      for (const tag of reply.data?.list ?? []) {
        map.set(tag.id ?? '', new TagData(tag, this.ports));
        tags.push(tag);
      }
      this._tags = map;
      this._homeTags = tags;
      this.tagLoadState = TagLoadState.Success;
      this.notifyListeners();
      return true;
    } catch (err) {
      if (generation !== this._loadGeneration) return false;
      log.e(`tag list failed: ${errText(err)}`);
      this.tagLoadState = TagLoadState.Failed;
      this.notifyListeners();
      return false;
    }
  }

  /** Loads a tag's next page. A tag not yet known is only registered (answers Null). */
  async loadTopicsForTagId(tagId: string, options: { preLoadThumbFile?: boolean } = {}): Promise<LoadState> {
    const data = this._tags.get(tagId);
    if (!data) {
      const fresh = new TagData(new TagModel({ id: tagId }), this.ports);
      this._tags.set(tagId, fresh);
      return fresh.state;
    }
    await data.loadTopicList({ preLoadThumbFile: options.preLoadThumbFile ?? false });
    this.notifyListeners();
    return data.state;
  }

  /** A copy of a tag's templates, with house ads (counted from 0) when asked; may start a load. */
  getTopicListForTagId(tagId: string, withAds: boolean): TopicModel[] {
    const data = this._tags.get(tagId);
    const result = data ? data.topics : [];
    if (
      data &&
      result.length === 0 &&
      data.state !== LoadState.Completed &&
      data.state !== LoadState.Failed &&
      data.state !== LoadState.Loading
    ) {
      data
        .loadTopicList()
        // A failed page is news too: the views' load state moves on to Failed.
        .then(() => this.notifyListeners())
        .catch((err) => log.e(`background load failed: ${errText(err)}`));
    }
    if (withAds && data) insertAds(result, data.ads, data.state === LoadState.Completed, false);
    return result;
  }

  /** The tag's grid adapter; a tag never loaded or failed is refreshed. Unknown tags get a detached one. */
  getHomeListAdapterForTagId(tagId: string): DiscoverListAdapter {
    const data = this._tags.get(tagId);
    if (!data) return new DiscoverListAdapter(new TagModel({ id: tagId }));
    if (data.state === LoadState.Null || data.state === LoadState.Failed) {
      data
        .refreshTopic()
        .then(() => this.notifyListeners())
        .catch((err) => log.e(`refresh failed: ${errText(err)}`));
    }
    return data.homeAdapter;
  }

  /** Completed for a tag not in the store, so pagers never load it. */
  getTopicsLoadStateForTagId(tagId: string): LoadState {
    return this._tags.get(tagId)?.state ?? LoadState.Completed;
  }

  async refreshTopicsForTagId(tagId: string): Promise<boolean> {
    const data = this._tags.get(tagId);
    if (!data) return false;
    const ok = await data.refreshTopic();
    this.notifyListeners();
    return ok;
  }
}
