/*
 * Checks the result page's state object without drawing a view. Each test builds a harness with a
 * hand-driven clock, a task registry and recording fakes, opens a page on a make or a stored work,
 * then changes task states or advances time. Results are read from the page's snapshot, its two
 * streams and the harness's call log. Exact times matter in several tests, because an arrived
 * render is revealed after a fixed wait and the views are told a frame later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';
import { MakeState, MakeTaskType } from '../../service_interface/make';
import { ResultScene } from './model/result_args';
import type { ResultNaviModel, ResultNotifyModel } from './model/result_models';
import { PageResultState } from './page_result_state';
import { completedRender, FakeTask, pageHarness, restoreTime } from './testing/result_test_kit';

// Registered for the whole file, so it also runs after a failed test and the next one does not
// inherit its clock.
afterEach(restoreTime);

/**
 * The task is already Rendering when the page is built, so the page opens on a running make. The
 * stream listeners are added after the constructor, so events sent during construction are not in
 * the arrays.
 */
function followMake(options: { listed?: boolean } = {}) {
  const h = pageHarness();
  const task = h.registry.track(new FakeTask(), options.listed ?? true);
  task.taskState = MakeState.Rendering;
  const page = new PageResultState({ makeTask: task, pageReferrer: 'label' }, h.deps);
  const notified: ResultNotifyModel[] = [];
  const navi: ResultNaviModel[] = [];
  page.notifyStream.listen((e) => notified.push(e));
  page.naviStream.listen((e) => navi.push(e));
  return { h, task, page, notified, navi };
}

