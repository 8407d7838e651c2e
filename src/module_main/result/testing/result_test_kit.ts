/*
 * Supplies fakes for testing the result page's state without network, storage or real time.
 * `pageHarness` builds a complete set of dependencies around one `FakeTime` and returns it with
 * the maps, flags and logs behind it, so a test prepares the answers, runs the page logic and then
 * inspects what was recorded. Tasks put under `FakeRegistry.track` report each state change to the
 * registry's listeners as well as to their own. The harness replaces the global time sources, so
 * `restoreTime` has to run after tests that use it.
 */
import {
  RenderClearerTaskModel,
  RenderDataModel,
  RenderExtraModel,
  RenderTaskModel,
} from '../../../biz_model/render_task_model';
import { FakeTime, setTimeSources } from '../../../platform/clock';
import {
  type MakeProgressListener,
  type MakeService,
  type MakeState,
  type MakeStatusListener,
  type MakeTask,
  type MakeTaskRenderCoverModel,
  MakeTaskRenderCoverType,
  MakeTaskType,
} from '../../../service_interface/make';
import type { ResultAnalytics } from '../model/result_analytics';
import type { PageResultDeps } from '../page_result_deps';

/**
 * Shared by all tests of a module run, so generated ids do not repeat, but their numbers depend on
 * how many tasks were created before. A test that compares ids should pass its own `uuid`.
 */
let seq = 0;

/** A make task whose state the test sets; the registry hears each change. */
export class FakeTask implements MakeTask {
  readonly uuid: string;
  readonly creationTime = 0;
  taskId: string | undefined;
  pollingInterval: number | undefined;
  progressValue = 0;
  error: MakeTask['error'];
  isClosed = false;
  renderTaskModel: RenderTaskModel | RenderClearerTaskModel | undefined;
  workId: string | undefined;
  positionId: string | undefined;
  templateTypeDeal: string | undefined;
  cover: MakeTaskRenderCoverModel = {
    type: MakeTaskRenderCoverType.LocalImage,
    path: '/in.png',
    width: 720,
    height: 960,
  };
  readonly statusListeners: MakeStatusListener[] = [];
  readonly progressListeners: MakeProgressListener[] = [];
  private _state: MakeState | undefined;
  /**
   * Single slot that `FakeRegistry.track` fills; a task that is not tracked tells only its own
   * listeners.
   */
  onState?: (task: FakeTask) => void;

  constructor(
    readonly taskType: MakeTaskType = MakeTaskType.NormalMake,
    uuid?: string,
  ) {
    this.uuid = uuid ?? `task-${++seq}`;
  }

  get taskState(): MakeState | undefined {
    return this._state;
  }
  /**
   * The state is stored before anyone is told, so a listener that reads the task sees the new
   * value. The registry hears first, then the task's own listeners. Setting the same state again
   * notifies again, as there is no comparison.
   */
  set taskState(s: MakeState | undefined) {
    this._state = s;
    this.onState?.(this);
    // Iterates over a copy because a listener may remove itself while being called. With the live
    // array `[a, b]`, `a` removing itself would shift `b` to index 0 and the loop would skip it.
    for (const l of [...this.statusListeners]) l(s);
  }
  setProgress(p: number): void {
    this.progressValue = p;
    for (const l of [...this.progressListeners]) l(p);
  }
  startPolling(): void {}
  addStatusListen(cb: MakeStatusListener): void {
    // Duplicates are kept: a callback added twice is called twice and must be removed twice.
    this.statusListeners.push(cb);
  }
  removeStatusListen(cb: MakeStatusListener): void {
    const i = this.statusListeners.indexOf(cb);
    // The check matters because `splice(-1, 1)` would remove the last listener when an unknown
    // callback is passed.
    if (i >= 0) this.statusListeners.splice(i, 1);
  }
  addProgressListen(cb: MakeProgressListener): void {
    this.progressListeners.push(cb);
  }
  removeProgressListen(cb: MakeProgressListener): void {
    const i = this.progressListeners.indexOf(cb);
    if (i >= 0) this.progressListeners.splice(i, 1);
  }
  close(): void {
    // Sets the flag alone; listeners stay attached, and later state changes still reach them.
    this.isClosed = true;
  }
  toJson(): Record<string, unknown> {
    return {};
  }
  getRenderCoverModel(): MakeTaskRenderCoverModel {
    return this.cover;
  }
  notificationTaskStateChange(): void {}
}

