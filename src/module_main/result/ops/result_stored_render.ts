import type { RenderTaskModel, RenderTaskStatus } from '../../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import type { BroadcastStream } from '../model/broadcast_stream';
import { type ResultNotifyModel, ResultNotifyScene } from '../model/result_models';
import { type ResolvedResultDeps, worksUrlForFirst } from '../page_result_deps';

const log = new Logcat('PageResultNew');

/** What the look-up of a stored render touches on the page. */
export interface StoredRenderHost {
  readonly d: Pick<ResolvedResultDeps, 'renderApi'>;
  readonly closed: boolean;
  readonly notifyStream: BroadcastStream<ResultNotifyModel>;
  renderList: RenderTaskModel[];
  pageStatus: RenderTaskStatus;
  completedOpacity: number;
  redraw(): void;
}

/**
 * A stored render still rendering with no task to follow: asked once; a completed answer goes to
 * `completed`, anything else shows the render failed.
 */
export async function lookUpStoredRender(
  h: StoredRenderHost,
  render: RenderTaskModel,
  completed: (fresh: RenderTaskModel) => Promise<void>,
): Promise<void> {
  let fresh: RenderTaskModel | undefined;
  try {
    const reply = await h.d.renderApi().getRenderResult(render.taskId ?? '');
    const data = reply.data;
    // A completed render with no image to show is shown as failed, like one not completed.
    if (reply.code === 0 && data?.taskStatus === 'completed' && worksUrlForFirst(data)) fresh = data;
  } catch (err) {
    logRejection(log, 'render lookup')(err);
  }
  if (h.closed) return;
  if (fresh) {
    await completed(fresh);
    return;
  }
  render.taskStatus = 'failed';
  h.renderList = [render];
  h.pageStatus = 'completed';
  h.completedOpacity = 1;
  h.redraw();
  h.notifyStream.add({
    scene: ResultNotifyScene.data_change,
    renderList: h.renderList,
    status: 'failed',
    scrollToEnd: false,
  });
}
