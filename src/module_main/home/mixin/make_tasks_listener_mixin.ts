import { DependContainer } from '../../../dependency_container/depend_container';
import { launchGate } from '../../../dependency_container/launch_gate';
import { LazyModule } from '../../../dependency_container/lazy_module';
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
  /** The failure dialog's module (the default fetches its chunk). */
  loadFailedDialog?: () => Promise<FailedDialogModule>;
  toast?: (text: string) => void;
  /** The recent photos; the default loads their module on the first task event. */
  recentPhoto?: () => RecentPhotos | Promise<RecentPhotos>;
}

export interface FailedDialogModule {
  MakeFailedDialog: new (
    message: string,
    code: number | undefined,
    buttonText: string,
  ) => { show(): unknown };
}

interface RecentPhotos {
  lastSelectedPath: string | undefined;
  add(path: string): Promise<void>;
}

/**
 * The home page's answers to every make task of the app: a failed make raises the failure dialog
 * (over whatever page is on top), a finished upscale a toast, and the last photo used for a make
 * moves to the front of the recent photos.
 *
 * The failure dialog is a chunk of its own, but the commonest failure is a lost connection, which
 * would stop its fetch too: it is fetched once the home page is clickable and again at any task
 * event while it has not arrived, and a failure it cannot show says its message in a toast.
 */
export class MakeTasksListenerMixin {
  private readonly _d: Required<Omit<MakeTasksListenerDeps, 'loadFailedDialog'>>;
  private readonly _dialog: LazyModule<FailedDialogModule>;
  private _key?: string;

  constructor(deps: MakeTasksListenerDeps = {}) {
    this._dialog = new LazyModule(
      'MakeFailedDialog',
      deps.loadFailedDialog ?? (() => import('../../../dialog/make_failed_dialog')),
    );
    this._d = {
      makeService: () => DependContainer.shared.get(MakeService),
      ignoreList: () => taskFailAlertIgnoreList,
      showFailed: (message, code, buttonText) => this._showFailed(message, code, buttonText),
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
      launchGate.afterLaunch(() => this._preloadDialog());
    } catch (err) {
      logRejection(log, 'subscribe')(err);
    }
  }

  onTask(task: MakeTask): void {
    try {
      const state = task.taskState;
      const failed = state !== undefined && makeStateInMakeFail.includes(state);
      if (failed && !this._d.ignoreList().includes(task.uuid)) {
        const message = task.error?.message ? task.error.message : i18n('create_failed_toast');
        this._d.showFailed(message, task.error?.code, i18n('pop_ok_button'));
      } else if (!failed) this._preloadDialog();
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

  /** A make is under way or may start: the dialog its failure needs should be in memory by then. */
  private _preloadDialog(): void {
    if (!this._dialog.loaded) this._dialog.load().catch(logRejection(log, 'failure dialog preload'));
  }

  private _showFailed(message: string, code: number | undefined, buttonText: string): void {
    const show = (m: FailedDialogModule) => new m.MakeFailedDialog(message, code, buttonText).show();
    const loaded = this._dialog.loaded;
    if (loaded) {
      show(loaded);
      return;
    }
    this._dialog.load().then(show, (err) => {
      logRejection(log, 'failure dialog')(err);
      const codeText =
        code === undefined || code === null ? '' : ` (${i18n('error_code')}${Math.trunc(code)})`;
      this._d.toast(`${message}${codeText}`);
    });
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
