/*
 * Checks the flattening of renders into single images and the controller that selects among them.
 * The `view` helper wires a controller to a fake clock, an in-memory key store and a recorded
 * callback, and returns them all, so a test can push notify events in and read selections, pager
 * events and stored flags back. Delayed steps run only when a test advances the clock: 100 ms for
 * the jump to a new render, 300 ms for the pager guard.
 */
import { describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../../biz_model/render_task_model';
import { FakeTime } from '../../../platform/clock';
import { MakeTaskType } from '../../../service_interface/make';
import { BroadcastStream } from '../model/broadcast_stream';
import { ResultScene } from '../model/result_args';
import { flattenRenders } from '../model/result_entry';
import { type ResultNotifyModel, ResultNotifyScene } from '../model/result_models';
import { completedRender, FakeTask } from '../testing/result_test_kit';
import { ResultCompletedController, stripOffsetFor } from './result_completed_controller';

function view(
  renders: RenderTaskModel[],
  options: { initIndex?: number; imagePath?: string; upscale?: FakeTask } = {},
) {
  const ft = new FakeTime();
  const notify = new BroadcastStream<ResultNotifyModel>();
  // Pairs of image index and render index, one per report, including the report made while the
  // controller is being constructed.
  const changes: [number, number][] = [];
  const kv = new Map<string, unknown>();
  const c = new ResultCompletedController(
    {
      scene: ResultScene.rendering,
      renderList: renders,
      imagePath: options.imagePath ?? '/in.png',
      initIndex: options.initIndex ?? 0,
      makeTask: undefined,
      notifyStream: notify,
      keyboardStream: new BroadcastStream<number>(),
      callbacks: {
        onImageIndexChanged: (_item, index, renderIndex) => changes.push([index, renderIndex]),
        onDownload() {},
        onRemake() {},
        onRetry() {},
        onTextChanged() {},
        onMoreTemplate() {},
        onChangeImage() {},
        onHdClick() {},
        onPreview() {},
      },
    },
    {
      scheduler: ft,
      // A given upscale task stands in the registry from the start, where the controller looks
      // each time it flattens its renders.
      registry: () => ({ makeTasks: options.upscale ? [options.upscale] : [] }),
      kv: () => ({
        get: async (_k: any, key: string) => kv.get(key) as any,
        setBool: async (key: string, v: boolean) => {
          kv.set(key, v);
          return true;
        },
      }),
      screen: () => ({ width: 390, height: 844, top: 0, bottom: 0 }),
    },
  );
  const pager: ResultNotifyModel[] = [];
  // Subscribed after construction, so `pager` holds just the events that the test's own actions
  // cause.
  c.pagerStream.listen((e) => pager.push(e));
  return { c, ft, notify, changes, kv, pager };
}

const rendering = () => new RenderTaskModel({ taskStatus: 'rendering' });

describe('flattening renders', () => {
  it('gives four entries per completed render, one per other render, each with its render index', () => {
    const short = completedRender('b', { n: 3 });
    const none = completedRender('c');
    none.worksUrls = null;
    const entries = flattenRenders([completedRender('a'), short, none, rendering()]);
    // The render index is the position in the render list, not a count of renders that have
    // images: the third render gives no entry, so the running one after it still has index 3.
    expect(entries.map((e) => e.renderIndex)).toEqual([0, 0, 0, 0, 1, 1, 1, 3]);
    expect(entries[7].clearerModel).toBeUndefined();
  });

  it('marks the image under a running upscale as rendering', () => {
    // The upscale is tied to its image by work id and position together; position 2 is the second
    // entry.
    const up = new FakeTask(MakeTaskType.UpscaleMake);
    up.workId = 'a';
    up.positionId = '2';
    expect(flattenRenders([completedRender('a')], up).map((e) => e.clearerModel!.taskStatus)).toEqual([
      'completed',
      'rendering',
      'completed',
      'completed',
    ]);
  });
});

describe('the completed view', () => {
  it('starts on image 0 when the start index is past the end and reports it', () => {
    // One render gives indexes 0 to 3, so 4 is just past the end.
    const { c, changes } = view([completedRender('a')], { initIndex: 4 });
    expect(c.currentIndex).toBe(0);
    expect(c.images[0].selected).toBe(true);
    expect(changes).toEqual([[0, 0]]);
  });

  it('ignores the pager for 300 ms after selecting by code', async () => {
    const { c, ft, changes } = view([completedRender('a'), completedRender('b')]);
    // Render a fills 0 to 3 and b fills 4 to 7, so image 5 belongs to render 1.
    c.smallImageDidClick(5, true);
    expect(changes.at(-1)).toEqual([5, 1]);
    // Stands for a page the pager reports while it is still moving to 5; accepting it would pull
    // the selection back.
    c.onPageChangedForSignal(2);
    expect(c.currentIndex).toBe(5);
    await ft.advance(300);
    c.onPageChangedForSignal(2);
    expect(c.currentIndex).toBe(2);
    // Comparing the whole filtered list also proves that the earlier selection was cleared.
    expect(c.images.filter((e) => e.selected)).toEqual([c.images[2]]);
  });

  it('selects the first image of a newly arrived render, even a short one, and the last entry of a failure', async () => {
    const { c, ft, notify, pager } = view([completedRender('a')]);
    // An empty list is dropped before anything reaches the pager.
    notify.add({ scene: ResultNotifyScene.data_change, renderList: [], status: 'completed' });
    expect(pager).toEqual([]);
    notify.add({
      scene: ResultNotifyScene.data_change,
      renderList: [completedRender('a'), completedRender('b', { n: 3 })],
      status: 'completed',
      scrollToEnd: true,
    });
    // The selection moves through a delayed call, so the index stays at its old value until the
    // clock has advanced 100 ms.
    await ft.advance(100);
    // Seven entries: the last one, 6, belongs to render 1, whose first entry is 4.
    expect(c.currentIndex).toBe(4);
    const failed = new RenderTaskModel({ taskStatus: 'failed' });
    notify.add({
      scene: ResultNotifyScene.data_change,
      renderList: [completedRender('a'), completedRender('b', { n: 3 }), failed],
      status: 'failed',
      scrollToEnd: true,
    });
    await ft.advance(100);
    // The failed render adds a single entry after the seven images, at index 7.
    expect(c.currentIndex).toBe(7);
  });

  it('moves to the first image of a render the grid was swiped to', () => {
    const { c, notify } = view([completedRender('a', { n: 2 }), completedRender('b')]);
    // The event carries a render index, not an image index: render a holds images 0 and 1, so
    // render 1 starts at 2.
    notify.add({ scene: ResultNotifyScene.page_drag, index: 1 });
    expect(c.currentIndex).toBe(2);
    // There are two renders, so index 5 matches none and the selection stays.
    notify.add({ scene: ResultNotifyScene.page_drag, index: 5 });
    expect(c.currentIndex).toBe(2);
  });

  it('gives an HD image to the matching entry and passes the event on', () => {
    const { c, notify, pager } = view([completedRender('a')]);
    // Taken from a freshly built render, so the match has to work by work id and position, not by
    // object identity.
    const hd = completedRender('a').worksUrls![1];
    hd.clearerUrl = 'http://img.test/a/2_hd.jpg';
    notify.add({ scene: ResultNotifyScene.hd_image, status: 'completed', clearerModel: hd });
    expect(c.images.map((e) => e.clearerImage)).toEqual([false, true, false, false]);
    expect(pager.at(-1)).toMatchObject({ scene: 'hd_image', status: 'completed' });
  });

  it.each([
    ['two completed photo renders', [completedRender('a'), completedRender('b')], '/in.png', true],
    ['one render', [completedRender('a')], '/in.png', false],
    ['a render still running', [completedRender('a'), rendering()], '/in.png', false],
    [
      'prompt renders',
      [completedRender('a', { kind: 'sdText' }), completedRender('b', { kind: 'sdText' })],
      '/in.png',
      false,
    ],
    ['a lost input photo', [completedRender('a'), completedRender('b')], '', false],
  ])('shows the compare guide once for %s: %s', async (_n, renders, imagePath, shown) => {
    // Starts with a single render, because the check runs on a data change and not in the
    // constructor.
    const { c, notify, ft, kv } = view([completedRender('a')], { imagePath });
    notify.add({ scene: ResultNotifyScene.data_change, renderList: renders, status: 'completed' });
    // Lets the promises of the key store settle; the guide appears only after the stored flag has
    // been read.
    await ft.advance(0);
    expect(c.state.value.guideShown).toBe(shown);
    expect(kv.get('kShowLongPressCompareImageKey')).toBe(shown ? true : undefined);
    if (!shown) return;
    c.closeGuide();
    // The same renders arrive again, but the flag is now stored, so the guide stays closed.
    notify.add({ scene: ResultNotifyScene.data_change, renderList: renders, status: 'completed' });
    await ft.advance(0);
    expect(c.state.value.guideShown).toBe(false);
  });

  it('centres a thumbnail in the strip within its scroll range', () => {
    expect(stripOffsetFor(0, 390, 500)).toBe(0);
    // The thumbnail starts at 510, which gives 382.5 and lies inside the range; index 0 would give
    // -127.5 and index 30 gives 1402.5, so both are clamped.
    expect(stripOffsetFor(10, 390, 500)).toBe(510 - 180 + 52.5);
    expect(stripOffsetFor(30, 390, 500)).toBe(500);
  });
});
