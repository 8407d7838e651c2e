import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { Logcat } from '../../dependency_container/logcat';

const log = new Logcat('SettingLinks');

/**
 * The works library and the result page belong to the results area; start-up points these at
 * them. Until then a tap only leaves a log line.
 */
export const settingLinks = {
  openWorks: (): void => log.e('works library is not wired'),
  openResult: (_work: RenderTaskModel, _index: number): void => log.e('result page is not wired'),
};
