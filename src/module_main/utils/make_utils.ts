import type { TopicModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { i18n, toast } from '../../pelko/i18n/text_ext';
import { NormalMakeService } from '../../service_interface/make';
import { ResultUtils } from '../result/result_utils';
import { taskFailAlertIgnoreList } from './task_fail_ignore_list';

const log = new Logcat('MakeUtils');

/**
 * A new make task. The make engine is a chunk of its own: while it has not arrived (its fetch at
 * start-up failed) the look-up throws and starts the fetch again, and the tap says so in the network
 * toast, so the next tap finds it.
 */
function newTask(locator: () => DependContainer): NormalMakeService {
  try {
    return locator().get(NormalMakeService);
  } catch (err) {
    toast(i18n('load_failed_toast_2'));
    throw err;
  }
}

/** Starts template makes and opens the result page on them. */
export class MakeUtils {
  /** Uuids of tasks whose failure the home page does not report (the result page owns them). */
  static readonly taskFailAlertIgnoreList: string[] = taskFailAlertIgnoreList;

  static startImageNormalMake(
    imageHeight: number,
    imagePath: string,
    imageWidth: number,
    makeType: string | undefined,
    tagId: string,
    topic: TopicModel,
    locator: () => DependContainer = () => DependContainer.shared,
  ): NormalMakeService {
    const task = newTask(locator);
    task
      .commitImageRender(imageHeight, imagePath, imageWidth, makeType, tagId, topic)
      .catch(logRejection(log, 'photo make'));
    ResultUtils.enterResultPage({ makeTask: task, pageReferrer: topic.label ?? '' }).catch(
      logRejection(log, 'result page'),
    );
    return task;
  }

  static startNormalMake(
    makeType: string | undefined,
    tagId: string,
    prompt: string,
    topic: TopicModel,
    locator: () => DependContainer = () => DependContainer.shared,
  ): NormalMakeService {
    const task = newTask(locator);
    task.commitRender(makeType, tagId, prompt, topic).catch(logRejection(log, 'prompt make'));
    ResultUtils.enterResultPage({ makeTask: task, pageReferrer: topic.label ?? '' }).catch(
      logRejection(log, 'result page'),
    );
    return task;
  }
}
