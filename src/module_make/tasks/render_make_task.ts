/*
 * Shared steps for render tasks that start from a picture. A path is uploaded through the
 * environment, with the task's closed flag checked on both sides of the transfer. Once rendering
 * is reported, the file at userPicturePath is copied into the resource cache under the task id,
 * and a later remake can read it back by that id. Results are fetched by the same id, and images
 * without an address are dropped from them.
 */
import { MakeState } from '../../service_interface/make';
import type { HttpReply } from './make_env';
import { describeFailure, MakeTaskBase } from './make_task_base';
import { modelCodec, read } from './models';

const hasAddress = (v: unknown) => typeof v === 'string' && v !== '';

/** Thrown when a closed task stops before talking to the server. */
export class TaskClosed extends Error {
  constructor() {
    super('task closed');
  }
}

/** The template and AI-filter makes: an input picture, its upload and its kept copy. */
export abstract class RenderMakeTask extends MakeTaskBase {
  outputWidth: number | undefined;
  outputHeight: number | undefined;
  userPicturePath: string | undefined;

  /** Whether the input copy is kept for this task. */
  protected abstract keepsInputCopy(): boolean;

  /**
   * Each phase has its own band: loading and upload stop at 20, rendering runs from 20 to 90, and
   * render completion from 90 to 99. The inner max lifts a bar that lags behind its phase, so 7
   * becomes 20 on the first Rendering tick. Only Completed gives 100, and an unlisted or undefined
   * state leaves the value as it was.
   */
  protected nextProgress(v: number, state: MakeState | undefined): number {
    switch (state) {
      case MakeState.AssetsLoading:
      case MakeState.Uploading:
        return Math.min(v + this.randomIn(4, 6), 20);
      case MakeState.CommitTask:
      case MakeState.Rendering:
        return Math.min(Math.max(v + this.randomIn(1, 2), 20), 90);
      case MakeState.RenderComplete:
        return Math.min(Math.max(v + this.randomIn(2, 3), 90), 99);
      case MakeState.Completed:
        return 100;
      default:
        return v;
    }
  }

  protected fetchResult(taskId: string): Promise<HttpReply<any>> {
    return this.env.renderApi().getRenderResult(taskId);
  }

  protected resultUrl(): string | undefined {
    return this.renderTaskModel?.imageUrl;
  }

  protected override keepUsableResult(model: any): boolean {
    const images: unknown = model?.worksUrls;
    if (!Array.isArray(images)) return false;
    // An entry survives with either address, so [{ url: '' }, { clearerUrl: 'x' }, null] keeps
    // just the second. The filtered list replaces the one in the model, even when it ends up empty
    // and the result is refused.
    const shown = images.filter((w) => hasAddress(w?.url) || hasAddress(w?.clearerUrl));
    model.worksUrls = shown;
    return shown.length > 0;
  }

  protected override onRendering(): void {
    this.keepInputCopy();
  }

  protected override onRenderComplete(): void {
    // Repeated here for a task that reaches completion without onRendering having run; a copy
    // already in the cache is left alone.
    this.keepInputCopy();
    super.onRenderComplete();
  }

  /** Uploads unless the task was closed; a closed task throws TaskClosed. */
  protected async uploadInput(path: string): Promise<string> {
    if (this.isClosed) throw new TaskClosed();
    const result = await this.env.upload(path, () => this.isClosed);
    // The task may close while the transfer is running, so the flag is read again and the finished
    // upload's address is discarded.
    if (this.isClosed) throw new TaskClosed();
    return result.accessUrl;
  }

  /** A remake's input: the given picture, else the kept copy of the earlier render, if any. */
  protected async adoptRemakeInput(
    taskId: string,
    imagePath: string | undefined,
    imageWidth: number | undefined,
    imageHeight: number | undefined,
  ): Promise<void> {
    // The picture counts only with its path and both sizes; if one of the three is missing, the
    // kept copy is used instead.
    if (imagePath != null && imageWidth != null && imageHeight != null) {
      this.userPicturePath = imagePath;
      this.outputWidth = imageWidth;
      this.outputHeight = imageHeight;
      return;
    }
    const copy = await this.env.resourceCache().getMakeResourceImage(taskId);
    if (!copy) return;
    // The size is read before the fields are assigned, so a failed read leaves path, width and
    // height unchanged together.
    const image = await this.env.imageUtil().getCacheImageData(copy);
    this.userPicturePath = copy;
    this.outputWidth = image.width;
    this.outputHeight = image.height;
  }

  private keepInputCopy(): void {
    // Id and path are held in locals because the copying outlives this call, and the fields could
    // change meanwhile.
    const taskId = this.taskId;
    const path = this.userPicturePath;
    if (!this.keepsInputCopy() || !taskId || !path) return;
    const cache = this.env.resourceCache();
    // Runs detached: the caller doesn't wait, and a cache failure is reported without failing the
    // render.
    (async () => {
      if (await cache.getMakeResourceImage(taskId)) return;
      await cache.cacheMakeResourceImage(path, taskId);
    })().catch((err) => {
      this.env.reportLog('Task资源图片缓存失败', this.className, {
        Description: describeFailure(err),
        taskId,
        imagePath: path,
      });
    });
  }

  protected static decodeRenderModel(json: Record<string, unknown>): any {
    const obj = read.object(json, 'renderTaskModel');
    return obj ? modelCodec().renderTaskFromJson(obj) : undefined;
  }
}