/** A registry that passes each state change of its tasks to its listeners. */
export class FakeRegistry implements MakeService {
  makeTasks: MakeTask[] = [];
  readonly listeners = new Map<string, (task: MakeTask) => void>();
  cachedInputs = new Map<string, string>();

  /**
   * With `listed` false the task is missing from `makeTasks` but still reports its changes, which
   * covers a task the page holds that the list does not contain.
   */
  track<T extends FakeTask>(task: T, listed = true): T {
    if (listed) this.makeTasks.push(task);
    // Listeners are read from the map at the moment of the change, so those added after `track`
    // hear it too. Assigning `onState` replaces an earlier link, so a task reports to the registry
    // that tracked it last.
    task.onState = (t) => {
      for (const l of [...this.listeners.values()]) l(t);
    };
    return task;
  }
  addTasksStatusListen(key: string, cb: (task: MakeTask) => void): void {
    // One callback per key: registering again under the same key replaces the former one.
    this.listeners.set(key, cb);
  }
  addTasksListListen(): void {}
  removeTasksListen(key: string): void {
    this.listeners.delete(key);
  }
  async updateCacheTask(): Promise<boolean> {
    return true;
  }
  async deleteCacheTask(): Promise<boolean> {
    return true;
  }
  async deleteCacheTaskWhere(): Promise<boolean> {
    return true;
  }
  async getCacheMakeResourceImage(taskId: string): Promise<string | undefined> {
    return this.cachedInputs.get(taskId);
  }
}

/** A completed render with `n` images at positions "1".."n". */
export function completedRender(
  id: string,
  options: {
    n?: number;
    kind?: string;
    width?: number;
    height?: number;
    text?: string;
    topicId?: string;
  } = {},
): RenderTaskModel {
  // With `n` 2 the render gets images `1.jpg` and `2.jpg`, and works at positions "1" and "2" with
  // the same addresses in the same order. With `n` 0 both lists are empty, while the single
  // `imageUrl` still names the first image.
  const n = options.n ?? 4;
  return new RenderTaskModel({
    id,
    taskId: `t-${id}`,
    taskStatus: 'completed',
    width: options.width ?? 720,
    height: options.height ?? 960,
    imageUrl: `http://img.test/${id}/1.jpg`,
    imageUrls: Array.from({ length: n }, (_, i) => `http://img.test/${id}/${i + 1}.jpg`),
    renderData: new RenderDataModel({
      topicId: options.topicId ?? 'topic-1',
      text: options.text ?? null,
      tagId: 'tag-1',
      extra: new RenderExtraModel({ templateTypeDeal: (options.kind ?? 'sdStyle') as any }),
    }),
    worksUrls: Array.from(
      { length: n },
      (_, i) =>
        new RenderClearerTaskModel({
          workId: id,
          positionId: String(i + 1),
          url: `http://img.test/${id}/${i + 1}.jpg`,
          taskStatus: 'completed',
        }),
    ),
  });
}

export class RecordingAnalytics implements ResultAnalytics {
  /**
   * One list for all kinds of events, each entry starting with its kind, so a test can check the
   * order between clicks, exposures and saves.
   */
  readonly sent: unknown[][] = [];
  setEvent(event: string): void {
    this.sent.push(['event', event]);
  }
  pageExposure(page: string, referrer?: string): void {
    this.sent.push(['exposure', page, referrer]);
  }
  buttonClick(page: string, button: string, options?: { extra?: string; pageReferrer?: string }): void {
    this.sent.push(['click', page, button, options?.extra, options?.pageReferrer]);
  }
  saveWorks(info: unknown): void {
    this.sent.push(['SaveWorks', info]);
  }
  shareWorks(info: unknown): void {
    this.sent.push(['ShareWorks', info]);
  }
}

const restorers: (() => void)[] = [];

/** Puts the real clock back after tests that used `pageHarness`. */
export function restoreTime(): void {
  // `splice(0)` empties the list as it takes the entries, so a second call does nothing. The
  // reverse order matters with two harnesses: the second replaced the first one's fake time, so it
  // must be undone first to end at the real clock.
  for (const r of restorers.splice(0).reverse()) r();
}

