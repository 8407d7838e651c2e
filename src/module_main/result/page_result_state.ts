/*
 * Runs a page that follows one make from waiting to finished images and then keeps collecting
 * further renders. Renders come in with the constructor arguments, from a server lookup, or
 * through the registry's task listener, and `_completedPath` puts the later arrivals into
 * `renderList`. The mutable fields hold the working state; `redraw` publishes them as a snapshot
 * in `state`, while the streams carry one-off events to the views. Delayed callbacks check
 * `_closed` before they act, and `dispose` sets it first and then releases the subscription,
 * timers, warmed images and streams.
 */
import type { RenderTaskModel, RenderTaskStatus } from '../../biz_model/render_task_model';
import type { TopicModel } from '../../biz_model/topic_model';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { urlPathKey } from '../../module_make/tasks/image_prefetch';
import { SystemUIAwareState } from '../../page_base/page_state_base';
import { i18n } from '../../pelko/i18n/text_ext';
import { type Scheduler, type TimerHandle, time } from '../../platform/clock';
import type { Route } from '../../platform/navigator/route';
import { Observable } from '../../platform/observable';
import { MotionFilter } from '../../platform_profile/motion_filter';
import {
  MakeState,
  type MakeTask,
  makeStateInMakeFail,
  makeStateInMaking,
} from '../../service_interface/make';
import { EventName, PageName } from '../../third_mediation/vocabularies';
import { BroadcastStream } from './model/broadcast_stream';
import { type EnterResultPageArgs, ResultScene } from './model/result_args';
import {
  kindOf,
  type ResultInfoModel,
  ResultNaviModel,
  type ResultNotifyModel,
  ResultNotifyScene,
  shownUrlOf,
} from './model/result_models';
import { hdArrived } from './ops/result_hd';
import { lookUpStoredRender } from './ops/result_stored_render';
import {
  defaultResultDeps,
  numberOf,
  type PageResultArgs,
  type PageResultDeps,
  pageArgsOf,
  type ResolvedResultDeps,
  type ResultPageSnapshot,
  type ResultScroll,
  renderModelOf,
  stripUndefined,
  worksUrlForFirst,
} from './page_result_deps';
import type { WarmImages } from './utils/image_warmup';

const log = new Logcat('PageResultNew');
/** How long the views cross-fade from the rendering view to the images. */
const kFadeMs = 250;

/** The result page's state: follows its make, keeps the renders and talks to its views over three streams. */
export class PageResultState extends SystemUIAwareState {
  readonly args: PageResultArgs;
  readonly keyboardStream = new BroadcastStream<number>();
  readonly naviStream = new BroadcastStream<ResultNaviModel>();
  readonly notifyStream = new BroadcastStream<ResultNotifyModel>();
  readonly state: Observable<ResultPageSnapshot>;
  readonly clickFilter: MotionFilter;

  renderList: RenderTaskModel[] = [];
  currentInfo: ResultInfoModel | undefined;
  currentRenderIndex = 0;
  pageStatus: RenderTaskStatus = 'rendering';
  singleMode = true;
  remaking = false;
  appendRender = false;
  currentTask: MakeTask | undefined;
  topic: TopicModel | undefined;
  imagePath: string | undefined;
  promptText: string | undefined;
  /**
   * Set to 0 while the page waits for its first render and back to 1 at the reveal.
   * `onImageIndexChanged` also reads it as a gate, so it is more than a styling value.
   */
  completedOpacity = 1;
  openedCompleted = true;
  pageVisible = true;
  /**
   * True when this page was the one that raised `worksFlag`. `dispose` lowers the flag in that
   * case alone, so a page opened while the flag is already up leaves it up for its owner.
   */
  ownsWorksFlag = false;
  introTimer: TimerHandle | undefined;

  /** Where the page sees the world (its operation modules read it too). */
  readonly d: ResolvedResultDeps;
  protected readonly scheduler: Scheduler;
  private _scroll: ResultScroll | undefined;
  private _version = 0;
  private _closed = false;
  private readonly _timers: TimerHandle[] = [];
  private readonly _warm: WarmImages[] = [];
  private _willPopOff: (() => void) | undefined;

