import type { RenderTaskModel } from '../../biz_model/render_task_model';
import type { TopicModel } from '../../biz_model/topic_model';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import type { ClipPainterModel } from '../../module_photo/src/clip/clip_painter_model';
import type { DialogHandle } from '../../service_interface/hud';
import { ButtonName, EventName, PageName } from '../../third_mediation/vocabularies';
import type { EnterResultPageArgs } from './model/result_args';
import type { IntroRemakeView } from './model/result_dialog_args';
import type { ResultInfoModel } from './model/result_models';
import { hdClick } from './ops/result_hd';
import { moreTemplateAction } from './ops/result_more_templates';
import { changeImage, clipImageResult, commitRender } from './ops/result_new_make';
import { clickEvent } from './ops/result_page_host';
import { kIntroKey, reMake, retry } from './ops/result_remake';
import { download, onceSave, preview, share, showShareAlert } from './ops/result_save_share';
import { updateSignalDisplay } from './ops/result_view_mode';
import type { PageResultArgs, PageResultDeps } from './page_result_deps';
import { PageResultState } from './page_result_state';
import { defaultOpsPorts, type ResultOpsPorts } from './result_ops_ports';

const log = new Logcat('PageResultNew');

export interface PageResultControllerDeps extends PageResultDeps {
  ops?: Partial<ResultOpsPorts>;
  /** Shows the remake hint over the element the view registered. */
  showIntro?: (onTarget: () => void) => IntroRemakeView;
}

const opsOf = new WeakMap<object, ResultOpsPorts>();

/**
 * The result page with what a person does on it: remake, retry, HD, modes, save, share, more
 * templates. Each operation is a module of ops/; the page hands itself to it.
 */
export class PageResultController extends PageResultState {
  pendingImage: { path: string; width: number; height: number } | undefined;
  moreTopics: TopicModel[] = [];
  moreTagId: string | undefined;
  gridDialog: DialogHandle | undefined;
  shownDialog: DialogHandle | undefined;
  introView: IntroRemakeView | undefined;
  /** Set by the view: shows the remake hint over the remake button. */
  introPresenter: ((onTarget: () => void) => IntroRemakeView) | undefined;

  constructor(
    args: EnterResultPageArgs | PageResultArgs = {},
    private readonly _deps: PageResultControllerDeps = {},
  ) {
    super(args, _deps);
  }

  /**
   * What the operations reach beyond the page. Read lazily: the base constructor may call
   * overridden methods before this class's fields exist.
   */
  get o(): ResultOpsPorts {
    let ports = opsOf.get(this);
    if (!ports) {
      ports = { ...defaultOpsPorts(), ...(this._deps?.ops ?? {}) } as ResultOpsPorts;
      opsOf.set(this, ports);
    }
    return ports;
  }

  // ---- remake and retry ----

  override onRemake(): void {
    this.d.analytics.setEvent(EventName.result_remake);
    clickEvent(this, PageName.result, ButtonName.resultRemake);
    this.appendRender = true;
    this.reMake().catch(logRejection(log, 'remake'));
  }

  /** Renders the shown template again; with `retryOf`, into that failed render. */
  reMake(options: { retryOf?: RenderTaskModel } = {}): Promise<void> {
    return reMake(this, options);
  }

  override onRetry(render: RenderTaskModel | undefined, _index: number): void {
    this.retry(render).catch(logRejection(log, 'retry'));
  }

  /** Renders a failed render again. */
  retry(render: RenderTaskModel | undefined): Promise<void> {
    return retry(this, render);
  }

  protected override onRenderFailed(render: RenderTaskModel | undefined): void {
    this.shownDialog = this.o.showTaskFailedDialog(() => {
      this.retry(render).catch(logRejection(log, 'retry'));
    });
  }

  // ---- new makes ----

  /** A new make of `topic` with this page's photo or prompt, on a page of its own. */
  commitRender(topic: TopicModel): Promise<void> {
    return commitRender(this, topic);
  }

  override onChangeImage(): void {
    this.changeImage().catch(logRejection(log, 'change photo'));
  }

  /** Picks and crops a new photo, then makes the template with it. */
  changeImage(): Promise<void> {
    return changeImage(this);
  }

  clipImageResult(model: ClipPainterModel, topic: TopicModel): Promise<void> {
    return clipImageResult(this, model, topic);
  }

  // ---- HD and view mode ----

  override onHdClick(info: ResultInfoModel, _renderIndex?: number, _index?: number): void {
    hdClick(this, info);
  }

  override onSwitchMode(): void {
    this.updateSignalDisplay().catch(logRejection(log, 'view mode'));
  }

  updateSignalDisplay(): Promise<void> {
    return updateSignalDisplay(this);
  }

  // ---- save and share ----

  override onDownload(): void {
    this.download().catch(logRejection(log, 'save'));
  }

  download(): Promise<void> {
    return download(this);
  }

  /** Saves the four images of a render; a second tap while saving is ignored. */
  onceSave(render: RenderTaskModel): Promise<void> {
    return onceSave(this, render);
  }

  override onShare(): void {
    this.share().catch(logRejection(log, 'share'));
  }

  share(): Promise<void> {
    return share(this);
  }

  showShareAlert(previewPath: string, sharePath: string, scene: 'save' | 'share' = 'save'): void {
    showShareAlert(this, previewPath, sharePath, scene);
  }

  override onPreview(_url: string | undefined, index: number, urls: string[]): void {
    preview(this, index, urls);
  }

  // ---- more templates ----

  override onMoreTemplate(): void {
    this.moreTemplateAction().catch(logRejection(log, 'more templates'));
  }

  moreTemplateAction(): Promise<void> {
    return moreTemplateAction(this);
  }

  // ---- remake hint ----

  override showRemakeIntroIfNeeded(): void {
    if (this.pageStatus !== 'completed' || this.introTimer) return;
    const kv = this.d.kv();
    // The timer handle is taken at once, so a second call while the flag is read starts nothing.
    this.introTimer = { cancel: () => {} };
    kv.get('bool', kIntroKey)
      .then((shown) => {
        if (shown === true || this.closed) return;
        this.introTimer = this._after(4000, () => {
          this._fireIntro().catch(logRejection(log, 'remake hint'));
        });
      })
      .catch(logRejection(log, 'remake hint'));
  }

  private async _fireIntro(): Promise<void> {
    const kv = this.d.kv();
    if ((await kv.get('bool', kIntroKey)) === true) return;
    if (this.closed || !this.singleMode || !this.pageVisible) return;
    const show = this._deps.showIntro ?? this.introPresenter;
    if (!show) return;
    this.introView = show(() => {
      this.appendRender = true;
      this.reMake().catch(logRejection(log, 'remake'));
      this.introView?.finish(true);
    });
    kv.setBool(kIntroKey, true).catch(logRejection(log, 'hint flag'));
  }

  override closeIntro(animated: boolean): void {
    this.introView?.finish(animated);
  }
}
