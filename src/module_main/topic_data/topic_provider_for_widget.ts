import { TagModel, type TopicModel } from '../../biz_model/topic_model';
import { Observable } from '../../platform/observable';
import type { LoadState } from '../../recycler_view/load_more';
import type { DiscoverListAdapter } from '../home/discover/discover_list_adapter';
import { type TagLoadState, TopicProvider } from './topic_provider';

/** Lists are equal when their elements are, in order (templates by id); other values by identity. */
export function selectEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!itemEquals(a[i], b[i])) return false;
    return true;
  }
  return Object.is(a, b);
}

function itemEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  if (typeof eq === 'function') return eq.call(a, b);
  // Tags carry no equality of their own: the same id and name is the same chip.
  if (a instanceof TagModel && b instanceof TagModel) return a.id === b.id && a.name === b.name;
  return false;
}

/**
 * The template store as a page state sees it: `read…` takes the current value, `select…` gives an
 * observable that changes only when the selected value is no longer equal to the last one.
 * `dispose` drops every selection's subscription.
 */
export class TopicProviderForWidget {
  private readonly _disposers: (() => void)[] = [];

  constructor(private readonly provider: () => TopicProvider = () => TopicProvider.shared) {}

  private _select<T>(pick: (p: TopicProvider) => T): Observable<T> {
    const p = this.provider();
    const out = new Observable<T>(pick(p));
    this._disposers.push(
      p.subscribe(() => {
        const next = pick(p);
        if (!selectEquals(next, out.value)) out.set(next);
      }),
    );
    return out;
  }

  loadTagModel(): Promise<boolean> {
    return this.provider().loadTagModel();
  }
  readHomeTags(): TagModel[] {
    return this.provider().homeTags;
  }
  selectHomeTags(): Observable<TagModel[]> {
    return this._select((p) => p.homeTags);
  }
  readTagLoadState(): TagLoadState {
    return this.provider().tagLoadState;
  }
  selectTagLoadState(): Observable<TagLoadState> {
    return this._select((p) => p.tagLoadState);
  }
  /** With house ads on the discover tab, without on the detail page. */
  selectGetTopicListForTagId(tagId: string, withAds: boolean): Observable<TopicModel[]> {
    return this._select((p) => p.getTopicListForTagId(tagId, withAds));
  }
  readGetTopicListForTagId(tagId: string): TopicModel[] {
    return this.provider().getTopicListForTagId(tagId, false);
  }
  getHomeListAdapterForTagId(tagId: string): DiscoverListAdapter {
    return this.provider().getHomeListAdapterForTagId(tagId);
  }
  readTopicsLoadState(tagId: string): LoadState {
    return this.provider().getTopicsLoadStateForTagId(tagId);
  }
  selectTopicsLoadState(tagId: string): Observable<LoadState> {
    return this._select((p) => p.getTopicsLoadStateForTagId(tagId));
  }
  refreshTopicsForTagId(tagId: string): Promise<boolean> {
    return this.provider().refreshTopicsForTagId(tagId);
  }
  loadTopicsForTagId(tagId: string): Promise<LoadState> {
    return this.provider().loadTopicsForTagId(tagId, { preLoadThumbFile: false });
  }

  dispose(): void {
    for (const d of this._disposers.splice(0)) d();
  }
}
