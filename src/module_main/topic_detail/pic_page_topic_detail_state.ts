import { type TopicModel, TopicTool } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { GaryReverseImageUtil, type ResultImage } from '../../iimage/gray_reverse_image_util';
import {
  preparePagePhoto,
  pushPageImageClip,
  pushPageImageFixedWHClip,
  pushPagePhoto,
} from '../../module_photo/photo_entry';
import type { ClipPainterModel } from '../../module_photo/src/clip/clip_painter_model';
import { PhotoAssetType, PhotoConfig } from '../../module_photo/src/photo_config';
import { i18n } from '../../pelko/i18n/text_ext';
import { afterFrameOrTurn, whenIdle } from '../../platform/frame';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { LoginService } from '../../service_interface/account';

import { ButtonName, EventName, PageName } from '../../third_mediation/vocabularies';
import { AlbumPermissionUtil } from '../utils/album_permission_util';
import { MakeUtils } from '../utils/make_utils';
import {
  type DetailStateDeps,
  isPhotoFamily,
  PageTopicDetailState,
  type TopicDetailArgs,
} from './page_topic_detail_state';

const log = new Logcat('PicPageTopicDetailState');

/**
 * How long after the page opens the picker's preparation starts: past the entrance, the hero flight
 * and the first decode of the current card, also on a slow phone.
 */
export const PREPARE_PICKER_AFTER_MS = 1500;

/** The photo road's reach outside the page. */
export interface PhotoMakePorts {
  checkLogin: () => Promise<boolean>;
  checkPermission: () => Promise<boolean>;
  pushPicker: (config: PhotoConfig) => Promise<void>;
  pushClip: (path: string, referrer: string, onClip: (m: ClipPainterModel) => void) => Promise<void>;
  pushFixedClip: (
    width: number,
    height: number,
    path: string,
    referrer: string,
    onClip: (m: ClipPainterModel) => void,
  ) => Promise<void>;
  resize: (target: number, path: string) => Promise<ResultImage>;
  startMake: (image: ResultImage, tagId: string, topic: TopicModel) => void;
  /** Resolves once the current frame has been drawn. */
  endOfFrame: () => Promise<void>;
  /**
   * Fetches the picker and warms its face filter while the user looks at the template, once the
   * page is idle: the filter's first run compiles its GPU programs and holds the page for a second
   * or more, which must not fall into the page's entrance.
   */
  preparePicker: () => void;
}

export function defaultPhotoMakePorts(): PhotoMakePorts {
  return {
    checkLogin: () => DependContainer.shared.get(LoginService).checkStatus({ needCheckBind: true }),
    checkPermission: () => AlbumPermissionUtil.checkPermission(),
    pushPicker: (config) => pushPagePhoto(config),
    pushClip: (path, pageReferrer, onClip) => pushPageImageClip(path, { pageReferrer, onClip }),
    pushFixedClip: (w, h, path, pageReferrer, onClip) =>
      pushPageImageFixedWHClip(w, h, path, { pageReferrer, onClip }),
    resize: (target, path) => new GaryReverseImageUtil().resizeImage(target, path),
    startMake: (image, tagId, topic) => {
      MakeUtils.startImageNormalMake(image.height, image.path, image.width, undefined, tagId, topic);
    },
    preparePicker: () =>
      whenIdle(() => preparePagePhoto().catch((err) => log.e(`picker preparation: ${String(err)}`))),
    endOfFrame: () => new Promise<void>((resolve) => afterFrameOrTurn(resolve)),
  };
}

/** The photo variant: a make button opening the picker, the crop, and the make. */
export class PicPageTopicDetailState extends PageTopicDetailState {
  photoPath: string;
  private readonly _make: PhotoMakePorts;
  private readonly _filter = new MotionFilter();
  private _roadRunning = false;

