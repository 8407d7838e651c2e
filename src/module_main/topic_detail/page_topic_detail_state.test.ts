/*
 * Tests what both variants of the detail page share, using the photo state as the concrete class.
 * The helper fills a fake template store, builds and attaches a state, and returns it with the
 * store and the call log. Tests then play the pager, the store, the route or the app lifecycle,
 * and check the published snapshot or the logged port calls. Dialogs are answered through the
 * callbacks that the fake ports keep in the log object.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppRouteObserver } from '../../page_base/app_route_observer';
import { FakeTime, flushMicrotasks, setTimeSources } from '../../platform/clock';
import { LoadState } from '../../recycler_view/load_more';
import { MoreAction } from '../dialog/more_action';
import { FakeTopics, fakePorts, type PortLog, topic } from './detail_test_kit';
import { PicPageTopicDetailState } from './pic_page_topic_detail_state';

let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

/**
 * Without options the page opens on template a while the store's list is empty, so the current
 * template is then not part of the list.
 */
function page(
  opts: {
    open?: ReturnType<typeof topic>;
    list?: ReturnType<typeof topic>[];
    platform?: 'ios' | 'android' | 'other';
  } = {},
) {
  const topics = new FakeTopics();
  // Filled before the state is built, because the constructor reads the list once for its first
  // snapshot.
  topics.list.set(opts.list ?? []);
  const log: PortLog = { calls: [] };
  const state = new PicPageTopicDetailState(
    { tagId: 'tag', topic: opts.open ?? topic('a') },
    { ports: fakePorts(topics, log, opts.platform), scheduler: fake, observer: new AppRouteObserver() },
  );
  // Attaching runs the opening. The log is not emptied afterwards, so the visit events and an
  // upgrade prompt of the opening can be checked.
  state.attach(undefined);
  const names = () => log.calls.map((c) => c[0]);
  return { state, topics, log, names };
}