  constructor(args: EnterResultPageArgs | PageResultArgs = {}, deps: PageResultDeps = {}) {
    super(deps);
    this.args = pageArgsOf(args as EnterResultPageArgs);
    this.scheduler = deps.scheduler ?? time.scheduler;
    // A plain spread would let a dependency passed as undefined overwrite its default, so those
    // keys are stripped first.
    this.d = { ...defaultResultDeps(), ...stripUndefined(deps) } as ResolvedResultDeps;
    this.clickFilter = new MotionFilter(1000);
    // `_snapshot` runs here while `state` is still unassigned, which is why it reads
    // `this.state?.value`. `_init` must come afterwards, because it calls `redraw` and that needs
    // the observable.
    this.state = new Observable(this._snapshot());
    this._init();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The title the bar is given: none on a page opened on a finished render. */
  get naviTitle(): string | undefined {
    return this.openedCompleted ? undefined : i18n('loading_reminder');
  }

  private _init(): void {
    const { args, d } = this;
    d.analytics.setEvent(EventName.result_browse);
    if (!d.worksFlag.get()) {
      d.worksFlag.set(true);
      this.ownsWorksFlag = true;
    }
    this._addListener();
    const stored = args.resultModel;
    // With no stored model, or an empty list, the page starts as 'rendering' and waits for a task.
    this.pageStatus = stored?.[0]?.taskStatus ?? 'rendering';
    if (this.pageStatus === 'completed' && stored) {
      d.analytics.pageExposure(PageName.result, args.pageReferrer);
      this.renderList.push(...stored);
      const first = stored[0];
      this.promptText = first.renderData?.text ?? undefined;
      const u = worksUrlForFirst(first);
      this.d.downloadImage(u ?? '', urlPathKey(u ?? '')).catch(logRejection(log, 'result image'));
      // The photo lookup goes first because for an 'sdText' render it already loads the template.
      // The `_getTopic` call that follows then returns that same `topic` without a second request.
      this._setUserCacheImageUrl(first)
        .then(() => this._getTopic({ showLoading: false }))
        .then(() => this.redraw())
        .catch(logRejection(log, 'input photo'));
      this._preBuildSharePosterWhenIdle(u);
      this.showRemakeIntroIfNeeded();
    } else {
      this.completedOpacity = 0;
      this.openedCompleted = false;
    }
    const taskId = stored?.[0]?.taskId;
    // A task handed in directly wins. Otherwise the registry is searched by the first stored
    // render's `taskId`, so a page reopened on a running make picks it up again.
    this.currentTask =
      args.makeTask ?? (taskId ? this.d.registry().makeTasks.find((t) => t.taskId === taskId) : undefined);
    if (!this.currentTask && stored && this.pageStatus !== 'completed') {
      // A stored render still rendering with no task to follow is asked from the server once.
      lookUpStoredRender(this, stored[0], (fresh) => this._completedPath(fresh, undefined)).catch(
        logRejection(log, 'stored render'),
      );
    }
    this._after(1000, () => this.redraw());
    this.redraw();
  }

  private _addListener(): void {
    // The listener is registered under `identity`, and `dispose` must use the same key to remove
    // it.
    this.d.registry().addTasksStatusListen(this.identity, (task) => this._onTaskStateChange(task));
  }

  override attach(route: Route | undefined, ancestor?: SystemUIAwareState): void {
    // Read before the super call, so it describes the page as it was before this attach. It keeps
    // a repeated attach from adding a second will-pop handler.
    const first = !this.mounted && !this.bag.disposed;
    super.attach(route, ancestor);
    if (!first || !route) return;
    // The handler leaves the page itself through `willPop` and then answers false. The returned
    // function is kept so that `dispose` can take the handler off the route.
    this._willPopOff = route.addWillPop(() => {
      this.willPop();
      return false;
    });
  }

  /** The page's scroll, handed over by the view. */
  attachScroll(scroll: ResultScroll | undefined): void {
    this._scroll = scroll;
  }

  override didPushNext(): void {
    super.didPushNext();
    this.pageVisible = false;
    this.closeIntro(false);
    this.redraw();
  }

  override didPopNext(): void {
    super.didPopNext();
    this.pageVisible = true;
    this.redraw();
  }

  override didChangeMetrics(): void {
    // Inset and scroll offset are read after the frame, and the page may have closed by then,
    // hence the check inside.
    this.d.afterFrame(() => {
      if (this._closed) return;
      const b = this.d.keyboardInset();
      this.keyboardStream.add(b);
      const scroll = this._scroll;
      if (!scroll) return;
      const y = scroll.offset();
      // Moves the scroll when it sits at the top or when the inset is at least as large as the
      // offset. At offset 0 an inset of 300 jumps to 247 and an inset of 40 jumps to 0. At offset
      // 400 an inset of 300 changes nothing, so a reader further down keeps their place.
      if (y <= 0.1 || b >= y) scroll.jumpTo(b > 53 ? b - 53 : 0);
    });
  }

  /** Publishes the fields as a new snapshot. */
  redraw(): void {
    if (this._closed) return;
    this.state.set(this._snapshot());
  }

  private _snapshot(): ResultPageSnapshot {
    // The same list object while its renders are the same, so views can skip a rebuild.
    const before = this.state?.value.renderList;
    // Renders are compared by reference. A render edited in place, as `_failurePath` does with
    // `taskStatus`, therefore keeps the old list object, and views learn of it from `version` or
    // from `notifyStream`.
    const same =
      before?.length === this.renderList.length && before.every((r, i) => r === this.renderList[i]);
    return {
      version: ++this._version,
      renderList: same && before ? before : [...this.renderList],
      pageStatus: this.pageStatus,
      singleMode: this.singleMode,
      remaking: this.remaking,
      completedOpacity: this.completedOpacity,
      openedCompleted: this.openedCompleted,
      currentTask: this.currentTask,
      imagePath: this.imagePath,
      promptText: this.promptText,
      pageVisible: this.pageVisible,
    };
  }

  // ---- following the task ----

  private _isCurrent(task: MakeTask): boolean {
    const current = this.currentTask;
    // With no task to follow, no update counts as the page's own.
    if (!current) return false;
    // A reload of the registry brings new objects for the same tasks.
    if (task !== current && task.uuid === current.uuid) this.currentTask = task;
    return task === current || task.uuid === current.uuid;
  }

  private _onTaskStateChange(task: MakeTask): void {
    // The order of the checks matters. Tasks still in the making are dropped first, then
    // `hdArrived` may claim the task, and it has to come before `_isCurrent` because that test
    // would discard a task other than the followed one.
    if (this._closed || !this.d.signedIn()) return;
    const state = task.taskState;
    if (state !== undefined && makeStateInMaking.includes(state)) return;
    if (hdArrived(this, task)) return;
    if (!this._isCurrent(task)) return;
    // A task with no render model counts as failed whatever its remaining state. One with a model
    // and an undefined state passes the tests below and is handled as completed.
    const r = renderModelOf(task);
    // Cancel ends the make without a result: it is a failure, never a completion.
    if (!r || (state !== undefined && makeStateInMakeFail.includes(state)) || state === MakeState.Cancel) {
      this._failurePath(task);
      return;
    }
    // Nothing is shown for this state yet; the page stays as it is until a later change of the
    // task.
    if (state === MakeState.RenderComplete) return;
    this._completedPath(r, task).catch(logRejection(log, 'arrived render'));
  }

  private _sizeFromCover(render: RenderTaskModel, task: MakeTask | undefined): void {
    // Both sides are replaced when either is missing. A render of 720 by 0 takes width and height
    // from the cover, so the two always come from the same source.
    if ((render.width ?? 0) > 0 && (render.height ?? 0) > 0) return;
    const cover = task?.getRenderCoverModel();
    render.width = numberOf(cover?.width);
    render.height = numberOf(cover?.height);
  }

  private async _completedPath(r: RenderTaskModel, task: MakeTask | undefined): Promise<void> {
    // The same render object may be reported more than once; adding it again would show it twice.
    if (this.renderList.includes(r)) return;
    this._sizeFromCover(r, task);
    const last = this.renderList[this.renderList.length - 1];
    // An unfinished render at the end of the list is a placeholder for the one arriving, which
    // takes its position. Finished renders stay and the new one goes after them.
    if (last?.taskStatus === 'rendering') this.renderList.pop();
    this.renderList.push(r);
    const u = worksUrlForFirst(r);
    // The wait is fixed; the images are fetched and decoded meanwhile, so the views find them ready.
    const first = this.d.downloadImage(u ?? '', urlPathKey(u ?? '')).catch(() => {
      // The views load the image themselves.
    });
    const input = this._setUserCacheImageUrl(r).catch(logRejection(log, 'input photo'));
    // The handle is kept because `dispose` has to release the warmed images.
    this._warm.push(this.d.warmImages((r.worksUrls ?? []).map((w) => shownUrlOf(w) ?? '')));
    // A first render's views are built now, under the rendering view, so the reveal only fades.
    if (this.pageStatus === 'rendering') this.redraw();
    // Download and photo lookup are already under way, so the waits overlap. If they take 400 ms
    // and 1600 ms, the reveal comes after about 1600 ms; if both are quick, it comes after 1000
    // ms. Their failures are caught above and do not stop it.
    await this.scheduler.sleep(1000);
    await first;
    await input;
    // The page can be left during the waits, and nothing may be sent to its streams after that.
    if (this._closed) return;
    // The share banner's poster is made once the images are shown and the page is idle.
    this._after(kFadeMs, () => this._preBuildSharePosterWhenIdle(u));
    // Runs for the first render only. A later one finds the status already 'completed', so
    // exposure, prompt text and remake hint are not repeated.
    if (this.pageStatus === 'rendering') {
      this.pageStatus = 'completed';
      this.d.analytics.pageExposure(PageName.result, this.args.pageReferrer);
      this.promptText = r.renderData?.text ?? undefined;
      this.completedOpacity = 1;
      this.naviStream.add(
        new ResultNaviModel(1, this.naviTitle, r.taskStatus ?? 'rendering', this.singleMode),
      );
      this.showRemakeIntroIfNeeded();
      this._getTopic({ topicId: r.renderData?.topicId ?? undefined, showLoading: false }).catch(
        logRejection(log, 'template'),
      );
    }
    this.remaking = false;
    this.redraw();
    // Sent a frame after `redraw`, so views can take in the new snapshot before they are told to
    // scroll to its end. The event carries the live `renderList`, not the snapshot's copy.
    this.d.afterFrame(() => {
      if (this._closed) return;
      this.notifyStream.add({
        scene: ResultNotifyScene.data_change,
        renderList: this.renderList,
        status: 'completed',
        scrollToEnd: true,
        refreshText: !this.openedCompleted,
      });
    });
  }

  private _failurePath(task: MakeTask): void {
    this.remaking = false;
    if (this.pageStatus === 'rendering') {
      // The home page reports the failure; this page leaves, and only its own route goes.
      this.d.closeRoute(this.route);
      return;
    }
    const last = this.renderList[this.renderList.length - 1];
    if (last) {
      last.taskStatus = 'failed';
      this._sizeFromCover(last, task);
    }
    // The page keeps its completed layout, since earlier images may still be on show. The failure
    // is carried by the last render and by the event's status.
    this.pageStatus = 'completed';
    this.redraw();
    this.notifyStream.add({
      scene: ResultNotifyScene.data_change,
      renderList: this.renderList,
      status: 'failed',
      scrollToEnd: true,
    });
    this.onRenderFailed(last);
  }

  /** A remake or retry failed; the failure dialog of the operations offers a retry. */
  protected onRenderFailed(_render: RenderTaskModel | undefined): void {}

  // ---- template and input photo ----

  async _getTopic(
    options: { topicId?: string; showLoading?: boolean } = {},
  ): Promise<TopicModel | undefined> {
    // A template, once found, is reused for the life of the page. A lookup that finds none leaves
    // `topic` undefined, so a later call asks again.
    if (this.topic) return this.topic;
    let id = options.topicId;
    // Without an explicit id, the render being viewed is asked first and then the first in the
    // list. With no id at all, no request is made and no loading indicator appears.
    if (!id)
      id = this.currentInfo?.renderModel.renderData?.topicId ?? this.renderList[0]?.renderData?.topicId ?? '';
    if (!id) return this.topic;
    const hud = options.showLoading === false ? undefined : await this.d.hud().loading();
    let answer: TopicModel | undefined;
    try {
      const reply = await this.d.topicApi().getTopicDetail(id);
      if (reply.code === 0 && reply.data?.id) answer = reply.data;
    } catch (err) {
      logRejection(log, 'template')(err);
    }
    // Reached after a failed request too, because the catch above swallows the error; otherwise
    // the indicator would stay up.
    hud?.dismiss();
    this.topic = answer;
    return answer;
  }

  async _setUserCacheImageUrl(render: RenderTaskModel | undefined): Promise<void> {
    let path: string | undefined;
    // An 'sdText' render uses the template's thumbnail as its picture; other kinds use the input
    // image the registry cached under their task id.
    if (render && kindOf(render) !== 'sdText') {
      path = await this.d.registry().getCacheMakeResourceImage(render.taskId ?? '');
    } else if (render) {
      path = (await this._getTopic({ showLoading: false }))?.thumbUrl ?? undefined;
    }
    // An empty string records a lookup that found nothing. `ensureImagePath` treats it like
    // undefined and tries again.
    this.imagePath = path ?? '';
  }

  /** `imagePath`, looked up again when it is "" or was never looked up. */
  async ensureImagePath(render: RenderTaskModel | undefined = this.renderList[0]): Promise<string> {
    if (!this.imagePath) await this._setUserCacheImageUrl(render);
    return this.imagePath ?? '';
  }

  private _preBuildSharePosterWhenIdle(url: string | undefined): void {
    this.d.whenIdle(() => {
      if (!this._closed) this._preBuildSharePoster(url);
    });
  }

  private _preBuildSharePoster(url: string | undefined): void {
    const banner = this.d.shareImageUrl();
    this.d
      .downloadImage(banner, urlPathKey(banner))
      .then(() => {
        // The poster is started once the banner download has succeeded; if that fails, it is
        // logged and no poster is made.
        this.d.poster.generateSimplePoster(url ?? '').catch(logRejection(log, 'share poster'));
      })
      .catch(logRejection(log, 'share banner'));
  }

  // ---- views' reports ----

  onImageIndexChanged(info: ResultInfoModel, _index: number, renderIndex: number): void {
    // Stored before the opacity check, so `naviModel` and `_getTopic` know the viewed render even
    // while the images are still hidden.
    this.currentInfo = info;
    this.currentRenderIndex = renderIndex;
    // Views built ahead of the reveal leave the bar as it is until the images show.
    if (this.completedOpacity === 0) return;
    this.naviStream.add(
      new ResultNaviModel(1, this.naviTitle, info.renderModel.taskStatus ?? 'rendering', this.singleMode),
    );
  }

  onTextChanged(text: string): void {
    this.promptText = text;
  }

  /** The first navigation-bar model. */
  naviModel(): ResultNaviModel {
    // Before a view has reported an image, the first render stands in. With no render either, the
    // bar gets 'rendering'.
    const render = this.currentInfo?.renderModel ?? this.renderList[0];
    return new ResultNaviModel(
      this.completedOpacity,
      this.naviTitle,
      render?.taskStatus ?? 'rendering',
      this.singleMode,
    );
  }

  // ---- user actions (the operations fill them in) ----

  onDownload(): void {}
  onRemake(): void {}
  onRetry(_render: RenderTaskModel | undefined, _index: number): void {}
  onMoreTemplate(): void {}
  onChangeImage(): void {}
  onHdClick(_item: ResultInfoModel, _renderIndex: number, _index: number): void {}
  onPreview(_url: string | undefined, _index: number, _urls: string[]): void {}
  onSwitchMode(): void {}
  onShare(): void {}

  /** Offers the remake hint after the first completion (the operations fill it in). */
  showRemakeIntroIfNeeded(): void {}

  /** Closes an open remake hint. */
  closeIntro(_animated: boolean): void {}

  // ---- leaving ----

  pop(options: { backToHome?: boolean } = {}): void {
    this.d.unFocus();
    if (options.backToHome) this.d.popUntilHome();
    else this.d.closeRoute(this.route);
  }

  /** The back button. */
  back(): void {
    // A page opened from the works closes just its own route. With any other scene, an undefined
    // one included, back goes to the home page.
    this.pop({ backToHome: this.args.scene !== ResultScene.works });
  }

  /** The system back: the page leaves as its back button does. */
  willPop(): boolean {
    this.closeIntro(false);
    this.back();
    return false;
  }

  protected _after(ms: number, fn: () => void): TimerHandle {
    const handle = this.scheduler.delay(ms, () => {
      if (!this._closed) fn();
    });
    // Handles stay in the list after firing and are dropped together in `dispose`.
    this._timers.push(handle);
    return handle;
  }

  override dispose(): void {
    if (this._closed) return;
    // Set before anything is torn down, so that callbacks set off by the steps below find the page
    // closed. It also makes a second call return at once.
    this._closed = true;
    this._willPopOff?.();
    // An error from the registry is logged and must not keep the remaining resources from being
    // released.
    try {
      this.d.registry().removeTasksListen(this.identity);
    } catch (err) {
      logRejection(log, 'unsubscribe')(err);
    }
    super.dispose();
    const uuid = this.currentTask?.uuid;
    if (uuid) {
      const i = this.d.ignoreList.indexOf(uuid);
      // The index check is needed because `splice(-1, 1)` would remove the last entry, which
      // belongs to another task.
      if (i >= 0) this.d.ignoreList.splice(i, 1);
    }
    if (this.ownsWorksFlag) this.d.worksFlag.set(false);
    this.introTimer?.cancel();
    for (const t of this._timers.splice(0)) t.cancel();
    for (const w of this._warm.splice(0)) w.release();
    this.keyboardStream.close();
    this.naviStream.close();
    this.notifyStream.close();
  }
}
