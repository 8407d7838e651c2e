/*
 * Runs a template make from a photo, a typed prompt or an earlier render, and stores and restores
 * such a task. The photo and prompt paths prepare a picture, upload it and post a render with its
 * address; a remake posts the earlier task id and uploads nothing. All three end in the inherited
 * submit, which receives the request as a function. Preparation and upload errors end the task in
 * AssetsFail or UploadFail, unless the task was closed during the upload. The isUserInputPicture
 * flag, set at the start of each path, decides which cover is shown.
 */
import { v1 as uuidV1 } from 'uuid';
import {
  type TopicTemplateTypeDeal,
  TopicTemplateTypeDealValues,
  TopicTypeTool,
} from '../../biz_model/topic_model';
import { logRejection } from '../../dependency_container/logcat';
import { i18nKey } from '../../pelko/i18n/text_ext';
import { time } from '../../platform/clock';
import { encodeImage, readRgba } from '../../platform/codec/image_codec';
import {
  MakeState,
  MakeTaskError,
  type MakeTaskRenderCoverModel,
  MakeTaskRenderCoverType,
  MakeTaskType,
  type NormalMakeService,
} from '../../service_interface/make';
import { TextConvertKit } from '../text/text_convert_kit';
import type { MakeEnv } from './make_env';
import { decodeCommon, describeFailure, httpStatusOf } from './make_task_base';
import { read } from './models';
import { RenderMakeTask, TaskClosed } from './render_make_task';

const EVENT = 'NormalMakeTask';
/** The key under which a font download's transport error message is reported. */
export const HTTP_ERROR_KEY = 'HttpClientError';

function effectOf(topic: any): any {
  return topic?.effectParams ?? undefined;
}

/**
 * Accepts finite numbers alone: 300 passes, while "300" and NaN give undefined.
 */
