import type { RenderTaskModel } from '../../biz_model/render_task_model';
import type { MakeTask } from '../../service_interface/make';
import { BrowsingStandIns } from '../stand_ins/browsing_stand_ins';

/** How the result page was entered. */
export enum ResultScene {
  rendering = 'rendering',
  works = 'works',
  other = 'other',
}

export interface EnterResultPageArgs {
  resultModel?: RenderTaskModel[];
  makeTask?: MakeTask;
  scene?: ResultScene;
  initIndex?: number;
  pageReferrer?: string;
}

/** The entry to the result page. Light on purpose: the page itself loads with import(). */
export class ResultUtils {
  /** Pushes the result page; resolves once the push has started. */
  static async enterResultPage(args: EnterResultPageArgs = {}): Promise<void> {
    BrowsingStandIns.shared.enterResultPage(args.makeTask);
  }
}
