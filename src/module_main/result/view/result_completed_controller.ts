/*
 * Keeps one selected image in step between a pager, a thumbnail strip and the owner of the page.
 * Renders are flattened into a list of entries, and `_index` points into that list. Notify events,
 * keyboard changes, thumbnail taps and pager reports come in; snapshots go out through `state`,
 * moves through `commands`, and selections through the owner's callback. A selection made by code
 * also moves the pager, so the pager's own reports are ignored for a short time afterwards. After
 * `dispose`, late timers and events have no effect.
 */
import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { type Scheduler, type TimerHandle, time } from '../../../platform/clock';
import { type Disposer, Observable } from '../../../platform/observable';
import type { KVCacheService } from '../../../service_interface/foundation';
import { type MakeService, type MakeTask, MakeTaskType } from '../../../service_interface/make';
import { BroadcastStream } from '../model/broadcast_stream';
import type { ResultScene } from '../model/result_args';
import { flattenRenders, type ResultEntry } from '../model/result_entry';
import {
  isTextRender,
  type ResultInfoModel,
  type ResultNotifyModel,
  ResultNotifyScene,
} from '../model/result_models';
import { browserScreen, dealSize, previewBox, type ScreenMetrics, type Size } from './result_sizes';

const log = new Logcat('ResultCompletedWidget');

/**
 * Stored as true once the guide has been shown; changing the key would show the guide again to
 * users who have already seen it.
 */
export const kShowLongPressCompareImageKey = 'kShowLongPressCompareImageKey';

/** Strip offset that centres thumbnail `index` (45 wide, 6 apart, 30 of padding). */
export function stripOffsetFor(index: number, screenWidth: number, maxScroll: number): number {
  // On a 390 wide screen, index 5 gives 255 - 180 + 52.5 = 127.5. The outer maximum wins, so a
  // strip that cannot scroll gets 0.
  const target = 51 * index - (screenWidth - 30) / 2 + 22.5 + 30;
  return Math.max(0, Math.min(maxScroll, target));
}

export interface CompletedCallbacks {
  /**
   * With images present, the first call comes from inside the controller's constructor, before
   * `state` is set and before the caller holds the controller, so the handler must work from its
   * arguments alone.
   */
  onImageIndexChanged(item: ResultInfoModel, index: number, renderIndex: number): void;
  onDownload(): void;
  onRemake(): void;
  onRetry(render: RenderTaskModel | undefined, index: number): void;
  onTextChanged(text: string): void;
  onMoreTemplate(): void;
  onChangeImage(): void;
  onHdClick(item: ResultInfoModel, renderIndex: number, index: number): void;
  onPreview(url: string | undefined, index: number, urls: string[]): void;
}

export interface CompletedParams {
  scene: ResultScene;
  renderList: readonly RenderTaskModel[];
  imagePath: string | undefined;
  /**
   * An index into the flattened images, not into the renders; a value out of range becomes 0.
   */
  initIndex: number;
  makeTask: MakeTask | undefined;
  notifyStream: BroadcastStream<ResultNotifyModel>;
  keyboardStream: BroadcastStream<number>;
  callbacks: CompletedCallbacks;
}

/**
 * Each part has a fallback: without a registry no upscale is seen as running, and without a key
 * store the compare guide never opens.
 */
export interface CompletedDeps {
  registry?: () => Pick<MakeService, 'makeTasks'>;
  kv?: () => Pick<KVCacheService, 'get' | 'setBool'>;
  scheduler?: Scheduler;
  screen?: () => ScreenMetrics;
}

/** A move the view makes on its pager or thumbnail strip. */
export interface CompletedCommand {
  target: 'pager' | 'strip';
  index: number;
  animated: boolean;
}

export interface CompletedSnapshot {
  /**
   * Grows by one with each snapshot. The entries are shared between snapshots and changed in
   * place, so the version tells two of them apart even when they hold the same objects.
   */
  version: number;
  renderList: readonly RenderTaskModel[];
  imageList: readonly ResultEntry[];
  currentIndex: number;
  promptText: string;
  previewSize: Size;
  keyboardInset: number;
  guideShown: boolean;
}

