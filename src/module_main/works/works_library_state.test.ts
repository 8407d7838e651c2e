/*
 * Runs the real library state together with a real page state over an in-memory store, so the
 * tests cover how the two cooperate on loading, sections, selection and deletion. A test builds
 * both with one helper, taps or loads through the library, and lets the store answer by hand.
 * Works reach the library through the store's listener, while the promise of a request tells only
 * that the load ended. Steps behind a promise need a flush of microtasks before they can be
 * checked, and frame callbacks wait until a test runs them.
 */
import { describe, expect, it } from 'vitest';
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';
import { LoadingMoreState } from '../../recycler_view/load_more';
import type { HudService } from '../../service_interface/hud';
import { PageWorksState } from './page_works_state';
import type { WorksChange } from './work_kits';
import { batchThumbnails, sectionOf, worksCreatedAt } from './works_adapters';
import { WorksLibraryState } from './works_library_state';

type Status = RenderTaskModel['taskStatus'];
/**
 * A completed work gets two images and any other status gets none, so `batch('r', 'rendering')`
 * has only its cover `r.jpg` to show.
 */
const batch = (id: string, taskStatus: Status = 'completed') =>
  new RenderTaskModel({
    id,
    taskStatus,
    imageUrls: taskStatus === 'completed' ? ['a', 'b'] : [],
    imageUrl: `${id}.jpg`,
  });
/**
 * The empty image list together with a cover is what sends this work to the single section.
 */
const single = (id: string) =>
  new RenderTaskModel({ id, taskStatus: 'completed', imageUrls: [], imageUrl: `${id}.jpg` });

/** A works store whose loads the test answers, and whose events it fires. */
class FakeStore {
  isLoading = false;
  /**
   * Read by the library only when an event carries no `replace`; the events fired here all carry
   * one.
   */
  isRefresh = true;
  /**
   * `null` until a page is answered; afterwards a non-empty cursor means another page follows and
   * `''` means the last one was reached.
   */
  sid: string | null = null;
  /**
   * Loads leave this list alone: `answer` and `fire` pass their works to the listener only.
   */
  held: RenderTaskModel[] = [];
  /**
   * One entry per request: `true` for a first page, `false` for a following one.
   */
  requests: boolean[] = [];
  deleted: string[][] = [];
  /**
   * An `Error` here makes the delete reject, while a boolean is returned as its result.
   */
  deleteAnswer: boolean | Error = true;
  flag = false;
  /**
   * One slot whatever the key, so a second subscription replaces the first.
   */
  private _listener?: (list: RenderTaskModel[], change?: WorksChange) => void;
  private _pending?: { resolve: () => void; reject: (e: Error) => void };

  get workList() {
    return [...this.held];
  }
  get hasNext() {
    return typeof this.sid === 'string' && this.sid !== '';
  }
  addListListen(_key: string, cb: (list: RenderTaskModel[], change?: WorksChange) => void) {
    this._listener = cb;
  }
  /**
   * The promise stays open until `answer` or `fail`, which lets a test look at the state in the
   * middle of a load.
   */
  requestWorks(refresh: boolean): Promise<RenderTaskModel[]> {
    this.requests.push(refresh);
    this.isLoading = true;
    return new Promise((resolve, reject) => {
      this._pending = {
        resolve: () => resolve([]),
        reject: (e) => reject(e),
      };
    });
  }
  /** Answers the running load with a page (fired as the store does) and the next cursor. */
  answer(page: RenderTaskModel[], sid: string, replace: boolean) {
    // The loading flag and the cursor change before the listener runs, because the library reads
    // both while it takes the page in.
    this.isLoading = false;
    this.sid = sid;
    this._listener?.(page, { replace });
    // Resolves with an empty list on purpose of the contract: the library ignores this value and
    // has already received the works from the listener.
    this._pending?.resolve();
  }
  /**
   * The listener is not called and the cursor keeps its value; only the promise tells of the
   * failure.
   */
  fail() {
    this.isLoading = false;
    this._pending?.reject(new Error('offline'));
  }
  fire(list: RenderTaskModel[], replace: boolean) {
    this._listener?.(list, { replace });
  }
  async deleteWorks(ids: readonly string[]) {
    // Recorded before the outcome is decided, so failed attempts count too.
    this.deleted.push([...ids]);
    if (this.deleteAnswer instanceof Error) throw this.deleteAnswer;
    return this.deleteAnswer;
  }
  /**
   * Answers `true` only to the caller that found the flag clear; that answer is what
   * `releaseWorksViewFlag` later needs to know whether to clear it.
   */
  takeWorksViewFlag() {
    if (this.flag) return false;
    this.flag = true;
    return true;
  }
  releaseWorksViewFlag(owned: boolean) {
    if (owned) this.flag = false;
  }
}

