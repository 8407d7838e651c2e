/*
 * Exercises the template store against a scripted server, covering the tag list, paging, house ads
 * and the widget selections. Each test scripts replies on FakeServer, drives a fresh TopicProvider
 * and then reads back the lists, load states, recorded requests and notification count. Most
 * groups load the tag list first, because a page load for an unregistered tag only registers it.
 * Order matters in the overlap tests, where replies are released by hand to arrive late.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BasisAdsModel } from '../../biz_model/basis_ads_model';
import { ListBaseModel, TagModel, TopicModel } from '../../biz_model/topic_model';
import { HttpResponse } from '../../http_request/http_response';
import { flushMicrotasks } from '../../platform/clock';
import { LoadState } from '../../recycler_view/load_more';
import { AdTopicModel } from './ad_topic_model';
import type { TopicPorts } from './topic_ports';
import { TagLoadState, TopicProvider } from './topic_provider';
import { TopicProviderForWidget } from './topic_provider_for_widget';

/**
 * Code 0 is the accepted reply; with any other code the store treats the reply as refused, even
 * though the request itself succeeded.
 */
function reply<T>(code: number, data: T | null): HttpResponse<T> {
  const r = new HttpResponse<T>();
  r.code = code;
  r.data = data;
  return r;
}

const t = (id: string) => new TopicModel({ id, name: id, thumbUrl: `http://h/img/${id}.png` });
/**
 * Ads appear by name with an `ad:` prefix, so an expected list shows both the order and which
 * entries are ads.
 */
const ids = (list: readonly TopicModel[]) =>
  list.map((x) => (x instanceof AdTopicModel ? `ad:${x.name}` : x.id));

/** A scripted server: tags, and per tag and cursor a page reply (or a thrown error). */
class FakeServer implements TopicPorts {
  tags: () => Promise<HttpResponse<ListBaseModel<TagModel>>> = async () =>
    reply(0, new ListBaseModel({ list: [new TagModel({ id: 'a', name: 'A' })] }));
  /**
   * Keyed by tag id and cursor joined with `|`: `a|` is the first page of tag a, `a|s2` the page
   * behind cursor s2.
   */
  pages = new Map<string, () => Promise<HttpResponse<ListBaseModel<TopicModel>>>>();
  requests: string[] = [];
  ads = new Map<string, BasisAdsModel[]>();
  browsed: string[] = [];
  prefetched: string[] = [];

  /**
   * Leaving out `next` sends a null cursor, which the store reads as the last page. A non-zero
   * `code` scripts a refused page.
   */
  page(tagId: string, sid: string, list: TopicModel[], next?: string, code = 0): void {
    this.pages.set(`${tagId}|${sid}`, async () =>
      reply(code, new ListBaseModel({ list, sid: next ?? null })),
    );
  }
  topicApi() {
    return {
      getTags: () => this.tags(),
      getTopicDetail: () => Promise.reject(new Error('unused')),
      getTagTopics: (size: number, sid: string | null | undefined, tagId: string) => {
        // Logged before the page is looked up, so failing requests count too. The first page of
        // tag a reads `a||20`: empty cursor, page size 20.
        this.requests.push(`${tagId}|${sid}|${size}`);
        const p = this.pages.get(`${tagId}|${sid}`);
        // A page nobody scripted rejects, which stands for a transport failure; several tests rely
        // on that instead of scripting an error.
        return p ? p() : Promise.reject(new Error('no such page'));
      },
    } as never;
  }
  tagAds(tagId: string) {
    return this.ads.get(tagId) ?? [];
  }
  adBrowsed(ad: BasisAdsModel) {
    this.browsed.push(ad.name ?? '');
  }
  prefetch(url: string) {
    this.prefetched.push(url);
  }
  adsListener?: () => void;
  /**
   * The provider subscribes in its constructor, so a test can call the captured listener to play
   * ads arriving late.
   */
  onAdsChanged(listener: () => void) {
    this.adsListener = listener;
    return () => {};
  }
}