/** The completed result view's logic: the flat image list, the selection and its moves. */
export class ResultCompletedController {
  readonly pagerStream = new BroadcastStream<ResultNotifyModel>();
  readonly commands = new BroadcastStream<CompletedCommand>();
  readonly state: Observable<CompletedSnapshot>;
  imagePath: string | undefined;
  makeTask: MakeTask | undefined;

  private _renders: RenderTaskModel[];
  private _images: ResultEntry[] = [];
  /**
   * Can lag behind the `selected` marks after a data change, until the delayed selection catches
   * up.
   */
  private _index: number;
  private _prompt: string;
  private _preview: Size;
  private _keyboard = 0;
  /**
   * True while the pager's page reports are accepted.
   */
  private _guard = true;
  private _guideShown = false;
  private _version = 0;
  private _disposed = false;
  private readonly _offs: Disposer[] = [];
  private readonly _timers: TimerHandle[] = [];
  private readonly _registry: () => Pick<MakeService, 'makeTasks'>;
  private readonly _kv: (() => Pick<KVCacheService, 'get' | 'setBool'>) | undefined;
  private readonly _scheduler: Scheduler;
  private readonly _screen: () => ScreenMetrics;

  constructor(
    private readonly params: CompletedParams,
    deps: CompletedDeps = {},
  ) {
    this._registry = deps.registry ?? (() => ({ makeTasks: [] }));
    this._kv = deps.kv;
    this._scheduler = deps.scheduler ?? time.scheduler;
    this._screen = deps.screen ?? browserScreen;
    this.imagePath = params.imagePath;
    this.makeTask = params.makeTask;
    // A copy, so later changes to the caller's array do not alter this list.
    this._renders = [...params.renderList];
    this._index = params.initIndex;
    this._prompt = params.renderList[0]?.renderData?.text ?? '';
    const box = previewBox(this._screen());
    // A starting size for a view without images; the first selected entry replaces it below.
    this._preview = { width: box.width, height: 450 };
    this._offs.push(params.keyboardStream.listen((v) => this._onKeyboard(v)));
    this._offs.push(params.notifyStream.listen((e) => this.onNotify(e)));
    // The images must exist before the start index can be checked against their number.
    this._dealData();
    if (this._images.length > 0) {
      if (this._index >= this._images.length || this._index < 0) this._index = 0;
      const entry = this._images[this._index];
      entry.selected = true;
      params.callbacks.onImageIndexChanged(entry, this._index, entry.renderIndex);
      this._dealPreviewSize(this._index);
    }
    // Built last, so the first snapshot already holds the selection and the preview size.
    this.state = new Observable(this._snapshot());
  }

  get images(): readonly ResultEntry[] {
    return this._images;
  }
  get currentIndex(): number {
    return this._index;
  }
  get guard(): boolean {
    return this._guard;
  }
  get current(): ResultEntry | undefined {
    return this._images[this._index];
  }

  private _snapshot(): CompletedSnapshot {
    return {
      version: ++this._version,
      renderList: [...this._renders],
      imageList: [...this._images],
      currentIndex: this._index,
      promptText: this._prompt,
      previewSize: this._preview,
      keyboardInset: this._keyboard,
      guideShown: this._guideShown,
    };
  }

  private _rebuild(): void {
    if (!this._disposed) this.state.set(this._snapshot());
  }

  private _later(ms: number, fn: () => void): void {
    // The handle is kept so that `dispose` can cancel the call, and the inner check covers a
    // callback that still gets through.
    this._timers.push(
      this._scheduler.delay(ms, () => {
        if (!this._disposed) fn();
      }),
    );
  }

  private _runningUpscale(): MakeTask | undefined {
    return this._registry().makeTasks.find((t) => t.taskType === MakeTaskType.UpscaleMake);
  }

  private _dealData(): void {
    // With no renders the image list stays as it was.
    if (this._renders.length === 0) return;
    this._images = flattenRenders(this._renders, this._runningUpscale());
  }

