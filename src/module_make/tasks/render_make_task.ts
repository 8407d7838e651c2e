import { MakeState, type MakeTaskType } from '../../service_interface/make';
import { urlPathKey } from './image_prefetch';
import type { HttpReply } from './make_env';
import { describeFailure, MakeTaskBase, POLL_RETRY_MS, pollDelayOf } from './make_task_base';
import { modelCodec, modelToJson, read } from './models';

/** Thrown when a closed task stops before talking to the server. */
export class TaskClosed extends Error {
  constructor() {
    super('task closed');
  }
}

/** The engine of the template and AI-filter makes: submission, reply handling, polling, prefetch. */
export abstract class RenderMakeTask extends MakeTaskBase {
  outputWidth: number | undefined;
  outputHeight: number | undefined;
  renderTaskModel: any;
  userPicturePath: string | undefined;

  /** Whether the input copy is kept for this task. */
  protected abstract keepsInputCopy(): boolean;
  /** Extra work once the server reports the render complete. */
  protected onRenderComplete(): void {}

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

  startPolling(): void {
    if (this.pollingStarted) return;
    if (this.taskState === MakeState.RenderComplete) {
      this.pollingStarted = true;
      this.startProgressTimer();
      this.prefetchResult().catch(() => {});
    } else if (this.taskState === MakeState.Rendering) {
      this.startProgressTimer();
      this.poll().catch((err) => this.log.e(`poll failed: ${String(err)}`));
    }
  }

  /** Uploads unless the task was closed; a closed task throws TaskClosed. */
  protected async uploadInput(path: string): Promise<string> {
    if (this.isClosed) throw new TaskClosed();
    const result = await this.env.upload(path, () => this.isClosed);
    if (this.isClosed) throw new TaskClosed();
    return result.accessUrl;
  }

  /** CommitTask, then the submission; true when the server accepted it. */
  protected async submit(send: () => Promise<HttpReply<any>>): Promise<boolean> {
    if (this.isClosed) return false;
    this.taskState = MakeState.CommitTask;
    let reply: HttpReply<any>;
    try {
      reply = await send();
    } catch (err) {
      this.failWith(err, MakeState.RenderFail);
      return false;
    }
    if (reply.code === 0 && reply.data) {
      this.handleReply(reply.data);
      return true;
    }
    this.fail(reply.code, reply.message, MakeState.RenderFail);
    return false;
  }

  protected handleReply(model: any): void {
    this.renderTaskModel = model;
    this.taskId = model?.taskId ?? undefined;
    this.pollingInterval = typeof model?.delay === 'number' ? model.delay : undefined;
    const status = String(model?.taskStatus ?? '');
    if (status === 'completed') {
      this.taskState = MakeState.RenderComplete;
      this.keepInputCopy();
      this.prefetchResult().catch(() => {});
      this.onRenderComplete();
    } else if (status === 'failed') {
      this.fail(71001, undefined, MakeState.RenderFail);
    } else {
      if (this.taskState === MakeState.CommitTask) {
        this.taskState = MakeState.Rendering;
        this.keepInputCopy();
      }
      this.schedule(pollDelayOf(this.pollingInterval), () => {
        this.poll().catch((err) => this.log.e(`poll failed: ${String(err)}`));
      });
    }
  }

  protected async poll(): Promise<void> {
    if (this.isClosed) return;
    if (this.taskState !== MakeState.Rendering) this.taskState = MakeState.Rendering;
    const taskId = this.taskId;
    if (taskId === undefined || taskId === '') {
      this.fail(71999, undefined, MakeState.RenderFail);
      return;
    }
    this.pollingStarted = true;
    let reply: HttpReply<any>;
    try {
      reply = await this.env.renderApi().getRenderResult(taskId);
      if (reply.code === 0 && !reply.data) throw new Error('reply without data');
    } catch {
      this.schedule(POLL_RETRY_MS, () => {
        this.poll().catch((err) => this.log.e(`poll failed: ${String(err)}`));
      });
      return;
    }
    if (this.isClosed) return;
    if (reply.code === 0) this.handleReply(reply.data);
    else this.fail(reply.code, reply.message, MakeState.RenderFail);
  }

  protected async prefetchResult(): Promise<void> {
    const url = this.renderTaskModel?.imageUrl;
    if (typeof url === 'string' && url !== '') {
      try {
        await this.env.prefetchImage(url, urlPathKey(url));
      } catch {
        // The result page fetches the image itself.
      }
    }
    this.taskState = MakeState.Completed;
  }

  private keepInputCopy(): void {
    const taskId = this.taskId;
    const path = this.userPicturePath;
    if (!this.keepsInputCopy() || !taskId || !path) return;
    const cache = this.env.resourceCache();
    (async () => {
      if (await cache.getMakeResourceImage(taskId)) return;
      await cache.cacheMakeResourceImage(path, taskId);
    })().catch((err) => {
      this.env.reportLog('Task资源图片缓存失败', this.constructor.name, {
        Description: describeFailure(err),
        taskId,
        imagePath: path,
      });
    });
  }

  /** The common stored keys before the kind's own. */
  protected jsonHead(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      taskType: this.taskType,
      creationTime: this.creationTime,
      taskId: this.taskId ?? null,
      pollingInterval: this.pollingInterval ?? null,
    };
  }

  protected jsonTail(): Record<string, unknown> {
    return { progressValue: this.progressValue, taskState: this.taskState ?? null };
  }

  protected static renderModelJson(model: any): unknown {
    return modelToJson(model);
  }

  protected static decodeRenderModel(json: Record<string, unknown>): any {
    const obj = read.object(json, 'renderTaskModel');
    return obj ? modelCodec().renderTaskFromJson(obj) : undefined;
  }
}

/** The shared part of every decoder: identity, then the state without the protocol. */
export function decodeCommon(json: Record<string, unknown>, type: MakeTaskType) {
  if (json.taskType !== type) throw new TypeError(`"taskType" is not ${type}`);
  const stateName = read.text(json, 'taskState');
  if (stateName !== undefined && !(Object.values(MakeState) as string[]).includes(stateName))
    throw new TypeError(`"${stateName}" is not a MakeState`);
  return {
    uuid: read.text(json, 'uuid'),
    creationTime: read.int(json, 'creationTime'),
    taskId: read.text(json, 'taskId'),
    pollingInterval: read.int(json, 'pollingInterval'),
    progressValue: read.requiredInt(json, 'progressValue'),
    taskState: stateName as MakeState | undefined,
  };
}