let server: FakeServer;
let provider: TopicProvider;
let notes: number;

// The counter subscribes before any load, so the notification of the first tag load is included in
// `notes`.
beforeEach(() => {
  server = new FakeServer();
  provider = new TopicProvider(server);
  notes = 0;
  provider.subscribe(() => notes++);
});

describe('tag list', () => {
  // The ordered list keeps all three records while the id lookup holds two entries, since the
  // second x overwrites the first.
  test('tags in server order; a repeated id shares the later record; a tag without id is stored under ""', async () => {
    const first = new TagModel({ id: 'x', name: 'first' });
    const second = new TagModel({ id: 'x', name: 'second' });
    const noId = new TagModel({ name: 'none' });
    server.tags = async () => reply(0, new ListBaseModel({ list: [first, noId, second] }));
    expect(await provider.loadTagModel()).toBe(true);
    expect(provider.homeTags.map((x) => x.name)).toEqual(['first', 'none', 'second']);
    expect(provider.tagData('x')?.tag.name).toBe('second');
    server.page('', '', [t('n1')]);
    await provider.loadTopicsForTagId('');
    // Both the tag id and the cursor are empty here, which leaves only the separators and the page
    // size.
    expect(server.requests).toEqual(['||20']);
    expect(provider.tagLoadState).toBe(TagLoadState.Success);
    // One notification comes from the tag load and one from the page load.
    expect(notes).toBe(2);
  });

  // The refused row carries an empty list, so it also proves that a refusal does not wipe the tags
  // as an empty catalogue would.
  test.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a refused reply', async () => reply(5000, new ListBaseModel<TagModel>({ list: [] }))],
  ])('%s gives Failed with a notification and keeps the tags of the last good load', async (_n, fail) => {
    await provider.loadTagModel();
    server.tags = fail as never;
    expect(await provider.loadTagModel()).toBe(false);
    expect(provider.tagLoadState).toBe(TagLoadState.Failed);
    expect(provider.homeTags.map((x) => x.id)).toEqual(['a']);
    expect(notes).toBe(2);
  });

  test('two overlapping loads: the later wins, the overtaken one changes nothing', async () => {
    // Each getTags call parks its resolver here. Both are present right after the two loads start,
    // because loadTagModel runs up to its first await synchronously.
    const gates: ((v: HttpResponse<ListBaseModel<TagModel>>) => void)[] = [];
    server.tags = () => new Promise((r) => gates.push(r));
    const one = provider.loadTagModel();
    const two = provider.loadTagModel();
    // The newer request is answered first. The older reply then finds the generation at 2 instead
    // of its own 1 and is dropped without a notification.
    gates[1](reply(0, new ListBaseModel({ list: [new TagModel({ id: 'b' })] })));
    gates[0](reply(0, new ListBaseModel({ list: [new TagModel({ id: 'a' }), new TagModel({ id: 'b' })] })));
    expect(await two).toBe(true);
    expect(await one).toBe(false);
    expect(provider.homeTags.map((x) => x.id)).toEqual(['b']);
    expect(notes).toBe(1);
  });
});

