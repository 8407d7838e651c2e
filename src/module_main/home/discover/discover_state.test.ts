/*
 * Tests the state behind the discover page and behind one tag's page, both on a real TopicProvider
 * whose server answers are scripted. The first group follows the tag list through loading,
 * success, failure and reload. The second follows one tag's pages through load-more and refresh,
 * checking the returned footer state, the error view and the items kept. Promises are settled with
 * flushMicrotasks, and the refresh hold is driven by a fake clock.
 */
import { describe, expect, test } from 'vitest';
import { ListBaseModel, TagModel, TopicModel } from '../../../biz_model/topic_model';
import { HttpResponse } from '../../../http_request/http_response';
import { FakeTime, flushMicrotasks } from '../../../platform/clock';
import { LoadingMoreState } from '../../../recycler_view/load_more';
import { TopicProvider } from '../../topic_data/topic_provider';
import { DiscoverTagPageState, PageDiscoverState } from './discover_state';

/**
 * Wraps data as the server's answer; code 0 stands for success here, and a test passes 500 to get
 * a failure that still arrives as a response.
 */
function ok<T>(data: T, code = 0): HttpResponse<T> {
  const r = new HttpResponse<T>();
  r.code = code;
  r.data = data;
  return r;
}

/** A provider over a scripted server: tag lists in turn, and one tag whose pages follow `pages`. */
function provider(tagLists: TagModel[][], pages: (() => Promise<HttpResponse<ListBaseModel<TopicModel>>>)[]) {
  // Each call takes the next scripted answer, and once the script runs out the last one repeats.
  let tagCall = 0;
  let pageCall = 0;
  return new TopicProvider({
    topicApi: () =>
      ({
        getTags: async () =>
          ok(new ListBaseModel({ list: tagLists[Math.min(tagCall++, tagLists.length - 1)] })),
        getTagTopics: () => pages[Math.min(pageCall++, pages.length - 1)](),
      }) as never,
    tagAds: () => [],
    adBrowsed: () => {},
    prefetch: () => {},
  });
}

const tags = (...ids: string[]) => ids.map((id) => new TagModel({ id, name: id }));
/**
 * Returns a function, so the answer is created only when the page is requested. The page given 's'
 * can be followed by another load, while the one made without a sid leads to noMore.
 */
const page =
  (ids: string[], sid = '') =>
  async () =>
    ok(new ListBaseModel({ list: ids.map((id) => new TopicModel({ id })), sid }));

describe('PageDiscoverState', () => {
  test('loads the tags on creation; a reload of the same count keeps the chip, another count starts over', async () => {
    const p = provider([tags('a', 'b'), tags('x', 'y'), tags('only')], [page([])]);
    const s = new PageDiscoverState({ provider: () => p });
    expect(s.body).toBe('loading');
    await flushMicrotasks();
    expect(s.body).toBe('tags');
    const first = s.tabController.value;
    // Moves the chip off the first tag, so that keeping the controller and starting over can be
    // told apart.
    first.index = 1;
    s.reload();
    await flushMicrotasks();
    // The second list has other ids but again two tags, so the same controller object must
    // survive. The third has a single tag, which must bring a new one at index 0.
    expect(s.tabController.value).toBe(first);
    s.reload();
    await flushMicrotasks();
    expect(s.tabController.value).not.toBe(first);
    expect(s.tabController.value.index).toBe(0);
    s.dispose();
  });

  test('a failed tag list with no tags shows the error view; its retry loads again', async () => {
    // Read on every request, so the same provider can fail first and then succeed on the retry.
    let fail = true;
    const p = new TopicProvider({
      topicApi: () =>
        ({
          getTags: async () => {
            if (fail) throw new Error('offline');
            return ok(new ListBaseModel({ list: tags('a') }));
          },
        }) as never,
      tagAds: () => [],
      adBrowsed: () => {},
      prefetch: () => {},
    });
    const s = new PageDiscoverState({ provider: () => p });
    await flushMicrotasks();
    expect(s.body).toBe('failed');
    fail = false;
    s.reload();
    await flushMicrotasks();
    expect(s.body).toBe('tags');
  });
});

describe('DiscoverTagPageState', () => {
  test('load-more answers the footer state; a failed first page shows the error view; refresh holds 500 ms', async () => {
    const t = new FakeTime();
    const p = provider(
      [tags('a')],
      [
        async () => ok(new ListBaseModel<TopicModel>({}), 500),
        page(['1', '2'], 's'),
        page(['3']),
        () => Promise.reject(new Error('offline')),
      ],
    );
    // The tags are loaded first, so the provider knows tag 'a' before its pages are requested.
    await p.loadTagModel();
    const events: string[] = [];
    const s = new DiscoverTagPageState(new TagModel({ id: 'a', name: 'A' }), {
      provider: () => p,
      scheduler: t,
      trackEvent: (n) => events.push(n),
      // Exposures and tracked events go into one array, which lets the test check both.
      pageExposure: (page, extra) => events.push(`${page}|${extra}`),
    });
    // Creating the state reports the exposure with the tag's name, before any page has been
    // requested.
    expect(events).toEqual(['分类页-名称|A']);
    expect(await s.loadMore()).toBe(LoadingMoreState.fail);
    expect(s.empty).toBe('failed');
    let done = false;
    const refresh = s.refresh().then((r) => {
      done = r;
    });
    // The answer has arrived by now, but no fake time has passed, so the refresh must still be
    // pending.
    await flushMicrotasks();
    expect(done).toBe(false);
    await t.advance(500);
    await refresh;
    expect(done).toBe(true);
    expect(s.empty).toBe('none');
    expect(await s.loadMore()).toBe(LoadingMoreState.noMore);
    // Two items from the refresh and one from the page after it; the failed first load added
    // nothing.
    expect(s.adapter.itemCount).toBe(3);
    // A failing refresh still holds the spinner, then ends.
    const failed = s.refresh();
    await t.advance(500);
    expect(await failed).toBe(false);
    // One event for each of the four page requests: the failed load, the refresh, the load of page
    // two and the failed refresh.
    expect(events.filter((e) => e === 'home_browse')).toHaveLength(4);
    s.dispose();
  });

  test('a later page that fails keeps the templates; asking for the adapter again does not start over', async () => {
    const p = provider(
      [tags('a')],
      [page(['1', '2'], 's'), () => Promise.reject(new Error('offline')), page(['3'])],
    );
    await p.loadTagModel();
    const s = new DiscoverTagPageState(new TagModel({ id: 'a' }), {
      provider: () => p,
      trackEvent: () => {},
      pageExposure: () => {},
    });
    const adapter = s.adapter;
    // No loadMore has been called yet, so the two items below come from a first load that the
    // state starts itself.
    await flushMicrotasks();
    expect(adapter.itemCount).toBe(2);
    expect(await s.loadMore()).toBe(LoadingMoreState.fail);
    // Reading the adapter after a failure must return the same object and must not start the first
    // load again, which would use up the third scripted answer.
    expect(s.adapter).toBe(adapter);
    await flushMicrotasks();
    expect([adapter.itemCount, s.empty]).toEqual([2, 'none']);
    // The footer's retry asks the same page again.
    expect(await s.loadMore()).toBe(LoadingMoreState.noMore);
    // The retry appends to the kept items in order, with nothing lost or repeated.
    expect(adapter.items.map((x) => x.id)).toEqual(['1', '2', '3']);
    s.dispose();
  });
});