/** Everything a page state needs, faked, with FakeTime behind its timers and tap filters. */
export function pageHarness() {
  const ft = new FakeTime();
  // The clock, the global scheduler and `deps.scheduler` are the same object, so advancing `ft`
  // moves timestamps and timers together.
  restorers.push(setTimeSources({ clock: ft, scheduler: ft }));
  const registry = new FakeRegistry();
  const kvData = new Map<string, unknown>();
  const analytics = new RecordingAnalytics();
  const worksFlag = { value: false };
  const ignoreList: string[] = [];
  const calls: string[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  const warmed: { urls: string[]; released: boolean }[] = [];
  const idle: (() => void)[] = [];
  let signedIn = true;
  let keyboard = 0;
  const topics = new Map<string, any>();
  const renderResults = new Map<string, RenderTaskModel | Error>();
  // The dependencies read the variables above through closures, so a change made by a test in
  // mid-run takes effect on the next read. `poster` returns a promise that never settles, so a
  // flow awaiting a poster stays pending unless the test replaces it.
  const deps: PageResultDeps = {
    scheduler: ft,
    registry: () => registry,
    signedIn: () => signedIn,
    kv: () => ({
      // The kind is ignored; what `setBool` stored under a key is returned for that key whatever
      // kind is asked for.
      get: async (_kind: any, key: string) => kvData.get(key) as any,
      setBool: async (key: string, v: boolean) => {
        kvData.set(key, v);
        return true;
      },
    }),
    topicApi: () => ({
      getTopicDetail: async (id: string) => {
        calls.push(`topic:${id}`);
        const t = topics.get(id);
        // An id that the test did not put in `topics` resolves with code 4004 and null data rather
        // than rejecting, so this path exercises the handling of an error code, not of an
        // exception.
        return { code: t ? 0 : 4004, message: '', data: t ?? null } as any;
      },
    }),
    renderApi: () => ({
      getRenderResult: async (taskId: any) => {
        calls.push(`result:${taskId}`);
        const r = renderResults.get(String(taskId));
        // Storing an Error makes the request reject, a model makes it succeed with code 0, and no
        // entry gives code 4004. The call is logged before that, so failed requests are counted
        // too.
        if (r instanceof Error) throw r;
        return { code: r ? 0 : 4004, message: '', data: r ?? null } as any;
      },
    }),
    hud: () => ({
      loading: async () => {
        calls.push('hud');
        // `dismiss` is logged and `close` is not, so a test looks for `hud` followed by `hud-off`
        // to see that the loading view went away.
        return { dismiss: () => calls.push('hud-off'), close: () => {}, finished: Promise.resolve() };
      },
      toast: (t: string) => toasts.push(t),
    }),
    downloadImage: async (url) => {
      downloads.push(url);
    },
    shareImageUrl: () => 'http://img.test/banner.png',
    poster: { generateSimplePoster: () => new Promise<string>(() => {}) },
    analytics,
    worksFlag: { get: () => worksFlag.value, set: (v) => (worksFlag.value = v) },
    ignoreList,
    haptic: () => calls.push('haptic'),
    popUntilHome: () => calls.push('popUntilHome'),
    closeRoute: () => calls.push('closeRoute'),
    keyboardInset: () => keyboard,
    // A frame is imitated by a delay of 16 on the fake scheduler, so the callback waits until the
    // test advances `ft`.
    afterFrame: (fn) => ft.delay(16, fn),
    // Idle work is just queued here and runs when the test calls `runIdle`.
    whenIdle: (fn) => idle.push(fn),
    warmImages: (urls) => {
      const w = { urls, released: false };
      warmed.push(w);
      // Images count as ready at once. `release` changes the same object that was put in `warmed`,
      // so a test can see which batches are still held.
      return { ready: Promise.resolve(), release: () => (w.released = true) };
    },
    unFocus: () => calls.push('unFocus'),
  };
  return {
    ft,
    registry,
    kvData,
    analytics,
    worksFlag,
    ignoreList,
    calls,
    toasts,
    downloads,
    warmed,
    /** Runs what waits for an idle page's thread. */
    runIdle: () => {
      // Takes the whole queue before running it, so work queued by these callbacks waits for the
      // next `runIdle`.
      for (const fn of idle.splice(0)) fn();
    },
    topics,
    renderResults,
    deps,
    // `signedIn` is a local variable, and returning its value would give the test a mere copy; the
    // setter changes the one that `deps` reads.
    setSignedIn: (v: boolean) => {
      signedIn = v;
    },
    setKeyboard: (v: number) => {
      keyboard = v;
    },
  };
}