  private _dealPreviewSize(index: number): void {
    const entry = this._images[index];
    if (!entry) return;
    // The size depends on the screen at the time of the call, so it is read again here instead of
    // being kept from the constructor.
    this._preview = dealSize({ width: entry.width, height: entry.height }, previewBox(this._screen()));
  }

  private _onKeyboard(v: number): void {
    this._keyboard = v;
    this._rebuild();
  }

  /** The strip's target offset for `index`, given how far it can scroll. */
  stripOffset(index: number, maxScroll: number): number {
    return stripOffsetFor(index, this._screen().width, maxScroll);
  }

  /** Selects an image by code or by a thumbnail tap; the pager's own report is ignored for 300 ms. */
  smallImageDidClick(index: number, needAnimation = false): void {
    if (index < 0 || index >= this._images.length) return;
    const previous = this._images[this._index];
    // Cleared before the new entry is marked: when the same image is selected again, the reverse
    // order would leave it unmarked.
    if (previous) previous.selected = false;
    const entry = this._images[index];
    entry.selected = true;
    this._index = index;
    this._rebuild();
    // Closed before the commands go out, because the pager may report the pages it passes while it
    // carries them out.
    this._guard = false;
    this.commands.add({ target: 'strip', index, animated: needAnimation });
    // The pager move is always animated; `needAnimation` affects the strip alone.
    this.commands.add({ target: 'pager', index, animated: true });
    this._later(300, () => {
      this._guard = true;
    });
    this.params.callbacks.onImageIndexChanged(entry, index, entry.renderIndex);
  }

  /** The pager settled on another page. */
  onPageChangedForSignal(index: number): void {
    if (!this._guard || index < 0 || index >= this._images.length) return;
    const entry = this._images[index];
    // Checking the mark as well as the index lets a report through when a data change has cleared
    // the mark on the current page.
    if (index === this._index && entry.selected) return;
    const previous = this._images[this._index];
    if (previous) previous.selected = false;
    entry.selected = true;
    this._index = index;
    this._rebuild();
    // The pager is already on this page, so only the strip has to follow.
    this.commands.add({ target: 'strip', index, animated: true });
    this.params.callbacks.onImageIndexChanged(entry, index, entry.renderIndex);
  }

  onNotify(event: ResultNotifyModel): void {
    if (this._disposed) return;
    switch (event.scene) {
      case ResultNotifyScene.data_change:
        this._onDataChange(event);
        break;
      case ResultNotifyScene.image_click:
        this.smallImageDidClick(event.index ?? 0, false);
        break;
      case ResultNotifyScene.page_drag: {
        // The event names a render, so its first image is looked up: with two renders of four
        // images each, index 1 leads to image 4. A render without entries gives -1 and is ignored.
        const first = this._images.findIndex((e) => e.renderIndex === (event.index ?? 0));
        if ((event.index ?? 0) < this._renders.length && first >= 0) this.smallImageDidClick(first, false);
        break;
      }
      case ResultNotifyScene.hd_image:
        this._onHd(event);
        break;
      case ResultNotifyScene.other:
        // Sends the pager back to the selected page, then passes on the bare event without any
        // data.
        this.commands.add({ target: 'pager', index: this._index, animated: true });
        this.pagerStream.add({ scene: ResultNotifyScene.other });
        break;
    }
  }

  private _onDataChange(event: ResultNotifyModel): void {
    // An empty list leaves the current renders and selection untouched.
    if (event.renderList && event.renderList.length === 0) return;
    this._renders = [...(event.renderList ?? [])];
    // Without this flag the prompt held so far survives the new renders.
    if (event.refreshText) this._prompt = this._renders[0]?.renderData?.text ?? '';
    if (event.makeTask) this.makeTask = event.makeTask;
    this._dealData();
    this._checkShowLongPressCompareImage();
    let newest = this._images.length - 1;
    // A completed render is shown from its first image, any other status at the last entry. With
    // renders of 4 and 3 images, the last entry is 6 and its render starts at 4, so `newest`
    // becomes 4. With no images it stays -1, and the steps below skip the selection.
    if (event.status === 'completed') {
      const lastRender = this._images[newest]?.renderIndex;
      newest = this._images.findIndex((e) => e.renderIndex === lastRender);
    }
    this._dealPreviewSize(newest);
    // The pager gets the new list now, ahead of the delayed move, so that the page to move to is
    // already there.
    this.pagerStream.add({
      scene: ResultNotifyScene.data_change,
      index: 0,
      scrollToEnd: true,
      imageList: this._images,
      makeTask: event.makeTask,
    });
    for (const e of this._images) e.selected = false;
    const entry = this._images[newest];
    if (entry) entry.selected = true;
    this._rebuild();
    // `_index`, the commands and the owner's callback follow 100 ms later through the normal
    // selection path, which checks the index again against the list of that moment. Without
    // `scrollToEnd` just the mark moves.
    if (event.scrollToEnd && newest >= 0) this._later(100, () => this.smallImageDidClick(newest, true));
  }