function realOrUndefined(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A template make from a photo, a prompt, or an earlier render. */
export class NormalMakeTask extends RenderMakeTask implements NormalMakeService {
  readonly taskType = MakeTaskType.NormalMake;
  protected readonly className = EVENT;
  coverImageUrl: string | undefined;
  templateName: string | undefined;
  text: string | undefined;
  templateTypeDeal: string | undefined;
  isUserInputPicture = false;

  /**
   * Tells the base class whether there is an input picture to keep; a prompt's drawn image is
   * temporary and gets deleted.
   */
  protected keepsInputCopy(): boolean {
    return this.isUserInputPicture;
  }

  /**
   * Photo makes show the local picture, others the template's network cover. A missing path
   * becomes an empty string, so path is a string in both cases.
   */
  getRenderCoverModel(): MakeTaskRenderCoverModel {
    return this.isUserInputPicture
      ? {
          type: MakeTaskRenderCoverType.LocalImage,
          path: this.userPicturePath ?? '',
          width: this.outputWidth,
          height: this.outputHeight,
        }
      : {
          type: MakeTaskRenderCoverType.NetworkImage,
          path: this.coverImageUrl ?? '',
          width: this.outputWidth,
          height: this.outputHeight,
        };
  }

  /**
   * Gives false when preparation or upload fails or the task is closed before submission;
   * otherwise the result is submit's. Mind the argument order: height, path, width.
   */
  async commitImageRender(
    imageHeight: number,
    imagePath: string,
    imageWidth: number,
    makeType: string | undefined,
    tagId: string,
    topic: any,
  ): Promise<boolean> {
    this.isUserInputPicture = true;
    this.templateName = topic?.name ?? undefined;
    this.outputWidth = imageWidth;
    this.outputHeight = imageHeight;
    this.userPicturePath = imagePath;
    this.templateTypeDeal = topic?.templateTypeDeal ?? undefined;
    const topicId = topic?.id ?? '';
    this.startProgressTimer();
    // Setting the state notifies listeners, so the fields they may read are filled beforehand.
    this.taskState = MakeState.Uploading;
    // These locals may switch to the converted copy, while userPicturePath and the output size
    // keep describing the picture the user chose.
    let uploadPath = imagePath;
    let width = imageWidth;
    let height = imageHeight;
    if (TopicTypeTool.isSdTextPic(this.templateTypeDeal as TopicTemplateTypeDeal | undefined)) {
      try {
        const copy = await this.env.imageUtil().convert(imagePath);
        uploadPath = copy.path;
        width = copy.width;
        height = copy.height;
      } catch (err) {
        this.env.reportLog('处理灰度反色图片失败', EVENT, { Description: describeFailure(err) });
        this.failWith(err, MakeState.AssetsFail);
        return false;
      }
    }
    let imageUrl: string;
    try {
      imageUrl = await this.uploadInput(uploadPath);
    } catch (err) {
      // A task closed during the upload ends quietly; marking it as failed would give it an error
      // that nobody caused.
      if (!(err instanceof TaskClosed) && !this.isClosed) this.failWith(err, MakeState.UploadFail);
      return false;
    }
    return this.submit(() =>
      this.env.renderApi().postRender(imageUrl, makeType, tagId, topicId, { width, height }),
    );
  }

  /**
   * Draws the text as a picture, uploads that and posts the text along with its address. False
   * means it failed or was closed before submission.
   */
  async commitRender(
    makeType: string | undefined,
    tagId: string,
    text: string,
    topic: any,
  ): Promise<boolean> {
    const effect = effectOf(topic);
    this.isUserInputPicture = false;
    this.text = text;
    this.coverImageUrl = topic?.imageUrl ?? undefined;
    this.templateName = topic?.name ?? undefined;
    this.outputWidth = effect ? realOrUndefined(effect.outputSizeW) : undefined;
    this.outputHeight = effect ? realOrUndefined(effect.outputSizeH) : undefined;
    this.templateTypeDeal = topic?.templateTypeDeal ?? undefined;
    const topicId = topic?.id ?? '';
    this.startProgressTimer();
    this.taskState = MakeState.AssetsLoading;
    let file: string;
    try {
      file = await this.makePromptImage(topic, text);
    } catch (err) {
      this.failWith(err, MakeState.AssetsFail);
      return false;
    }
    // Deletion runs unawaited and a failure is merely logged, so a leftover file cannot fail the
    // make.
    const removeFile = () => {
      this.env.fs().delete(file).catch(logRejection(this.log, 'prompt image removal'));
    };
    // The task may have been closed while the image was drawn; without this check the file would
    // remain and the state would move on to Uploading.
    if (this.isClosed) {
      removeFile();
      return false;
    }
    this.taskState = MakeState.Uploading;
    let imageUrl: string;
    try {
      imageUrl = await this.uploadInput(file);
      // The file has to exist until the upload ends. After that the render needs just the returned
      // address, so it is removed before submitting.
      removeFile();
    } catch (err) {
      removeFile();
      if (!(err instanceof TaskClosed) && !this.isClosed) this.failWith(err, MakeState.UploadFail);
      return false;
    }
    return this.submit(() => this.env.renderApi().postRender(imageUrl, makeType, tagId, topicId, { text }));
  }

  async commitAgainRender(
    makeType: string | undefined,
    imageHeight: number | undefined,
    imagePath: string | undefined,
    coverImageUrl: string | undefined,
    imageWidth: number | undefined,
    taskId: string,
    templateTypeDeal: string | undefined,
  ): Promise<boolean> {
    // The cover address decides the kind of remake: with one, the earlier make was from a prompt;
    // without one, it was from a photo. An empty string still counts as an address.
    this.isUserInputPicture = coverImageUrl === undefined || coverImageUrl === null;
    this.templateTypeDeal = templateTypeDeal;
    if (!this.isUserInputPicture) {
      this.coverImageUrl = coverImageUrl;
      this.outputWidth = imageWidth;
      this.outputHeight = imageHeight;
    } else {
      // Awaited so that the picture's path and size are settled before the submission. Without a
      // given path, the copy kept under the earlier task id is used.
      await this.adoptRemakeInput(taskId, imagePath, imageWidth, imageHeight);
    }
    this.startProgressTimer();
    return this.submit(() => this.env.renderApi().postRetryRender(makeType, taskId, {}));
  }

  /** Draws the prompt in the template's font and writes it as a JPEG; the file's path. */
  private async makePromptImage(topic: any, text: string): Promise<string> {
    const effect = effectOf(topic);
    // The family stays empty when the template names no font or the font fails; neither case ends
    // the make.
    let family = '';
    const ttfUrl = topic?.ttfUrl;
    if (typeof ttfUrl === 'string' && ttfUrl !== '') {
      try {
        family = await this.env.installFont(ttfUrl);
      } catch (err) {
        // Both outcomes are reported and survived. They differ in the report: an error from the
        // transport counts as a download failure, anything else as an installation failure.
        if (httpStatusOf(err).transport)
          this.env.reportLog('72001_字体下载失败', EVENT, {
            [HTTP_ERROR_KEY]: err instanceof Error ? err.message : String(err),
          });
        else this.env.reportLog('72001_字体安装失败', EVENT, { Description: describeFailure(err) });
        family = '';
      }
    }
    // Each side falls back to 512 on its own, so { outputSizeW: 300 } draws 300 x 512. Number()
    // also accepts "300" here, although commitRender would leave outputWidth undefined for that
    // value.
    const size = effect
      ? { width: Number(effect.outputSizeW ?? 512), height: Number(effect.outputSizeH ?? 512) }
      : { width: 512, height: 512 };
    // The loose null test covers undefined as well, but a fontSize of 0 is kept and not replaced
    // by 1000.
    const fontSize = effect?.fontSize == null ? 1000 : Number(effect.fontSize);
    // Fractions are cut off toward zero, so 1.7 becomes 1.
    const writingMode = effect?.writingMode == null ? 0 : Math.trunc(Number(effect.writingMode));
    let image: Awaited<ReturnType<TextConvertKit['textConvertImage']>>;
    try {
      image = await new TextConvertKit().textConvertImage(family, size, fontSize, text, writingMode);
    } catch (err) {
      this.env.reportLog('72002_创建黑底白字图失败', EVENT, { Description: describeFailure(err) });
      // The cause goes into the report; the thrown error carries the code and translated message
      // that commitRender passes to failWith. The later steps do the same with their own codes.
      throw new MakeTaskError(72002, this.env.tr(i18nKey('create_failed_toast')));
    }
    // The pixels serve as a check that the drawing can be read back; the JPEG below is encoded
    // from the image itself.
    let pixels: Uint8ClampedArray | undefined;
    try {
      pixels = readRgba(image);
    } catch (err) {
      this.env.reportLog('72003_图片解析rawRgba失败', EVENT, { Description: describeFailure(err) });
      throw new MakeTaskError(72003, this.env.tr(i18nKey('create_failed_toast')));
    }
    if (!pixels || pixels.length === 0) {
      this.env.reportLog('72003_图片解析rawRgba为null', EVENT);
      throw new MakeTaskError(72003, this.env.tr(i18nKey('create_failed_toast')));
    }
    // The time keeps files in order; the UUID keeps two makes in one millisecond apart.
    const path = `${this.env.fs().tempDir}/make_task/${time.clock.now()}_${uuidV1()}.jpg`;
    try {
      const jpeg = await encodeImage(image, 'jpeg', 100);
      // Thrown inside the try on purpose: an empty encoding is reported and coded 72004 like a
      // failed write.
      if (jpeg.length === 0) throw new Error('no JPEG bytes');
      await this.env.fs().writeBytes(path, jpeg);
    } catch (err) {
      this.env.reportLog('72004_保存图片失败', EVENT, { Description: describeFailure(err) });
      throw new MakeTaskError(72004, this.env.tr(i18nKey('create_failed_toast')));
    }
    return path;
  }

  /**
   * Absent values are written as null because JSON.stringify would drop undefined keys. The head
   * and tail spreads fix the key order around the task's own fields.
   */
  toJson(): Record<string, unknown> {
    return {
      ...this.jsonHead(),
      coverImageUrl: this.coverImageUrl ?? null,
      templateName: this.templateName ?? null,
      text: this.text ?? null,
      outputWidth: this.outputWidth ?? null,
      outputHeight: this.outputHeight ?? null,
      renderTaskModel: this.renderModelJson(),
      templateTypeDeal: this.templateTypeDeal ?? null,
      isUserInputPicture: this.isUserInputPicture,
      userPicturePath: this.userPicturePath ?? null,
      ...this.jsonTail(),
    };
  }

  /** A stored task; fails on a missing or mistyped value. */
  static fromJson(json: Record<string, unknown>, env?: MakeEnv): NormalMakeTask {
    const common = decodeCommon(json, MakeTaskType.NormalMake);
    const task = new NormalMakeTask({ uuid: common.uuid, creationTime: common.creationTime, env });
    task.coverImageUrl = read.text(json, 'coverImageUrl');
    task.templateName = read.text(json, 'templateName');
    task.text = read.text(json, 'text');
    task.outputWidth = read.number(json, 'outputWidth');
    task.outputHeight = read.number(json, 'outputHeight');
    task.renderTaskModel = RenderMakeTask.decodeRenderModel(json);
    const type = read.text(json, 'templateTypeDeal');
    // An unknown template type is read as undefined instead of failing, but a value that is not a
    // string has already thrown in read.text.
    task.templateTypeDeal = (TopicTemplateTypeDealValues as readonly string[]).includes(type ?? '')
      ? type
      : undefined;
    // The flag is required: a stored task without it cannot be restored.
    task.isUserInputPicture = read.bool(json, 'isUserInputPicture');
    task.userPicturePath = read.text(json, 'userPicturePath');
    task.restoreStored(common);
    return task;
  }
}
