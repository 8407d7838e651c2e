import type { TopicModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { NormalMakeService } from '../../service_interface/make';
import { ResultUtils } from '../result/result_utils';
import { taskFailAlertIgnoreList } from './task_fail_ignore_list';

const log = new Logcat('MakeUtils');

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
    const task = locator().get(NormalMakeService);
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
    const task = locator().get(NormalMakeService);
    task.commitRender(makeType, tagId, prompt, topic).catch(logRejection(log, 'prompt make'));
    ResultUtils.enterResultPage({ makeTask: task, pageReferrer: topic.label ?? '' }).catch(
      logRejection(log, 'result page'),
    );
    return task;
  }
}