describe('following a make', () => {
  it('shows an arrived render after the wait, the prefetch and the input photo, then tells the views', async () => {
    const { h, task, page, notified, navi } = followMake();
    // The starting point: the rendering view is up and the completed layer is fully transparent.
    expect(page.state.value).toMatchObject({
      pageStatus: 'rendering',
      completedOpacity: 0,
      openedCompleted: false,
    });
    const render = completedRender('w1');
    // The render model has to be on the task before the state changes, because setting taskState
    // informs the page at once and the page then reads the model from the task.
    task.renderTaskModel = render;
    h.registry.cachedInputs.set('t-w1', '/cache/t-w1.png');
    task.taskState = MakeState.RenderComplete;
    task.taskState = MakeState.Completed;
    // 999 and then 1 pin the wait to 1000 ms: one millisecond short of it the page still shows
    // rendering.
    await h.ft.advance(999);
    expect(page.state.value.pageStatus).toBe('rendering');
    await h.ft.advance(1);
    // The banner's poster never finishes here: the render is shown without it.
    expect(page.state.value).toMatchObject({
      pageStatus: 'completed',
      completedOpacity: 1,
      imagePath: '/cache/t-w1.png',
    });
    expect(h.downloads).toContain('http://img.test/w1/1.jpg');
    expect(navi.at(-1)).toMatchObject({ opacity: 1, status: 'completed' });
    // 'label' is the pageReferrer that followMake opens the page with.
    expect(h.analytics.sent).toContainEqual(['exposure', '结果页', 'label']);
    // At the reveal the bar has already been updated but the views have heard nothing. Their
    // data_change follows within the next 16 ms, and exactly one is expected.
    expect(notified).toEqual([]);
    await h.ft.advance(16);
    expect(notified).toEqual([
      expect.objectContaining({
        scene: 'data_change',
        status: 'completed',
        scrollToEnd: true,
        refreshText: true,
      }),
    ]);
    expect(notified[0].renderList).toEqual([render]);
  });

  // Follows one completion through its phases: work done at once under the rendering view, the
  // reveal at 1000 ms, then the banner and poster, which need both 250 ms more and an idle moment.
  it('fetches the images and builds the hidden views during the wait; the poster waits until the images show and the page is idle', async () => {
    const h = pageHarness();
    const task = h.registry.track(new FakeTask());
    task.taskState = MakeState.Rendering;
    const fetched: string[] = [];
    const posters: string[] = [];
    const page = new PageResultState(
      { makeTask: task },
      {
        ...h.deps,
        // The fakes record each address. push returns the new length, so the first poster is named
        // p1.
        downloadImage: async (url) => void fetched.push(url),
        poster: { generateSimplePoster: async (url) => `/share/p${posters.push(url)}.jpg` },
      },
    );
    const navi: ResultNaviModel[] = [];
    page.naviStream.listen((e) => navi.push(e));
    const render = completedRender('w1');
    task.renderTaskModel = render;
    task.taskState = MakeState.Completed;
    // Advancing by 0 runs what is already due without moving the clock, which separates the
    // immediate work from the timed work.
    await h.ft.advance(0);
    // At once: the first image, the four shown images, and the views built under the rendering view.
    expect(fetched).toEqual(['http://img.test/w1/1.jpg']);
    expect(h.warmed.map((w) => w.urls)).toEqual([[1, 2, 3, 4].map((i) => `http://img.test/w1/${i}.jpg`)]);
    expect(page.state.value).toMatchObject({ pageStatus: 'rendering', completedOpacity: 0 });
    // The list is in the snapshot while the status is still rendering. This is what lets the views
    // build before they are seen.
    expect(page.state.value.renderList).toEqual([render]);
    // The views' first report leaves the bar alone while the images are hidden.
    page.onImageIndexChanged({ renderModel: render } as any, 0, 0);
    // A bar update here would show the controls of a finished render above the loading view.
    expect(navi).toEqual([]);
    await h.ft.advance(1000);
    expect(page.state.value).toMatchObject({ pageStatus: 'completed', completedOpacity: 1 });
    // Idle moments at the reveal and 249 ms after it start nothing, so being idle is not enough
    // before the 250 ms are over.
    h.runIdle();
    await h.ft.advance(249);
    h.runIdle();
    expect([fetched, posters]).toEqual([['http://img.test/w1/1.jpg'], []]);
    // After the cross-fade, once the page's thread is idle: the banner, then the poster.
    await h.ft.advance(1);
    // The time is now up, yet nothing starts until an idle moment comes. Time alone is not enough
    // either.
    expect(posters).toEqual([]);
    h.runIdle();
    await h.ft.advance(0);
    expect(fetched).toEqual(['http://img.test/w1/1.jpg', 'http://img.test/banner.png']);
    expect(posters).toEqual(['http://img.test/w1/1.jpg']);
    // The warmed images are held for as long as the page lives and are let go by dispose.
    expect(h.warmed[0].released).toBe(false);
    page.dispose();
    expect(h.warmed[0].released).toBe(true);
  });

  // Nothing is revealed here, so there is no fade to wait for, but the idle condition still holds:
  // two seconds pass without a poster.
  it('a page opened on a stored work builds its poster only once idle', async () => {
    const h = pageHarness();
    const posters: string[] = [];
    new PageResultState(
      { resultModel: completedRender('w1'), scene: ResultScene.works },
      { ...h.deps, poster: { generateSimplePoster: async (url) => `/p${posters.push(url)}.jpg` } },
    );
    await h.ft.advance(2000);
    expect(posters).toEqual([]);
    h.runIdle();
    await h.ft.advance(0);
    expect(posters).toEqual(['http://img.test/w1/1.jpg']);
  });

  // Three events in a row must each leave the page unchanged: another task's Completed, this
  // task's RenderComplete, and its Completed while signed out.
  it('ignores other tasks, running states, RenderComplete and events while signed out', async () => {
    const { h, task, page, notified } = followMake();
    const other = h.registry.track(new FakeTask());
    other.renderTaskModel = completedRender('other');
    other.taskState = MakeState.Completed;
    task.renderTaskModel = completedRender('w1');
    task.taskState = MakeState.RenderComplete;
    // Set before the final state, so the one event that would otherwise be accepted arrives while
    // signed out.
    h.setSignedIn(false);
    task.taskState = MakeState.Completed;
    // Well past the 1000 ms wait, so an event taken by mistake would have shown its render by now.
    await h.ft.advance(5000);
    expect(page.renderList).toEqual([]);
    expect(notified).toEqual([]);
  });

  // The second task object shares only the uuid with the first. The page must match on that rather
  // than on object identity, and must then hold the new object as its current task.
  it('follows the same make after the registry brings a new object for it', async () => {
    const { h, task, page } = followMake();
    const reloaded = h.registry.track(new FakeTask(MakeTaskType.NormalMake, task.uuid));
    reloaded.renderTaskModel = completedRender('w1');
    reloaded.taskState = MakeState.Completed;
    await h.ft.advance(1100);
    expect(page.renderList.map((r) => r.id)).toEqual(['w1']);
    expect(page.currentTask).toBe(reloaded);
  });

  // A render of 0 by 0 gives the views no shape to lay out, so the cover's 512 by 768 takes its
  // place.
  it('takes the size of a render without one from the task cover', async () => {
    const { h, task, page } = followMake();
    task.cover = { ...task.cover, width: 512, height: 768 };
    task.renderTaskModel = completedRender('w1', { width: 0, height: 0 });
    task.taskState = MakeState.Completed;
    await h.ft.advance(1100);
    expect(page.renderList[0]).toMatchObject({ width: 512, height: 768 });
  });

  // The last column says whether the task carries a render model. The first two rows carry a
  // finished one, which shows that the ending state decides and not the presence of a model.
  it.each([
    ['a failure state', MakeState.RenderFail, true],
    ['Cancel', MakeState.Cancel, true],
    ['Completed without a render model', MakeState.Completed, false],
  ])('closes only its own route when the first render ends in %s', async (_name, state, withModel) => {
    const { h, task, page } = followMake();
    if (withModel) task.renderTaskModel = completedRender('w1');
    task.taskState = state;
    await h.ft.advance(2000);
    // Closing its own route leaves the pages beneath it in place, whereas popUntilHome would take
    // those away as well.
    expect(h.calls).toContain('closeRoute');
    expect(h.calls).not.toContain('popUntilHome');
    expect(page.renderList).toEqual([]);
  });

  // The counterpart of the test above: once a render is on the page, a later failure must not
  // close it, since the earlier images are still worth showing.
  it('keeps a later failed render as a failed card', async () => {
    const { h, task, page, notified } = followMake();
    task.renderTaskModel = completedRender('w1');
    task.taskState = MakeState.Completed;
    await h.ft.advance(1100);
    // Sets up by hand what a running remake looks like: a placeholder at index 1, the new task as
    // the current one, and the remaking flag.
    page.renderList.push(new RenderTaskModel({ taskStatus: 'rendering' }));
    const remake = h.registry.track(new FakeTask());
    page.currentTask = remake;
    page.remaking = true;
    remake.cover = { ...remake.cover, width: 300, height: 400 };
    // No time is advanced after this, so the failure has to be handled within the state change
    // itself. The card takes its 300 by 400 from the task's cover.
    remake.taskState = MakeState.RenderFail;
    expect(page.remaking).toBe(false);
    expect(page.renderList[1]).toMatchObject({ taskStatus: 'failed', width: 300, height: 400 });
    expect(notified.at(-1)).toMatchObject({ scene: 'data_change', status: 'failed', scrollToEnd: true });
    expect(h.calls).not.toContain('closeRoute');
  });
});