describe('paging', () => {
  // Registers tag a, without which the first page load would answer Null and ask nothing. It also
  // uses up one notification, so later counts start from 1.
  beforeEach(async () => {
    await provider.loadTagModel();
  });

  // Template 2 comes in both pages and is kept once, giving 1, 2, 3. Only the first load asks for
  // prefetching, so the thumbnail of 3 is not fetched.
  test('pages append without repeats, move the cursor, prefetch thumbnails when asked, and end Completed', async () => {
    server.page('a', '', [t('1'), t('2')], 's2');
    server.page('a', 's2', [t('2'), t('3')]);
    expect(await provider.loadTopicsForTagId('a', { preLoadThumbFile: true })).toBe(LoadState.HasNext);
    expect(await provider.loadTopicsForTagId('a')).toBe(LoadState.Completed);
    expect(ids(provider.getTopicListForTagId('a', false))).toEqual(['1', '2', '3']);
    expect(server.prefetched).toEqual(['http://h/img/1.png', 'http://h/img/2.png']);
    expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(['1', '2', '3']);
    // Completed: nothing more is asked.
    await provider.loadTopicsForTagId('a');
    expect(server.requests).toEqual(['a||20', 'a|s2|20']);
  });

  // The cursor decides the outcome of a refusal. With an empty cursor nothing has loaded and the
  // tag is Failed; with s2 it goes back to HasNext, keeping the cursor so the same page can be
  // asked again.
  test.each([
    ['first page refused', '', LoadState.Failed],
    ['later page refused', 's2', LoadState.HasNext],
  ])('%s', async (_name, refusedAt, state) => {
    server.page('a', '', [t('1')], 's2', refusedAt === '' ? 500 : 0);
    server.page('a', 's2', [t('2')], undefined, 500);
    await provider.loadTopicsForTagId('a');
    if (refusedAt === 's2') await provider.loadTopicsForTagId('a');
    expect(provider.getTopicsLoadStateForTagId('a')).toBe(state);
    if (refusedAt === 's2') {
      expect(provider.tagData('a')!.cursor).toBe('s2');
      expect(ids(provider.getTopicListForTagId('a', false))).toEqual(['1']);
    }
  });

  test('a transport failure answers false and keeps what was loaded', async () => {
    server.page('a', '', [t('1')], 's2');
    await provider.loadTopicsForTagId('a');
    // Called on the tag's data directly because the provider's method answers a load state, not
    // this boolean. Page s2 is not scripted, so the request rejects; the non-empty cursor keeps
    // template 1 from being cleared.
    expect(await provider.tagData('a')!.loadTopicList()).toBe(false);
    expect(provider.getTopicsLoadStateForTagId('a')).toBe(LoadState.Failed);
    expect(ids(provider.getTopicListForTagId('a', false))).toEqual(['1']);
  });

  test('a second load while one runs asks nothing; a page reply that lands after a refresh is dropped', async () => {
    let release!: () => void;
    server.pages.set(
      'a|',
      () =>
        new Promise((r) => (release = () => r(reply(0, new ListBaseModel({ list: [t('old')], sid: 'z' }))))),
    );
    const first = provider.loadTopicsForTagId('a');
    // True here means only that nothing failed: the tag is already Loading, so the call returns
    // without a request.
    expect(await provider.tagData('a')!.loadTopicList()).toBe(true);
    expect(server.requests).toHaveLength(1);
    const stale = release;
    server.page('a', '', [t('new')]);
    const refresh = provider.refreshTopicsForTagId('a');
    // The old reply is released after the refresh has raised the generation, so neither its
    // template nor its cursor z enters the list.
    stale();
    await Promise.all([first, refresh]);
    expect(ids(provider.getTopicListForTagId('a', false))).toEqual(['new']);
    expect(provider.getTopicsLoadStateForTagId('a')).toBe(LoadState.Completed);
  });

  // The first load creates the entry and answers Null with no request and no notification; the
  // second finds the entry and loads it. The refused refresh before them registers nothing.
  test('unknown tags: load registers without loading; state reads Completed; refresh answers false', async () => {
    expect(provider.getTopicsLoadStateForTagId('zz')).toBe(LoadState.Completed);
    expect(await provider.refreshTopicsForTagId('zz')).toBe(false);
    const before = notes;
    expect(await provider.loadTopicsForTagId('zz')).toBe(LoadState.Null);
    expect(server.requests).toEqual([]);
    expect(notes).toBe(before);
    server.page('zz', '', [t('1')]);
    expect(await provider.loadTopicsForTagId('zz')).toBe(LoadState.Completed);
    expect(notes).toBe(before + 1);
  });

  // The first read sets the state to Loading before it returns, so the second read does not start
  // another request. The two notifications are the tag load and the finished page.
  test('reading an empty tag starts its load once and notifies when it is in', async () => {
    server.page('a', '', [t('1')]);
    expect(provider.getTopicListForTagId('a', false)).toEqual([]);
    expect(provider.getTopicListForTagId('a', false)).toEqual([]);
    await flushMicrotasks();
    expect(server.requests).toHaveLength(1);
    expect(ids(provider.getTopicListForTagId('a', false))).toEqual(['1']);
    expect(notes).toBe(2);
  });

  // No page is scripted, so the request rejects. The load catches this and resolves to false,
  // which is why the listeners are still told.
  test.each([
    ['reading the empty list', () => provider.getTopicListForTagId('a', false)],
    ['asking for the adapter', () => provider.getHomeListAdapterForTagId('a')],
  ])('a first page that fails after %s tells the listeners', async (_n, start) => {
    const before = notes;
    start();
    await flushMicrotasks();
    expect(server.requests).toEqual(['a||20']);
    expect(provider.getTopicsLoadStateForTagId('a')).toBe(LoadState.Failed);
    expect(notes).toBe(before + 1);
  });

  // Views can hold on to the adapter, since a refresh replaces its items and not the object.
  test('the adapter of a never-loaded or failed tag refreshes it and stays the same object', async () => {
    server.page('a', '', [t('1')]);
    const adapter = provider.getHomeListAdapterForTagId('a');
    await flushMicrotasks();
    expect(ids(adapter.items)).toEqual(['1']);
    await provider.refreshTopicsForTagId('a');
    expect(provider.getHomeListAdapterForTagId('a')).toBe(adapter);
  });
});

