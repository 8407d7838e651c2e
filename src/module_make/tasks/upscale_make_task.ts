import {
  MakeState,
  type MakeTaskRenderCoverModel,
  MakeTaskRenderCoverType,
  MakeTaskType,
  type UpscaleMakeService,
} from '../../service_interface/make';
import { urlPathKey } from './image_prefetch';
import type { HttpReply, MakeEnv } from './make_env';
import { MakeTaskBase, POLL_RETRY_MS, pollDelayOf } from './make_task_base';
import { modelCodec, modelToJson, read } from './models';
import { decodeCommon } from './render_make_task';

/** An HD version of one image of a finished render. */
export class UpscaleMakeTask extends MakeTaskBase implements UpscaleMakeService {
  readonly taskType = MakeTaskType.UpscaleMake;
  workId: string | undefined;
  positionId: string | undefined;
  renderTaskModel: any;

  protected override leavesRegistryOn(state: MakeState | undefined): boolean {
    return state === MakeState.Completed;
  }

  protected nextProgress(v: number, state: MakeState | undefined): number {
    if (state === MakeState.Completed) return 100;
    return Math.min(v + this.randomIn(5, 10), 99);
  }

  getRenderCoverModel(): MakeTaskRenderCoverModel {
    return { type: MakeTaskRenderCoverType.NetworkImage, path: this.renderTaskModel?.url ?? '' };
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

  async commitUpscale(positionId: string, workId: string): Promise<boolean> {
    this.workId = workId;
    this.positionId = positionId;
    this.startProgressTimer();
    if (this.isClosed) return false;
    this.taskState = MakeState.CommitTask;
    let reply: HttpReply<any>;
    try {
      reply = await this.env.renderApi().postClearerRender(positionId, workId);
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

  protected override failWith(err: unknown, _state: MakeState): void {
    super.failWith(err, MakeState.RenderFail);
  }

  private handleReply(model: any): void {
    this.renderTaskModel = model;
    this.taskId = model?.taskId ?? undefined;
    this.pollingInterval = typeof model?.delay === 'number' ? model.delay : undefined;
    const status = String(model?.taskStatus ?? '');
    if (status === 'completed') {
      this.taskState = MakeState.RenderComplete;
      this.prefetchResult().catch(() => {});
    } else if (status === 'failed') {
      this.fail(71001, undefined, MakeState.RenderFail);
    } else {
      if (this.taskState === MakeState.CommitTask) this.taskState = MakeState.Rendering;
      this.schedule(pollDelayOf(this.pollingInterval), () => {
        this.poll().catch((err) => this.log.e(`poll failed: ${String(err)}`));
      });
    }
  }

  private async poll(): Promise<void> {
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
      reply = await this.env.renderApi().getClearerRender(taskId);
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

  private async prefetchResult(): Promise<void> {
    const url = this.renderTaskModel?.clearerUrl;
    if (typeof url === 'string' && url !== '') {
      try {
        await this.env.prefetchImage(url, urlPathKey(url));
      } catch {
        // The result page fetches the image itself.
      }
    }
    this.taskState = MakeState.Completed;
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      taskType: this.taskType,
      creationTime: this.creationTime,
      taskId: this.taskId ?? null,
      pollingInterval: this.pollingInterval ?? null,
      workId: this.workId ?? null,
      positionId: this.positionId ?? null,
      renderTaskModel: modelToJson(this.renderTaskModel),
      progressValue: this.progressValue,
      taskState: this.taskState ?? null,
    };
  }

  static fromJson(json: Record<string, unknown>, env?: MakeEnv): UpscaleMakeTask {
    const common = decodeCommon(json, MakeTaskType.UpscaleMake);
    const task = new UpscaleMakeTask({ uuid: common.uuid, creationTime: common.creationTime, env });
    task.workId = read.text(json, 'workId');
    task.positionId = read.text(json, 'positionId');
    const model = read.object(json, 'renderTaskModel');
    task.renderTaskModel = model ? modelCodec().clearerTaskFromJson(model) : undefined;
    task.restoreStored(common);
    return task;
  }
}
