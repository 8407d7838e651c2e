/*
 * Turns taps on the works card into page pushes that return nothing to the caller, with failures
 * going to the log.
 */
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { ResultScene } from '../result/model/result_args';
import { ResultUtils } from '../result/result_utils';
import { pushPageWorks } from '../works/works_entry';

const log = new Logcat('SettingLinks');

/** Where the settings page's works card leads: the works library and the result page. */
export const settingLinks = {
  openWorks: (): void => {
    pushPageWorks().catch(logRejection(log, 'works page'));
  },
  openResult: (work: RenderTaskModel, index: number): void => {
    // The list holds just the tapped work, so `index` picks an image inside it.
    ResultUtils.enterResultPage({ resultModel: [work], scene: ResultScene.works, initIndex: index }).catch(
      logRejection(log, 'result page'),
    );
  },
};
