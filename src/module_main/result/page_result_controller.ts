import type { RenderTaskModel } from '../../biz_model/render_task_model';
import type { TopicModel } from '../../biz_model/topic_model';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import type { ClipPainterModel } from '../../module_photo/src/clip/clip_painter_model';
import { PhotoAssetType, PhotoConfig } from '../../module_photo/src/photo_config';
import { i18n } from '../../pelko/i18n/text_ext';
import type { DialogHandle } from '../../service_interface/hud';
import { ButtonName, EventName, PageName } from '../../third_mediation/vocabularies';
import { pageExtraOf } from './model/result_analytics';
import { type EnterResultPageArgs, ResultScene } from './model/result_args';
import type { IntroRemakeView } from './model/result_dialog_args';
import { isTextRender, kindOf, type ResultInfoModel } from './model/result_models';
import { hdClick } from './ops/result_hd';
import { changeImage, clipImageResult, commitRender } from './ops/result_new_make';
import { kIntroKey, reMake, retry } from './ops/result_remake';
import { download, onceSave, preview, share, showShareAlert } from './ops/result_save_share';
import { updateSignalDisplay } from './ops/result_view_mode';
import type { PageResultArgs, PageResultDeps } from './page_result_deps';
import { PageResultState } from './page_result_state';
import { defaultOpsPorts, type ResultOpsPorts } from './result_ops_ports';

const log = new Logcat('PageResultNew');

const TEXT_PIC = ['sdTextPic', 'sdTextForTelvoru'];
const AI_FILTER = ['sdStyle', 'sdStyleForSwapface'];
const IMAGE_EFFECT = ['ae_image', 'tolmiraSwapFaceCustomize', 'faceSwapCustomize'];

/** Whether two template kinds belong to one group (text, text-picture, AI filter, image effect). */
export function sameKindGroup(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  if (a === 'sdText' || b === 'sdText') return a === b;
  return [TEXT_PIC, AI_FILTER, IMAGE_EFFECT].some((g) => g.includes(a) && g.includes(b));
}

export interface PageResultControllerDeps extends PageResultDeps {
  ops?: Partial<ResultOpsPorts>;
  /** Shows the remake hint over the element the view registered. */
  showIntro?: (onTarget: () => void) => IntroRemakeView;
}

const opsOf = new WeakMap<object, ResultOpsPorts>();

/** The result page with what a person does on it: remake, retry, HD, modes, save, share, more templates. */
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

  private get _isAiFilter(): boolean {
    return this.renderList[0]?.playType === 'aiFilter';
  }
  private get _isFromRendering(): boolean {
    return this.args.scene === ResultScene.rendering;
  }
  private get _shown(): RenderTaskModel | undefined {
    return this.currentInfo?.renderModel;
  }

  private _click(page: string, button: string, extra?: string): void {
    this.d.analytics.buttonClick(page, button, { extra, pageReferrer: this.args.pageReferrer });
  }

  // ---- remake and retry ----

  override onRemake(): void {
    this.d.analytics.setEvent(EventName.result_remake);
    this._click(PageName.result, ButtonName.resultRemake);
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

  async moreTemplateAction(): Promise<void> {
    const path = await this.ensureImagePath(this.renderList[0]);
    const page =
      !this.currentInfo || this._shown?.taskStatus !== 'rendering'
        ? PageName.result
        : PageName.pageResultLoading;
    if (this._isAiFilter && this._isFromRendering) {
      this._click(page, ButtonName.changeStyle, pageExtraOf(page));
      const gamePlayId = this._shown?.renderData?.gamePlayId ?? undefined;
      let size: { width: number; height: number } | undefined;
      try {
        if (path) size = await this.o.imageSize(path);
      } catch (err) {
        logRejection(log, 'input photo')(err);
      }
      if (path && size) this.o.pushChooseStyle(gamePlayId, { imagePath: path, size });
      else await this._changeImageStylePage(gamePlayId);
      return;
    }
    this.d.analytics.setEvent(EventName.more_template);
    this._click(page, ButtonName.moreTemplate, pageExtraOf(page));
    if (this.moreTopics.length === 0) this._getTagTopics();
    if (this.moreTopics.length === 0) {
      this.d.hud().toast(i18n('nomore_description'));
      return;
    }
    this.shownDialog = this.o.showMoreTemplates({
      topics: this.moreTopics,
      imagePath: path,
      width: this.currentInfo?.width,
      height: this.currentInfo?.height,
      isTextTemplate: isTextRender(this._shown),
      onTemplateClick: (topic) => this._templateOnClick(topic).catch(logRejection(log, 'template')),
      onChangeImage: () => this.onChangeImage(),
      onBackHome: () => this.pop({ backToHome: true }),
    });
  }

  private _getTagTopics(): void {
    if (this.pageStatus !== 'completed' || this.moreTopics.length > 0) return;
    let tag: string | undefined = this.renderList[0]?.renderData?.tagId ?? '';
    let list = this.o.topicsForTag(tag);
    if (list.length === 0) {
      tag = this.o.homeTagId();
      list = tag === undefined ? [] : this.o.topicsForTag(tag);
    }
    if (list.length === 0) return;
    this.moreTagId = tag;
    this.moreTopics = this._checkTopics(list);
  }

  private _checkTopics(list: TopicModel[]): TopicModel[] {
    const kind = kindOf(this.renderList[0]);
    const current = this._shown?.renderData?.topicId;
    const out: TopicModel[] = [];
    for (const t of list) {
      if (out.length >= 20) break;
      if (t.id === current) continue;
      if (sameKindGroup(t.templateTypeDeal, kind)) out.push(t);
    }
    return out;
  }

  private async _templateOnClick(topic: TopicModel | undefined): Promise<void> {
    if (!topic || this.moreTagId === '') return;
    await this.ensureImagePath(this.renderList[0]);
    this.o.pushTopicDetail(this.imagePath, this.promptText, this.moreTagId ?? '', topic);
  }

  private async _changeImageStylePage(gamePlayId: string | undefined): Promise<void> {
    if (!(await this.o.albumPermission())) return;
    this.o.pushPhoto(
      new PhotoConfig(
        PhotoAssetType.image,
        (paths) => {
          const path = paths[0];
          if (!path) return;
          this.o.pushImageClip(path, '', (m) => {
            m.hudController?.dismiss();
            this.o.pushChooseStyle(gamePlayId, { imagePath: m.imagePath, size: m.size });
          });
        },
        { isShowImageTips: true },
      ),
    );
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