describe('upscale results', () => {
  // Opens a page on a stored work and prepares an upscale for its third image. The page is not
  // given the upscale task; it learns of it through the registry and finds the image by workId and
  // positionId.
  async function pageWithWork() {
    const h = pageHarness();
    const page = new PageResultState(
      { resultModel: completedRender('w1'), scene: ResultScene.works },
      h.deps,
    );
    const notified: ResultNotifyModel[] = [];
    page.notifyStream.listen((e) => notified.push(e));
    const up = h.registry.track(new FakeTask(MakeTaskType.UpscaleMake));
    up.workId = 'w1';
    up.positionId = '3';
    up.renderTaskModel = new RenderClearerTaskModel({ clearerUrl: 'http://img.test/w1/3_hd.jpg' });
    return { h, page, up, notified };
  }

  // For an upscale only Completed counts as success, so RenderComplete is reported as failed even
  // though the HD address is already on the task. The same task can still succeed afterwards.
  it('reaches the matching image of any render on the page, and a non-final end reports a failure', async () => {
    const { h, page, up, notified } = await pageWithWork();
    up.taskState = MakeState.RenderComplete;
    expect(notified.at(-1)).toMatchObject({ scene: 'hd_image', status: 'failed', clearerModel: undefined });
    up.taskState = MakeState.Completed;
    // Positions count from 1, so positionId '3' is the image at index 2.
    const image = page.renderList[0].worksUrls![2];
    expect(image).toMatchObject({ clearerUrl: 'http://img.test/w1/3_hd.jpg', taskStatus: 'completed' });
    expect(notified.at(-1)).toMatchObject({
      scene: 'hd_image',
      status: 'completed',
      clearerModel: image,
      makeTask: up,
    });
    expect(h.calls).toContain('haptic');
  });

  // The workId belongs to no render on the page. The result must be reported as failed and must
  // not land on an image that merely has the same position.
  it('reports a failure for an image that is not on the page', async () => {
    const { page, up, notified } = await pageWithWork();
    up.workId = 'elsewhere';
    up.taskState = MakeState.Completed;
    expect(notified.at(-1)).toMatchObject({ status: 'failed', clearerModel: undefined });
    expect(page.renderList[0].worksUrls!.every((w) => !w.clearerUrl)).toBe(true);
  });
});

