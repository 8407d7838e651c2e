import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import type { MakeTask } from '../../../service_interface/make';

/** How the result page was entered. */
export enum ResultScene {
  rendering = 'rendering',
  works = 'works',
  other = 'other',
}

export interface EnterResultPageArgs {
  /** A stored render (or several, oldest first) to show. */
  resultModel?: RenderTaskModel | RenderTaskModel[];
  makeTask?: MakeTask;
  scene?: ResultScene;
  initIndex?: number;
  pageReferrer?: string;
}