describe('house ads', () => {
  // The id, name and link all derive from the name, so a misplaced ad is easy to recognise.
  const ad = (name: string, position?: number) =>
    new BasisAdsModel({
      id: name,
      name,
      imageUrl: `http://h/${name}.png`,
      width: 300,
      height: 200,
      linkUrl: `app://${name}`,
      position,
    });

  beforeEach(async () => {
    await provider.loadTagModel();
  });

  // At position 3 the grid inserts at index 2, before template 3, and the plain list at index 3,
  // before template 4. At position 5 the plain index 5 equals the length, so the ad is appended,
  // which is allowed because the tag is complete.
  test.each([
    [3, ['1', '2', 'ad:x', '3', '4', '5'], ['1', '2', '3', 'ad:x', '4', '5']],
    [5, ['1', '2', '3', '4', 'ad:x', '5'], ['1', '2', '3', '4', '5', 'ad:x']],
    [6, ['1', '2', '3', '4', '5', 'ad:x'], ['1', '2', '3', '4', '5', 'ad:x']],
    [undefined, ['1', '2', '3', '4', '5', 'ad:x'], ['1', '2', '3', '4', '5', 'ad:x']],
  ])(
    'five complete templates, ad at %s: grid counts from 1, the emptiness list from 0',
    async (position, grid, listB) => {
      server.ads.set('a', [ad('x', position)]);
      server.page('a', '', ['1', '2', '3', '4', '5'].map(t));
      await provider.loadTopicsForTagId('a');
      expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(grid);
      expect(ids(provider.getTopicListForTagId('a', true))).toEqual(listB);
    },
  );

  // Each insertion shifts the next: p2 goes to index 1, making 1, p2, 2, 3, and p4 then goes to
  // index 3, before template 3. Position 90 is past the end and is appended.
  test('ads already placed count; grid ads carry size and link, the emptiness list no size; each load counts every ad', async () => {
    server.ads.set('a', [ad('p2', 2), ad('p4', 4), ad('far', 90)]);
    server.page('a', '', ['1', '2', '3'].map(t));
    await provider.loadTopicsForTagId('a');
    const grid = provider.tagData('a')!.homeAdapter.items;
    expect(ids(grid)).toEqual(['1', 'ad:p2', '2', 'ad:p4', '3', 'ad:far']);
    const inGrid = grid[1] as AdTopicModel;
    expect([inGrid.coverWidth, inGrid.coverHeight, inGrid.linkUrl, inGrid.thumbUrl]).toEqual([
      300,
      200,
      'app://p2',
      'http://h/p2.png',
    ]);
    // In the plain list p2 sits at index 2, because places there count from 0.
    expect((provider.getTopicListForTagId('a', true)[2] as AdTopicModel).coverWidth).toBeNull();
    await provider.refreshTopicsForTagId('a');
    // Two loads give two rounds of counts; reading the plain list in between adds none.
    expect(server.browsed).toEqual(['p2', 'p4', 'far', 'p2', 'p4', 'far']);
  });

  // Position -4 is raised to 1 and takes the front. Position 40 is past the two loaded templates
  // and waits while a cursor remains, then goes to the end when the second page completes the tag.
  test('an ad beyond an incomplete list waits; at completion it is appended; below 1 counts as 1', async () => {
    server.ads.set('a', [ad('low', -4), ad('far', 40)]);
    server.page('a', '', [t('1'), t('2')], 's2');
    server.page('a', 's2', [t('3')]);
    await provider.loadTopicsForTagId('a');
    expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(['ad:low', '1', '2']);
    await provider.loadTopicsForTagId('a');
    expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(['ad:low', '1', '2', '3', 'ad:far']);
    expect(server.browsed).toEqual(['low', 'far', 'low', 'far']);
  });

  // The listener refills the grids of tags in HasNext or Completed with exposure counting switched
  // off, then notifies once.
  test('ads that arrive after a page join the grid without a second exposure', async () => {
    server.page('a', '', [t('1'), t('2')]);
    await provider.loadTopicsForTagId('a');
    const before = notes;
    server.ads.set('a', [ad('late', 2)]);
    server.adsListener?.();
    expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(['1', 'ad:late', '2']);
    expect(server.browsed).toEqual([]);
    expect(notes).toBe(before + 1);
  });

  // Position 2 is past the end of an empty list, yet the ad shows because the tag is Completed.
  // That state also keeps the read from starting another load.
  test('a complete empty tag with an ad lists only the ad', async () => {
    server.ads.set('a', [ad('only', 2)]);
    server.page('a', '', []);
    await provider.loadTopicsForTagId('a');
    expect(ids(provider.getTopicListForTagId('a', true))).toEqual(['ad:only']);
    expect(ids(provider.tagData('a')!.homeAdapter.items)).toEqual(['ad:only']);
  });
});

describe('TopicProviderForWidget', () => {
  test('a selection changes only when its value is no longer equal; dispose unsubscribes', async () => {
    const w = new TopicProviderForWidget(() => provider);
    const tags = w.selectHomeTags();
    const state = w.selectTagLoadState();
    let changes = 0;
    tags.subscribe(() => changes++);
    await provider.loadTagModel();
    expect(tags.value.map((x) => x.id)).toEqual(['a']);
    expect(state.value).toBe(TagLoadState.Success);
    server.page('a', '', [t('1')]);
    const list = w.selectGetTopicListForTagId('a', false);
    await w.loadTopicsForTagId('a');
    expect(ids(list.value)).toEqual(['1']);
    // Same tags again: the select stays put even though the list objects are new.
    server.tags = async () => reply(0, new ListBaseModel({ list: [new TagModel({ id: 'a', name: 'A' })] }));
    await w.loadTagModel();
    // The one change is from no tags to tag a; the reload brings an equal tag in a new object and
    // must not count.
    expect(changes).toBe(1);
    w.dispose();
    // The listener left over is the notification counter from the shared setup.
    expect(provider.listenerCount).toBe(1);
  });
});