describe('pager list and paging', () => {
  test('pages through the photo family of the tag, following the store', () => {
    // The prompt template p is left out, while c with no kind at all stays in. Template b is third
    // in the store but second in the pager, hence index 1.
    const list = [topic('a'), topic('p', 'sdText'), topic('b', 'ae_image'), topic('c', null)];
    const { state, topics } = page({ open: list[2], list });
    expect(state.state.value.list.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(state.state.value.index).toBe(1);
    // A template put in front moves b from index 1 to 2, so the position must be worked out again
    // with each store change.
    topics.list.set([topic('z'), ...list]);
    expect(state.state.value.list.map((t) => t.id)).toEqual(['z', 'a', 'b', 'c']);
    expect(state.state.value.index).toBe(2);
  });

  test('an opening template missing from the list has index −1 and stays current', () => {
    const { state } = page({ open: topic('x'), list: [topic('a')] });
    expect(state.state.value.index).toBe(-1);
    expect(state.current.id).toBe('x');
  });

  // With 8 templates the threshold is 8 − 5 = 3, so index 4 is the first that loads. Indexes 4 and
  // 5 each ask once, as no request suppresses the next one.
  test('a move within five of the end loads one more page per index change, until the tag is complete', () => {
    const list = 'abcdefgh'.split('').map((id) => topic(id));
    const { state, topics } = page({ list });
    state.onIndexChanged(3); // 3 > 8 − 5 is false
    expect(topics.loads).toBe(0);
    state.onIndexChanged(4);
    state.onIndexChanged(5);
    expect(topics.loads).toBe(2);
    expect(state.current.id).toBe('f');
    // Index 6 lies within the threshold too, but a completed tag has nothing more to load.
    topics.loadState = LoadState.Completed;
    state.onIndexChanged(6);
    expect(topics.loads).toBe(2);
  });
});

describe('opening, upgrade prompt', () => {
  test('reports the visit with the template details', () => {
    const { log } = page({ open: topic('a', 'sdTextPic') });
    expect(log.calls).toContainEqual(['track', 'enter_tpl_detail']);
    // The template's name is sent twice, as name and as category.
    expect(log.calls).toContainEqual([
      'enterTemplateDetail',
      'a',
      { name: 'T a', templateCategory: 'T a', templateTopicAttributes: 'free', templateType: 'sdTextPic' },
    ]);
  });

  // Opened with a null id; the attribution call needs an id and is skipped.
  test('a template without an id is not reported to attribution', () => {
    const { names } = page({ open: topic('', 'sdStyle', { id: null }) });
    expect(names()).not.toContain('enterTemplateDetail');
  });

  // The two stores are opened with different arguments, and another platform opens none.
  test.each([
    ['ios', [['store', { packageName: 'store-1' }]]],
    ['android', [['store', { isDomestic: false }]]],
    ['other', []],
  ] as const)('on %s the upgrade button opens the store and the prompt stays', (platform, want) => {
    const { log } = page({ open: topic('a', 'sdStyle', { isSuggestedUpgrade: true }), platform });
    expect(log.calls.filter((c) => c[0] === 'upgrade-shown')).toHaveLength(1);
    // Emptied after the prompt was counted, so the exact comparison below also shows that the
    // upgrade button does not send the user home.
    log.calls.length = 0;
    log.upgradeActions!.upgrade();
    expect(log.calls).toEqual(want);
  });

  test('closing the prompt returns home; swiping onto another such template shows it again', () => {
    // Only the second template suggests an upgrade, so opening on the first must show no prompt.
    const list = [topic('a'), topic('u', 'sdStyle', { isSuggestedUpgrade: true })];
    const { state, log, names } = page({ list });
    expect(names()).not.toContain('upgrade-shown');
    state.onIndexChanged(1);
    expect(names().filter((n) => n === 'upgrade-shown')).toHaveLength(1);
    // Closing has to forget the prompt as well as go home. While it is remembered, another one is
    // not shown, and the second swipe onto u would stay silent.
    log.upgradeActions!.close();
    expect(names()).toContain('popUntilHome');
    state.onIndexChanged(0);
    state.onIndexChanged(1);
    expect(names().filter((n) => n === 'upgrade-shown')).toHaveLength(2);
  });
});

describe('preview and more actions', () => {
  test('a card tap previews the sample with the watermark; a long press offers download only', async () => {
    const { state, log } = page();
    state.showPreviewDialog(topic('b'));
    expect(log.previewArgs).toMatchObject({
      images: ['http://x/b_sample.jpg'],
      initialIndex: 0,
      aiWatermark: 'http://x/wm.png',
      width: 360,
      height: 480,
    });
    // A long press inside the preview opens the sheet for the previewed sample, here that of b,
    // though the page itself is on a.
    log.previewArgs!.onLongPress!();
    expect(log.sheet!.actions).toEqual([MoreAction.download]);
    // An empty cache path means that no copy was saved, so the save is requested but no success
    // message follows.
    log.saveAnswer = { cachePath: '' };
    log.sheet!.choose(MoreAction.download as never);
    await flushMicrotasks();
    expect(log.calls).toContainEqual(['save', 'http://x/b_sample.jpg']);
    expect(log.calls.filter((c) => c[0] === 'toast')).toEqual([]);
  });

  // The two kinds of nothing differ: a missing sample still opens the preview with an empty
  // address and a size of 1 by 1, whereas an address that is the empty string stops before the
  // preview port is called.
  test('an empty sample address opens nothing; an absent one opens on ""', () => {
    const { state, log } = page();
    state.showPreviewDialog(topic('b', 'sdStyle', { sample: null }));
    expect(log.previewArgs).toMatchObject({ images: [''], width: 1, height: 1 });
    log.calls.length = 0;
    const t = topic('c');
    t.sample!.imageUrl = '';
    state.showPreviewDialog(t);
    expect(log.calls).toEqual([]);
  });

  test('the more button offers download and complain; a saved copy is told with a toast', async () => {
    const { state, log } = page();
    state.tapMore();
    expect(log.sheet!.actions).toEqual([MoreAction.download, MoreAction.complain]);
    log.sheet!.choose(MoreAction.complain as never);
    expect(log.calls).toContainEqual(['contact']);
    log.saveAnswer = { cachePath: '/save/x.jpg' };
    log.sheet!.choose(MoreAction.download as never);
    // Saving is async, so the message appears only after the microtasks have run.
    await flushMicrotasks();
    expect(log.calls).toContainEqual(['toast', 'result_page_save_success_decription']);
  });
});

describe('video play state', () => {
  // Covering and backgrounding are switched one at a time, and each must restore play when it
  // ends. The pop is final and also sets popped, which takes the pager off the page.
  test('cards pause under another page and in the background; the pop removes the pager', () => {
    const { state } = page();
    const active = () => state.state.value.videoActive;
    expect(active()).toBe(true);
    state.didPushNext();
    expect(active()).toBe(false);
    state.didPopNext();
    expect(active()).toBe(true);
    state.didChangeAppLifecycleState('paused');
    expect(active()).toBe(false);
    state.didChangeAppLifecycleState('resumed');
    expect(active()).toBe(true);
    state.didPop();
    expect(state.state.value.popped).toBe(true);
    expect(active()).toBe(false);
  });

  test('closing the page drops its store subscription', () => {
    const { state, topics } = page();
    state.dispose();
    // Both ends are checked: the store handle is disposed and no listener is left on its list.
    expect(topics.disposed).toBe(true);
    expect(topics.list.listenerCount).toBe(0);
  });
});
