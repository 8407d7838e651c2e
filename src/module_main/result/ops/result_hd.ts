/*
 * Covers both ends of an HD upscale on the result page. A click checks that no other upscale is
 * registered, starts a task and tells the views it is rendering; when a task ends, its address is
 * written into the matching image and the views hear the outcome. Both ends report over the same
 * notify stream with the `hd_image` scene and pass the task along.
 */
import type {
  RenderClearerTaskModel,
  RenderTaskModel,
  RenderTaskStatus,
} from '../../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { i18n } from '../../../pelko/i18n/text_ext';
import { MakeState, type MakeTask, MakeTaskType } from '../../../service_interface/make';
import { ButtonName, EventName, PageName } from '../../../third_mediation/vocabularies';
import type { BroadcastStream } from '../model/broadcast_stream';
import { type ResultInfoModel, type ResultNotifyModel, ResultNotifyScene } from '../model/result_models';
import type { ResolvedResultDeps } from '../page_result_deps';
import type { ResultPageHost } from './result_page_host';

const log = new Logcat('PageResultNew');

/** The HD button: one upscale at a time across the app. */
export function hdClick(h: ResultPageHost, info: ResultInfoModel): void {
  h.d.haptic();
  h.d.analytics.setEvent(EventName.hd_image_click);
  h.d.analytics.buttonClick(PageName.result, ButtonName.hdImage, { extra: '（结果页）' });
  if (h.d.registry().makeTasks.some((t) => t.taskType === MakeTaskType.UpscaleMake)) {
    h.d.hud().toast(i18n('result_page_hd_limit_toast'));
    return;
  }
  const workId = info.renderModel.id ?? '';
  const positionId = info.clearerModel?.positionId ?? '';
  // Both ids are needed to find the image again when the task ends, so without either one the
  // click starts nothing.
  if (!workId || !positionId) return;
  const task = h.o.upscaleTask();
  // Not awaited: the rendering event below goes out at once, and a rejected commit is only logged
  // here.
  task.commitUpscale(positionId, workId).catch(logRejection(log, 'upscale'));
  h.notifyStream.add({ scene: ResultNotifyScene.hd_image, status: 'rendering', makeTask: task });
}

/** What an upscale's end touches on the page. */
export interface HdArrivalHost {
  readonly d: Pick<ResolvedResultDeps, 'haptic'>;
  readonly renderList: readonly RenderTaskModel[];
  readonly notifyStream: BroadcastStream<ResultNotifyModel>;
}

/** An upscale task ended: its HD image goes into its render. False when `task` is no upscale. */
export function hdArrived(h: HdArrivalHost, task: MakeTask): boolean {
  if (task.taskType !== MakeTaskType.UpscaleMake) return false;
  const up = task as MakeTask & { workId?: string; positionId?: string; renderTaskModel?: unknown };
  // Stays 'failed' unless the task completed and its image is found in the render list by work id
  // and then position id.
  let status: RenderTaskStatus = 'failed';
  let image: RenderClearerTaskModel | undefined;
  if (task.taskState === MakeState.Completed) {
    h.d.haptic();
    const render = h.renderList.find((r) => r.id === up.workId);
    const found = render?.worksUrls?.find((w) => w.positionId === up.positionId);
    if (found) {
      const hd = up.renderTaskModel as { clearerUrl?: string | null } | undefined;
      found.taskStatus = 'completed';
      found.workId = up.workId ?? null;
      // Changes the image inside the render list itself, so later calls of `flattenRenders` pick
      // up the HD address; a null leaves `shownUrlOf` on the image's own address.
      found.clearerUrl = hd?.clearerUrl ?? null;
      status = 'completed';
      image = found;
    }
  }
  h.notifyStream.add({
    scene: ResultNotifyScene.hd_image,
    status,
    clearerModel: image,
    makeTask: task,
  });
  return true;
}