/**
 * Lets chained promise steps run without timers. A first load awaits the connection check before
 * it calls the store, so right after `rig()` no request has been recorded yet.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function rig(
  options: { held?: RenderTaskModel[]; online?: boolean; extent?: number; confirm?: boolean } = {},
) {
  const store = new FakeStore();
  store.held = options.held ?? [];
  const toasts: string[] = [];
  const hud = {
    loading: async () => ({ dismiss: () => hudLog.push('dismiss'), close() {}, finished: Promise.resolve() }),
    toast: (t: string) => toasts.push(t),
  } as unknown as HudService;
  // Declared after `hud`, which works because the callbacks read it only when they are called.
  const hudLog: string[] = [];
  const opened: [string, number][] = [];
  const previewed: string[] = [];
  // Callbacks queue up here, and nothing that depends on a drawn frame changes until a test runs
  // them.
  const frames: (() => void)[] = [];
  let online = options.online ?? true;
  const page = new PageWorksState({
    store,
    hud: () => hud,
    confirmDelete: async () => options.confirm ?? true,
    pageExposure: () => {},
  });
  const library = new WorksLibraryState({
    key: 'lib',
    store,
    batchAdapter: page.batchAdapter,
    singleAdapter: page.singleAdapter,
    // Reads the variable at call time, so `setOnline` affects the next check.
    isOnline: async () => online,
    selectMode: () => page.selectMode,
    onBatchSelection: (l) => page.onBatchSelection(l),
    onData: (l, u) => page.onData(l, u),
    openResult: (w, i) => opened.push([w.id ?? '', i]),
    preview: (w) => previewed.push(w.id ?? ''),
    afterFrame: (run) => frames.push(run),
    // The default of 500 is well above the library's limit of 10, so the content counts as
    // scrolling unless a test sets a smaller extent.
    scrollExtent: () => options.extent ?? 500,
    unsubscribe: () => {},
  });
  // The library already needs the page's adapters in its constructor, so the link back can only be
  // made once both exist.
  page.onSelectionCleared = () => library.clearSelection();
  page.open();
  // With held works this already calls `page.onData` before it returns.
  library.init();
  return {
    store,
    page,
    library,
    toasts,
    hudLog,
    opened,
    previewed,
    frames,
    setOnline: (v: boolean) => {
      online = v;
    },
    view: () => library.snapshot.value.view,
    ids: () => ({
      batch: library.snapshot.value.batch.map((w) => w.id),
      single: library.snapshot.value.single.map((w) => w.id),
    }),
  };
}

describe('works sections and rows', () => {
  // Failure outranks images, and a rendering work belongs to the batch section even though its
  // image list is empty.
  it.each([
    ['a failed work', new RenderTaskModel({ taskStatus: 'failed', imageUrls: ['a'] }), null],
    ['a work with images', batch('b'), 'batch'],
    ['a rendering work', batch('r', 'rendering'), 'batch'],
    ['a completed work without an image list entry', single('s'), 'single'],
    ['a completed work with no image list', new RenderTaskModel({ taskStatus: 'completed' }), null],
    ['a work without status but with images', new RenderTaskModel({ imageUrls: ['a'] }), 'batch'],
  ])('%s goes to %s', (_name, work, section) => {
    expect(sectionOf(work)).toBe(section);
  });

  it('dates rows in local time without leading zeros, and copes with unreadable times', () => {
    // Built from local date parts (month 0 is January), so the expected day holds in whatever time
    // zone the tests run.
    const jan5 = new Date(2024, 0, 5, 10).getTime();
    expect(worksCreatedAt(String(jan5), 0)).toBe('2024-1-5');
    // Only an empty time falls back to the second argument; the unreadable ones below give an
    // empty string instead.
    expect(worksCreatedAt('', jan5)).toBe('2024-1-5');
    expect(worksCreatedAt('12.5', jan5)).toBe('');
    // About 1e17 milliseconds, beyond the 8.64e15 a JavaScript `Date` can represent.
    expect(worksCreatedAt('99999999999999999', jan5)).toBe('');
  });

  it('shows four covers while rendering, else the HD images, else the plain ones', () => {
    expect(batchThumbnails(batch('r', 'rendering'))).toEqual(['r.jpg', 'r.jpg', 'r.jpg', 'r.jpg']);
    const hd = new RenderTaskModel({
      taskStatus: 'completed',
      imageUrls: ['x'],
      worksUrls: [
        new RenderClearerTaskModel({ url: 'u1', clearerUrl: 'hd1' }),
        new RenderClearerTaskModel({ url: 'u2' }),
      ],
    });
    // The `worksUrls` entries win over the plain `x`, and the second entry has no `clearerUrl`, so
    // its `url` is used.
    expect(batchThumbnails(hd)).toEqual(['hd1', 'u2']);
    expect(batchThumbnails(batch('b'))).toEqual(['a', 'b']);
  });
});

describe('the works library', () => {
  it('shows what the store holds at once, without a request', () => {
    const r = rig({ held: [batch('a'), single('s')] });
    // Held works are taken in synchronously, so no `settle` is needed before these checks.
    expect(r.store.requests).toEqual([]);
    expect(r.ids()).toEqual({ batch: ['a'], single: ['s'] });
    expect(r.view()).toBe('content');
    expect(r.page.snapshot.value.hasWorks).toBe(true);
  });

  it('loads the first page when the store is empty, then pages with the footer until "no more"', async () => {
    const r = rig();
    await settle();
    expect(r.store.requests).toEqual([true]);
    expect(r.view()).toBe('loading');
    r.store.answer([batch('a'), single('s1')], 'p2', true);
    await settle();
    expect(r.view()).toBe('content');
    // Not awaited, since the promise stays open until the store answers. A following page skips
    // the connection check, so its request is already recorded on the next line.
    const more = r.library.loadMore();
    expect(r.store.requests).toEqual([true, false]);
    r.store.answer([batch('b'), single('s2')], '', false);
    expect(await more).toBe(LoadingMoreState.complete);
    expect(r.ids()).toEqual({ batch: ['a', 'b'], single: ['s1', 's2'] });
    expect(r.page.singleAdapter.items.map((w) => w.id)).toEqual(['s1', 's2']);
    // The empty cursor ends paging without touching the store, which is why the request count
    // stays at two.
    expect(await r.library.loadMore()).toBe(LoadingMoreState.noMore);
    expect(r.store.requests).toHaveLength(2);
  });

  it('hides "no more" under a last page that does not scroll', async () => {
    const r = rig({ extent: 4 });
    await settle();
    r.store.answer([batch('a')], '', true);
    expect(r.library.snapshot.value.showNoMore).toBe(true);
    // The extent of 4 is measured only here; until the frame runs, the flag keeps its initial
    // `true`.
    for (const f of r.frames.splice(0)) f();
    expect(r.library.snapshot.value.showNoMore).toBe(false);
  });

  it('shows the offline view without a request, and retries on a tap', async () => {
    const r = rig({ online: false });
    await settle();
    expect(r.view()).toBe('offline');
    // The connection check comes before the store is called, so being offline costs no request.
    expect(r.store.requests).toEqual([]);
    r.setOnline(true);
    r.library.tapOffline();
    await settle();
    expect(r.store.requests).toEqual([true]);
    expect(r.library.userRefresh).toBe(true);
  });

  it('answers hide for a failed load and shows the empty view after a failed first load', async () => {
    const r = rig();
    await settle();
    // The load started by `init` is still running, so this call returns at once instead of
    // starting a second one.
    const first = r.library.getWorks({ reset: true });
    expect(await first).toBe(LoadingMoreState.loading);
    r.store.fail();
    await settle();
    // No page ever arrived, but the ended load is enough to leave the loading view.
    expect(r.view()).toBe('empty');
  });

  it('replaces its sections when the store says so, and appends otherwise', async () => {
    const r = rig({ held: [batch('a'), batch('b')] });
    r.store.fire([batch('c')], false);
    expect(r.ids().batch).toEqual(['a', 'b', 'c']);
    r.store.fire([batch('n')], true);
    expect(r.ids().batch).toEqual(['n']);
    // The adapter is cleared along with the library's own list; otherwise it would count four rows
    // here.
    expect(r.page.batchAdapter.itemCount).toBe(1);
  });

  it('opens the result page on a row at the tapped image, a rendering work at 0; previews a tile', () => {
    const empty = new RenderTaskModel({ id: 'e', taskStatus: 'completed', imageUrls: [], imageUrl: '' });
    const r = rig({ held: [batch('a'), batch('r', 'rendering'), single('s'), empty] });
    r.library.selectDelete(r.store.held[0], { index: 2 });
    // Index 3 is one of the four repeated covers of a rendering work, so it is turned into 0.
    r.library.selectDelete(r.store.held[1], { index: 3 });
    r.library.tapSingle(r.store.held[2], 0);
    // Without an image URL there is nothing to preview, so this tap leaves no trace.
    r.library.tapSingle(empty, 1);
    expect(r.opened).toEqual([
      ['a', 2],
      ['r', 0],
    ]);
    expect(r.previewed).toEqual(['s']);
  });
});

describe('select mode and delete', () => {
  it('selects rows and tiles, never a rendering work, and labels the delete button with the count', () => {
    const r = rig({ held: [batch('r', 'rendering'), batch('a'), single('s1'), single('s2')] });
    const [rendering, a, s1] = r.store.held;
    r.page.updateSelectStatus(true);
    expect(r.page.deleteLabel).toBe('works_delete_button');
    r.library.selectDelete(rendering);
    expect(r.page.canDelete).toBe(false);
    r.library.selectDelete(a);
    r.library.tapSingle(s1, 0);
    // The count adds one checked row and one checked tile.
    expect(r.page.selectCount).toBe(2);
    expect(r.page.deleteLabel).toBe('works_delete_button(2)');
    r.library.selectDelete(a);
    expect(r.page.selectCount).toBe(1);
    // The tile is still checked, but this list holds batch rows only; tile checks live in the
    // single adapter.
    expect(r.library.selection).toEqual([]);
    expect(r.opened).toEqual([]);
  });

  it('can select works of a page loaded while selecting', async () => {
    const r = rig();
    await settle();
    r.store.answer([single('s1')], 'p2', true);
    r.page.updateSelectStatus(true);
    const more = r.library.loadMore();
    r.store.answer([single('s2'), single('s3')], '', false);
    await more;
    r.library.tapSingle(r.page.singleAdapter.itemAt(0), 0);
    // Position 2 exists only since the second page was appended: s1 is at 0, s2 at 1 and s3 at 2.
    r.library.tapSingle(r.page.singleAdapter.itemAt(2), 2);
    expect(r.page.selectCount).toBe(2);
  });

  it('leaves select mode and clears every check when the user pulls to refresh', async () => {
    const r = rig({ held: [batch('a'), single('s1')] });
    r.page.updateSelectStatus(true);
    r.library.selectDelete(r.store.held[0]);
    r.library.tapSingle(r.store.held[1], 0);
    const pull = r.library.pullRefresh();
    await settle();
    // The pull's user-refresh mark is still set when this page arrives and goes to the page state
    // with it; the next test has no such mark and stays in select mode.
    r.store.answer([batch('a'), single('s1')], '', true);
    expect(await pull).toBe(true);
    expect(r.page.selectMode).toBe(false);
    expect(r.page.selectCount).toBe(0);
    expect(r.library.selection).toEqual([]);
  });

  it('a new first page from elsewhere (a finished make) drops a batch selection it replaced', async () => {
    const r = rig({ held: [batch('a')] });
    r.page.updateSelectStatus(true);
    r.library.selectDelete(r.store.held[0]);
    expect(r.page.canDelete).toBe(true);
    // The library does not call `onBatchSelection` for a replacement, so the page learns of it
    // through `onData` and the cleared shared adapters.
    r.store.fire([batch('n')], true);
    expect(r.page.selectMode).toBe(true);
    expect(r.page.canDelete).toBe(false);
    expect(r.page.deleteLabel).toBe('works_delete_button');
    // With the selection gone this ends quietly, with neither a request nor a toast.
    await r.page.delete();
    expect(r.store.deleted).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  it('deletes the checked rows then the checked tiles after the confirmation, and leaves select mode', async () => {
    const r = rig({ held: [batch('a'), batch('b'), single('s1'), single('s2')] });
    r.page.updateSelectStatus(true);
    // The tile is checked before the row, yet the ids go out with the row first: the order follows
    // the sections, not the taps.
    r.library.tapSingle(r.store.held[3], 1);
    r.library.selectDelete(r.store.held[1]);
    await r.page.delete();
    expect(r.store.deleted).toEqual([['b', 's2']]);
    expect(r.hudLog).toEqual(['dismiss']);
    expect(r.page.selectMode).toBe(false);
  });

  it('a failed delete keeps select mode and says so; nothing checked or no confirmation sends nothing', async () => {
    const r = rig({ held: [batch('a')] });
    r.page.updateSelectStatus(true);
    await r.page.delete();
    expect(r.store.deleted).toEqual([]);
    r.library.selectDelete(r.store.held[0]);
    // The same checked row is used for both attempts, since a failure keeps the selection: first a
    // `false` answer, then a rejection.
    r.store.deleteAnswer = false;
    await r.page.delete();
    r.store.deleteAnswer = new Error('offline');
    await r.page.delete();
    expect(r.store.deleted).toHaveLength(2);
    expect(r.toasts).toEqual(['works_delete_failed_toast', 'works_delete_failed_toast']);
    expect(r.page.selectMode).toBe(true);
    const refused = rig({ held: [batch('a')], confirm: false });
    refused.page.updateSelectStatus(true);
    refused.library.selectDelete(refused.store.held[0]);
    await refused.page.delete();
    expect(refused.store.deleted).toEqual([]);
  });

  it('owns the works-view flag only when it found it clear', () => {
    const r = rig();
    expect(r.store.flag).toBe(true);
    // This page took the flag when the rig opened it, so disposing it clears the flag.
    r.page.dispose();
    expect(r.store.flag).toBe(false);
    r.store.flag = true;
    const second = new PageWorksState({
      store: r.store,
      hud: () => undefined,
      confirmDelete: async () => true,
      pageExposure: () => {},
    });
    // The flag is already set here, so this page does not own it and its disposal must leave it
    // set.
    second.open();
    second.dispose();
    expect(r.store.flag).toBe(true);
  });
});