describe('opening on stored works', () => {
  it('shows a completed work at once and looks up its input photo and template', async () => {
    const h = pageHarness();
    h.topics.set('topic-1', { id: 'topic-1', thumbUrl: 'x' });
    const work = completedRender('w1', { text: 'a lake' });
    const page = new PageResultState({ resultModel: work, scene: ResultScene.works }, h.deps);
    // openedCompleted is already true straight after construction, so the view can skip the
    // loading layer and its fade.
    expect(page.state.value).toMatchObject({
      pageStatus: 'completed',
      openedCompleted: true,
      completedOpacity: 1,
    });
    expect(page.promptText).toBe('a lake');
    // The template lookup is asynchronous, so its call is checked after pending work has run.
    await h.ft.advance(0);
    expect(h.calls).toContain('topic:topic-1');
    expect(page.imagePath).toBe('');
  });

  // The stored render and the task are linked by their shared taskId. With a live task to follow,
  // the page must not ask the server as well.
  it('follows the registry task of a stored render that is still rendering', async () => {
    const h = pageHarness();
    const task = h.registry.track(new FakeTask());
    task.taskId = 't-w1';
    const stored = new RenderTaskModel({ id: 'w1', taskId: 't-w1', taskStatus: 'rendering' });
    const page = new PageResultState({ resultModel: stored, scene: ResultScene.works }, h.deps);
    expect(page.currentTask).toBe(task);
    expect(h.calls).not.toContain('result:t-w1');
  });

  // Each row gives the server's answer and the status the card ends up with. A completed answer
  // without an image has nothing to show and counts as failed, as do a missing answer and an
  // error.
  it.each([
    ['completed on the server', completedRender('w1'), 'completed'],
    [
      'completed without an image',
      new RenderTaskModel({ id: 'w1', taskId: 't-w1', taskStatus: 'completed' }),
      'failed',
    ],
    ['still unknown to the server', undefined, 'failed'],
    ['unreachable', new Error('offline'), 'failed'],
  ])('asks the server once about a rendering work with no task, %s', async (_n, answer, shown) => {
    const h = pageHarness();
    // The row without an answer leaves the harness with no entry for this task.
    if (answer) h.renderResults.set('t-w1', answer);
    const stored = new RenderTaskModel({ id: 'w1', taskId: 't-w1', taskStatus: 'rendering' });
    const page = new PageResultState({ resultModel: stored, scene: ResultScene.works }, h.deps);
    await h.ft.advance(1100);
    expect(h.calls.filter((c) => c === 'result:t-w1')).toHaveLength(1);
    // The page as a whole reads completed in all four rows. Success or failure is told by the
    // card's own taskStatus.
    expect(page.state.value.pageStatus).toBe('completed');
    expect(page.renderList.map((r) => r.taskStatus)).toEqual([shown]);
  });
});

