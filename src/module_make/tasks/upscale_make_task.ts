/*
 * Runs the task that asks the server for a clearer version of one work and fetches the outcome by
 * task id. commitUpscale stores the two ids, starts the progress timer and submits the request
 * through the base class. The ids and the result model go through toJson and fromJson, so a stored
 * task can be rebuilt.
 */
import {
  MakeState,
  type MakeTaskRenderCoverModel,
  MakeTaskRenderCoverType,
  MakeTaskType,
  type UpscaleMakeService,
} from '../../service_interface/make';
import type { HttpReply, MakeEnv } from './make_env';
import { decodeCommon, MakeTaskBase } from './make_task_base';
import { modelCodec, read } from './models';

/** An HD version of one image of a finished render. */
export class UpscaleMakeTask extends MakeTaskBase implements UpscaleMakeService {
  readonly taskType = MakeTaskType.UpscaleMake;
  protected readonly className = 'UpscaleMakeTask';
  workId: string | undefined;
  positionId: string | undefined;

  protected override leavesRegistryOn(state: MakeState | undefined): boolean {
    return state === MakeState.Completed;
  }

  protected nextProgress(v: number, state: MakeState | undefined): number {
    if (state === MakeState.Completed) return 100;
    // There are no phase bands here: every state but Completed adds a step and stops at 99, so 95
    // goes straight to 99.
    return Math.min(v + this.randomIn(5, 10), 99);
  }

  getRenderCoverModel(): MakeTaskRenderCoverModel {
    // The cover shows the model's url, while the task's result is its clearerUrl; without a model
    // the path is empty.
    return { type: MakeTaskRenderCoverType.NetworkImage, path: this.renderTaskModel?.url ?? '' };
  }

  protected fetchResult(taskId: string): Promise<HttpReply<any>> {
    return this.env.renderApi().getClearerRender(taskId);
  }

  protected resultUrl(): string | undefined {
    return this.renderTaskModel?.clearerUrl;
  }

  async commitUpscale(positionId: string, workId: string): Promise<boolean> {
    // The ids are set before submitting, so a save made during the request already holds them.
    this.workId = workId;
    this.positionId = positionId;
    this.startProgressTimer();
    return this.submit(() => this.env.renderApi().postClearerRender(positionId, workId));
  }

  toJson(): Record<string, unknown> {
    // Missing ids are written as null because JSON.stringify would drop undefined keys.
    return {
      ...this.jsonHead(),
      workId: this.workId ?? null,
      positionId: this.positionId ?? null,
      renderTaskModel: this.renderModelJson(),
      ...this.jsonTail(),
    };
  }

  static fromJson(json: Record<string, unknown>, env?: MakeEnv): UpscaleMakeTask {
    const common = decodeCommon(json, MakeTaskType.UpscaleMake);
    const task = new UpscaleMakeTask({ uuid: common.uuid, creationTime: common.creationTime, env });
    task.workId = read.text(json, 'workId');
    task.positionId = read.text(json, 'positionId');
    const model = read.object(json, 'renderTaskModel');
    task.renderTaskModel = model ? modelCodec().clearerTaskFromJson(model) : undefined;
    // Comes last, when the ids and the model are already in place on the task.
    task.restoreStored(common);
    return task;
  }
}