  private _onHd(event: ResultNotifyModel): void {
    // A failure changes no entry and is not passed to the pager; the view only gets a new
    // snapshot.
    if (event.status === 'failed') {
      this._rebuild();
      return;
    }
    const hd = event.clearerModel;
    if (event.status === 'completed' && hd) {
      for (const e of this._images) {
        // Position ids repeat from render to render, so the work id is needed too. The entry
        // object stays the same and takes the new model, which keeps its selection mark.
        if (e.renderModel.id === hd.workId && e.clearerModel?.positionId === hd.positionId)
          e.clearerModel = hd;
      }
    }
    // Sent for statuses other than failed, even when no entry has changed.
    this.pagerStream.add({
      scene: ResultNotifyScene.hd_image,
      imageList: this._images,
      status: event.status,
      makeTask: event.makeTask,
    });
    this._rebuild();
  }

  private _checkShowLongPressCompareImage(): void {
    // The guide needs exactly two renders, both completed, with the first not made from text. The
    // cheap checks come first, so the key store is read only when the guide could open.
    if (this._guideShown || !this._kv) return;
    if (this._renders.some((r) => r.taskStatus !== 'completed')) return;
    if (this._renders.length !== 2) return;
    if (isTextRender(this._renders[0])) return;
    if (this.imagePath === '') return;
    const kv = this._kv();
    kv.get('bool', kShowLongPressCompareImageKey)
      .then((shown) => {
        // Checked again because the read is asynchronous: meanwhile the controller may have been
        // disposed, or a second data change may have opened the guide.
        if (shown === true || this._disposed || this._guideShown) return;
        // Not awaited: if writing fails, the error is logged and the guide still opens.
        kv.setBool(kShowLongPressCompareImageKey, true).catch(logRejection(log, 'guide flag'));
        this._guideShown = true;
        this._rebuild();
      })
      .catch(logRejection(log, 'guide flag'));
  }

  closeGuide(): void {
    // The stored flag stays set, so the next data change reads it and leaves the guide closed.
    this._guideShown = false;
    this._rebuild();
  }

  /** An image of the pager was tapped. */
  previewClick(url: string | undefined, index: number): void {
    if (url === '' || this._images.length === 0) return;
    const urls: string[] = [];
    for (const e of this._images) {
      const shown = e.imageUrl;
      // An entry without a clearer model or without a URL adds nothing to the list.
      if (e.clearerModel && shown) urls.push(shown);
    }
    this.params.callbacks.onPreview(url, index, urls);
  }

  retry(index: number): void {
    // An index without an entry still reaches the callback, with an undefined render.
    this.params.callbacks.onRetry(this._images[index]?.renderModel, index);
  }

  hdClick(index: number): void {
    const current = this.current;
    if (!current) return;
    // If the index has no entry, the render index of the selected image is used instead.
    this.params.callbacks.onHdClick(current, this._images[index]?.renderIndex ?? current.renderIndex, index);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so that anything triggered during the teardown below is already ignored. Emptying
    // both lists with `splice` drops the references, and the streams close after their sources are
    // cut off.
    this._disposed = true;
    for (const off of this._offs.splice(0)) off();
    for (const t of this._timers.splice(0)) t.cancel();
    this.pagerStream.close();
    this.commands.close();
  }
}