describe('page life', () => {
  // Two pages overlap. The first finds the works flag clear and sets it; the second finds it set,
  // so its dispose must leave it alone or the first page would lose it.
  it('sets the works flag only when clear and clears only what it set; dispose lets go of everything', async () => {
    const h = pageHarness();
    const task = h.registry.track(new FakeTask());
    h.ignoreList.push(task.uuid, 'other');
    const page = new PageResultState({ makeTask: task }, h.deps);
    expect(h.worksFlag.value).toBe(true);
    const second = new PageResultState({ makeTask: task }, h.deps);
    second.dispose();
    expect(h.worksFlag.value).toBe(true);
    // One listener is left after the second page is disposed, so a page removes its own
    // registration and not its neighbour's.
    expect(h.registry.listeners.size).toBe(1);
    page.dispose();
    expect(h.worksFlag.value).toBe(false);
    // Dispose takes its own task's uuid out of the shared ignore list and keeps entries put there
    // for others.
    expect(h.ignoreList).toEqual(['other']);
    expect(h.registry.listeners.size).toBe(0);
    // A timer left pending would run against a disposed page.
    expect(h.ft.pending).toBe(0);
    expect(page.notifyStream.listenerCount + page.naviStream.listenerCount).toBe(0);
  });

  // The completed view is memoized on this list's identity. A fresh array on each redraw would
  // rebuild it every time, while reusing the array after a push would hide the new render.
  it('keeps the snapshot list object while its renders are the same, so the views are not rebuilt', () => {
    const h = pageHarness();
    const page = new PageResultState(
      { resultModel: completedRender('w1'), scene: ResultScene.works },
      h.deps,
    );
    const list = page.state.value.renderList;
    page.redraw();
    expect(page.state.value.renderList).toBe(list);
    // The push changes the page's own list in place, so the next snapshot needs an array object of
    // its own for the change to be noticed.
    page.renderList.push(completedRender('w2'));
    page.redraw();
    expect(page.state.value.renderList).not.toBe(list);
    expect(page.state.value.renderList.map((r) => r.id)).toEqual(['w1', 'w2']);
  });

  // Only the works scene returns to the page beneath; the other two go back to the home page.
  it.each([
    [ResultScene.rendering, 'popUntilHome'],
    [ResultScene.other, 'popUntilHome'],
    [ResultScene.works, 'closeRoute'],
  ])('back from scene %s: %s', (scene, call) => {
    const h = pageHarness();
    const page = new PageResultState({ scene }, h.deps);
    expect(page.willPop()).toBe(false);
    // The exact list also pins the order: focus is dropped before the page leaves.
    expect(h.calls).toEqual(['unFocus', call]);
  });

  // Columns are keyboard height, current scroll offset and expected jump, with undefined for no
  // jump. A height of 300 gives 300 - 53 = 247, and 40 would give -13, which is held at 0. A
  // closed keyboard moves nothing, and a page already at 400 is not pulled back to 247.
  it.each([
    [300, 0, 247],
    [40, 0, 0],
    [0, 247, undefined],
    [300, 400, undefined],
  ])('keyboard %s with the page at %s jumps to %s', async (keyboard, offset, expected) => {
    const h = pageHarness();
    const page = new PageResultState({}, h.deps);
    const jumps: number[] = [];
    const heights: number[] = [];
    page.keyboardStream.listen((v) => heights.push(v));
    page.attachScroll({ offset: () => offset, jumpTo: (y) => jumps.push(y) });
    h.setKeyboard(keyboard);
    page.didChangeMetrics();
    // The height is read and sent on after a frame, not inside didChangeMetrics itself.
    await h.ft.advance(16);
    expect(heights).toEqual([keyboard]);
    expect(jumps).toEqual(expected === undefined ? [] : [expected]);
  });
});