  constructor(args: TopicDetailArgs, deps: DetailStateDeps & { make?: Partial<PhotoMakePorts> } = {}) {
    super(args, deps);
    this.photoPath = args.photoPath ?? '';
    this._make = { ...defaultPhotoMakePorts(), ...deps.make };
  }

  getSwiperTopics(topics: readonly TopicModel[]): TopicModel[] {
    return topics.filter(isPhotoFamily);
  }

  protected override onOpen(): void {
    super.onOpen();
    const prepare = this._scheduler.delay(PREPARE_PICKER_AFTER_MS, () => this._make.preparePicker());
    this.bag.add(() => prepare.cancel());
  }

  /** The tips line under the make button: its text key, parameters and the parts shown bold. */
  get tips(): { key: string; bold: Record<string, string> } {
    if (TopicTool.isAiFilter(this.current))
      return {
        key: 'template_detail_image_upload_tip_aifilter',
        bold: { image_tip3_bold_text: i18n('image_tip3_bold_text') },
      };
    return {
      key: 'template_detail_image_upload_tip',
      bold: {
        image_tip2_bold_text: i18n('image_tip2_bold_text'),
        image_tip1_bold_text: i18n('image_tip1_bold_text'),
      },
    };
  }

  /** The make button. A second tap while the road runs starts nothing. */
  tapMake(): void {
    if (this._roadRunning || !this._filter.clickLight()) return;
    this._roadRunning = true;
    this._openPicker()
      .catch((err) => this.log.e(`photo make: ${String(err)}`))
      .finally(() => {
        this._roadRunning = false;
      });
  }

  private async _openPicker(): Promise<void> {
    this.ports.haptic();
    if (!(await this._make.checkLogin())) return;
    if (!(await this._make.checkPermission())) return;
    if (this.bag.disposed) return;
    const topic = this.current;
    const config = new PhotoConfig(PhotoAssetType.image, (paths) => this.onPhotoSelected(paths), {
      topicLabel: topic.label ?? '',
      isShowImageTips: topic.templateTypeDeal === 'sdStyle',
    });
    await this._make.pushPicker(config);
  }

  /** The picker's answer: the crop page on its first photo. */
  onPhotoSelected(paths: readonly string[]): void {
    const path = paths[0];
    if (!path) return;
    const topic = this.current;
    const label = topic.label ?? '';
    const onClip = (m: ClipPainterModel) => {
      this.onClip(m).catch((err) => this.log.e(`make after crop: ${String(err)}`));
    };
    const push = TopicTool.isAeImage(topic)
      ? this._make.pushFixedClip(
          topic.effectParams?.outputSizeW ?? 512,
          topic.effectParams?.outputSizeH ?? 512,
          path,
          label,
          onClip,
        )
      : this._make.pushClip(path, label, onClip);
    push.catch((err) => this.log.e(`crop page: ${String(err)}`));
  }

  /** The crop's answer: the make on the cropped photo. */
  async onClip(model: ClipPainterModel): Promise<void> {
    this.ports.tracking()?.setEvent(EventName.make);
    this.ports.attribution()?.buttonClick(PageName.tplDetail, ButtonName.tplDetailMake);
    this.photoPath = model.imagePath;
    await this._make.endOfFrame();
    await this.make(model);
  }

  private async make(model: ClipPainterModel): Promise<void> {
    const fail = (why: string) => {
      this.log.e(`make not started: ${why}`);
      model.hudController?.dismiss();
      this.ports.toast(i18n('create_failed_toast'));
    };
    if (this.photoPath === '') return fail('empty crop');
    const topic = this.current;
    const size = topic.effectParams?.outputSize;
    const target = typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 720;
    let image: ResultImage;
    try {
      image = await this._make.resize(target, this.photoPath);
    } catch (err) {
      return fail(`resize: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!image.path) return fail('resize gave no file');
    try {
      this._make.startMake(image, this.tagId, topic);
    } catch (err) {
      // The make did not start (its engine has not arrived; that path has told the user).
      model.hudController?.dismiss();
      throw err;
    }
  }
}
