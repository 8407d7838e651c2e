import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { i18n, toast } from '../../../pelko/i18n/text_ext';
import {
  MakeService,
  MakeState,
  type MakeTask,
  MakeTaskType,
  makeStateInMakeFail,
} from '../../../service_interface/make';
import { taskFailAlertIgnoreList } from '../../utils/task_fail_ignore_list';

const log = new Logcat('MakeTasksListenerMixin');

export interface MakeTasksListenerDeps {
  makeService?: () => Pick<MakeService, 'addTasksStatusListen' | 'removeTasksListen'>;
  ignoreList?: () => readonly string[];
  showFailed?: (message: string, code: number | undefined, buttonText: string) => void;
  toast?: (text: string) => void;
  /** The recent photos; the default loads their module on the first task event. */
  recentPhoto?: () => RecentPhotos | Promise<RecentPhotos>;
}

interface RecentPhotos {
  lastSelectedPath: string | undefined;
  add(path: string): Promise<void>;
}

/**
 * The home page's answers to every make task of the app: a failed make raises the failure dialog
 * (over whatever page is on top), a finished upscale a toast, and the last photo used for a make
 * moves to the front of the recent photos.
 */
export class MakeTasksListenerMixin {
  private readonly _d: Required<MakeTasksListenerDeps>;
  private _key?: string;

  constructor(deps: MakeTasksListenerDeps = {}) {
    this._d = {
      makeService: () => DependContainer.shared.get(MakeService),
      ignoreList: () => taskFailAlertIgnoreList,
      // The dialog and the recent photos are needed only once a task reports, never at launch.
      showFailed: (message, code, buttonText) => {
        import('../../../dialog/make_failed_dialog')
          .then((m) => new m.MakeFailedDialog(message, code, buttonText).show())
          .catch(logRejection(log, 'failure dialog'));
      },
      toast,
      recentPhoto: () =>
        import('../../../module_common/cache_success_image_util').then((m) => m.CacheSuccessImageUtil.shared),
      ...deps,
    };
  }

  /** Subscribes under the page's identity followed by "_MakeTasksListenerMixin". */
  listen(identity: string): void {
    if (this._key) return;
    const key = `${identity}_MakeTasksListenerMixin`;
    try {
      this._d.makeService().addTasksStatusListen(key, (task) => this.onTask(task));
      this._key = key;
    } catch (err) {
      logRejection(log, 'subscribe')(err);
    }
  }

  onTask(task: MakeTask): void {
    try {
      const state = task.taskState;
      if (state && makeStateInMakeFail.includes(state) && !this._d.ignoreList().includes(task.uuid)) {
        const message = task.error?.message ? task.error.message : i18n('create_failed_toast');
        this._d.showFailed(message, task.error?.code, i18n('pop_ok_button'));
      }
      if (task.taskType === MakeTaskType.UpscaleMake && state === MakeState.Completed)
        this._d.toast(i18n('result_page_hd_output_toast'));
      const recent = this._d.recentPhoto();
      if (recent instanceof Promise)
        recent.then((r) => this._addRecent(r)).catch(logRejection(log, 'recent photo'));
      else this._addRecent(recent);
    } catch (err) {
      logRejection(log, 'task event')(err);
    }
  }

  private _addRecent(recent: RecentPhotos): void {
    const path = recent.lastSelectedPath;
    if (path) recent.add(path).catch(logRejection(log, 'recent photo'));
  }

  dispose(): void {
    if (!this._key) return;
    try {
      this._d.makeService().removeTasksListen(this._key);
    } catch (err) {
      logRejection(log, 'unsubscribe')(err);
    }
    this._key = undefined;
  }
}
