/*
 * Defines what the result page's actions may touch on the page, plus a few small readers built on
 * that. An action takes the host as its first argument, reads and writes its fields directly, and
 * goes through the host's methods for steps such as redraw or changeImage. The state therefore
 * lives on the host: what one step writes to renderList or currentTask, a later one reads back,
 * even after an await.
 */
import type { RenderTaskModel, RenderTaskStatus } from '../../../biz_model/render_task_model';
import type { TopicModel } from '../../../biz_model/topic_model';
import type { MotionFilter } from '../../../platform_profile/motion_filter';
import type { DialogHandle } from '../../../service_interface/hud';
import type { MakeTask } from '../../../service_interface/make';
import type { BroadcastStream } from '../model/broadcast_stream';
import { ResultScene } from '../model/result_args';
import type { ResultInfoModel, ResultNotifyModel } from '../model/result_models';
import type { PageResultArgs, ResolvedResultDeps } from '../page_result_deps';
import type { ResultOpsPorts } from '../result_ops_ports';

/**
 * The result page as its operations see it: the fields they read and change and the page's own
 * steps they chain to. The page controller is one; the operations never import it.
 */
export interface ResultPageHost {
  readonly args: PageResultArgs;
  readonly d: ResolvedResultDeps;
  readonly o: ResultOpsPorts;
  readonly closed: boolean;
  readonly clickFilter: MotionFilter;
  readonly notifyStream: BroadcastStream<ResultNotifyModel>;
  /**
   * Passed by reference to notify events and the grid, and reMake pushes into it in place, so
   * holders of the array see new cards without a copy.
   */
  renderList: RenderTaskModel[];
  currentInfo: ResultInfoModel | undefined;
  currentRenderIndex: number;
  pageStatus: RenderTaskStatus;
  singleMode: boolean;
  /**
   * reMake sets this and leaves it set once a task is committed; further remakes are refused until
   * code outside reMake clears it.
   */
  remaking: boolean;
  appendRender: boolean;
  currentTask: MakeTask | undefined;
  topic: TopicModel | undefined;
  imagePath: string | undefined;
  promptText: string | undefined;
  pendingImage: { path: string; width: number; height: number } | undefined;
  moreTopics: TopicModel[];
  moreTagId: string | undefined;
  gridDialog: DialogHandle | undefined;
  shownDialog: DialogHandle | undefined;
  redraw(): void;
  /**
   * May resolve to an empty string or to an http address, so callers check for both before
   * treating the result as a local file.
   */
  ensureImagePath(render?: RenderTaskModel): Promise<string>;
  _getTopic(options?: { topicId?: string; showLoading?: boolean }): Promise<TopicModel | undefined>;
  pop(options?: { backToHome?: boolean }): void;
  reMake(options?: { retryOf?: RenderTaskModel }): Promise<void>;
  commitRender(topic: TopicModel): Promise<void>;
  changeImage(): Promise<void>;
  onceSave(render: RenderTaskModel): Promise<void>;
  showShareAlert(previewPath: string, sharePath: string, scene?: 'save' | 'share'): void;
  onSwitchMode(): void;
  onRemake(): void;
  onRetry(render: RenderTaskModel | undefined, index: number): void;
  onChangeImage(): void;
}

/** The render whose image is shown. */
export function shownOf(h: ResultPageHost): RenderTaskModel | undefined {
  return h.currentInfo?.renderModel;
}

export function isAiFilter(h: ResultPageHost): boolean {
  // The first render decides for the whole page; an empty list counts as not AI filter.
  return h.renderList[0]?.playType === 'aiFilter';
}

export function isFromRendering(h: ResultPageHost): boolean {
  return h.args.scene === ResultScene.rendering;
}

/** Reports a button press with the page's referrer. */
export function clickEvent(h: ResultPageHost, page: string, button: string, extra?: string): void {
  h.d.analytics.buttonClick(page, button, { extra, pageReferrer: h.args.pageReferrer });
}
