/*
 * Renders a user's photo in a chosen style: the photo is uploaded, the render is submitted with
 * the resulting URL, and the inherited code follows the reply through polling to Completed. The
 * request fields are kept on the task so that they can be stored as JSON and read back after a
 * restart. When the server reports completion, the chosen style is also written to the key-value
 * store for the style chooser.
 */
import { toMd5 } from '../../iimage/gray_reverse_image_util';
import {
  type AiFilterMakeService,
  MakeState,
  type MakeTaskRenderCoverModel,
  MakeTaskRenderCoverType,
  MakeTaskType,
} from '../../service_interface/make';
import type { MakeEnv } from './make_env';
import { decodeCommon } from './make_task_base';
import { read } from './models';
import { RenderMakeTask, TaskClosed } from './render_make_task';

/**
 * The key of a game play's last selected style; the writer and the style chooser both use it, so an
 * absent or empty id ("null") names one record on both sides.
 */
export const lastStyleKey = (gamePlayId: string | undefined) =>
  `_keyLaseSelectionRecordStyle${gamePlayId ? gamePlayId : 'null'}`;

/** The user's photo rendered in an AI-filter style of a game play. */
export class AiFilterMakeTask extends RenderMakeTask implements AiFilterMakeService {
  readonly taskType = MakeTaskType.AiFilterMake;
  protected readonly className = 'AiFilterMakeTask';
  gamePlayId: string | undefined;
  styleCollectionId: string | undefined;
  themeCollectionId: string | undefined;

  protected keepsInputCopy(): boolean {
    return true;
  }

  getRenderCoverModel(): MakeTaskRenderCoverModel {
    return {
      type: MakeTaskRenderCoverType.LocalImage,
      path: this.userPicturePath ?? '',
      width: this.outputWidth,
      height: this.outputHeight,
    };
  }

  /**
   * Runs when a reply reports completion. Neither the prefetch begun by super nor the style write
   * is awaited, so a failed write is logged and the make still reaches Completed.
   */
  protected override onRenderComplete(): void {
    super.onRenderComplete();
    // An empty theme means a random style, which is not worth remembering; an undefined theme
    // passes this check and is stored as ''.
    if (this.themeCollectionId === '') return;
    this.env
      .kv()
      .setStrings(lastStyleKey(this.gamePlayId), [this.styleCollectionId ?? '', this.themeCollectionId ?? ''])
      .catch((err) => this.log.e(`last style not stored: ${String(err)}`));
  }

  async commitImageRender(
    gamePlayId: string,
    imageHeight: number,
    imagePath: string,
    imageWidth: number,
    makeType: string | undefined,
    themeCollectionId: string,
    options: { styleCollectionId?: string } = {},
  ): Promise<boolean> {
    // The fields are filled before the first state change, because the taskState setter passes the
    // task to the registry and calls the listeners, which may read them.
    this.outputWidth = imageWidth;
    this.outputHeight = imageHeight;
    this.userPicturePath = imagePath;
    this.gamePlayId = gamePlayId;
    this.styleCollectionId = options.styleCollectionId;
    this.themeCollectionId = themeCollectionId;
    this.startProgressTimer();
    this.taskState = MakeState.Uploading;
    let imageUrl: string;
    try {
      imageUrl = await this.uploadInput(imagePath);
    } catch (err) {
      // Closing the task during the upload is no failure: the commit returns false without setting
      // a failure state or announcing anything.
      if (!(err instanceof TaskClosed) && !this.isClosed) this.failWith(err, MakeState.UploadFail);
      return false;
    }
    // The digest covers the user id and the path text, not the image bytes; with nobody signed in
    // it covers the path alone.
    const fileHash = toMd5(`${this.env.userId() ?? ''}${imagePath}`);
    // submit checks again for a closed task and moves to CommitTask before it calls this function,
    // so a task closed after its upload sends no render request.
    return this.submit(() =>
      this.env.renderApi().postAiFilterRender({
        gamePlayId,
        styleCollectionId: options.styleCollectionId,
        themeCollectionId,
        imageUrl,
        fileHash,
        width: imageWidth,
        height: imageHeight,
        makeType,
      }),
    );
  }

  async commitAgainRender(
    makeType: string | undefined,
    imageHeight: number | undefined,
    imagePath: string | undefined,
    imageWidth: number | undefined,
    scene: string | undefined,
    taskId: string,
  ): Promise<boolean> {
    // A remake uploads nothing: the server finds the earlier make by taskId, and the accepted
    // reply then replaces this task's own id.
    await this.adoptRemakeInput(taskId, imagePath, imageWidth, imageHeight);
    this.startProgressTimer();
    return this.submit(() => this.env.renderApi().postRetryRender(makeType, taskId, { scene }));
  }

  toJson(): Record<string, unknown> {
    // Absent values become null because JSON.stringify would drop undefined keys.
    return {
      ...this.jsonHead(),
      outputWidth: this.outputWidth ?? null,
      outputHeight: this.outputHeight ?? null,
      renderTaskModel: this.renderModelJson(),
      userPicturePath: this.userPicturePath ?? null,
      gamePlayId: this.gamePlayId ?? null,
      styleCollectionId: this.styleCollectionId ?? null,
      themeCollectionId: this.themeCollectionId ?? null,
      ...this.jsonTail(),
    };
  }

  static fromJson(json: Record<string, unknown>, env?: MakeEnv): AiFilterMakeTask {
    // Throws a TypeError when the record belongs to another task kind or names an unknown state,
    // before a task is built.
    const common = decodeCommon(json, MakeTaskType.AiFilterMake);
    const task = new AiFilterMakeTask({ uuid: common.uuid, creationTime: common.creationTime, env });
    task.outputWidth = read.number(json, 'outputWidth');
    task.outputHeight = read.number(json, 'outputHeight');
    task.renderTaskModel = RenderMakeTask.decodeRenderModel(json);
    task.userPicturePath = read.text(json, 'userPicturePath');
    task.gamePlayId = read.text(json, 'gamePlayId');
    task.styleCollectionId = read.text(json, 'styleCollectionId');
    task.themeCollectionId = read.text(json, 'themeCollectionId');
    // Sets the state without the taskState setter, so decoding neither rewrites the registry nor
    // notifies listeners.
    task.restoreStored(common);
    return task;
  }
}
