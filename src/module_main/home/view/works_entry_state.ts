import { DependContainer } from '../../../dependency_container/depend_container';
import { identityKey } from '../../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import type { RouteAware } from '../../../page_base/app_route_observer';
import { AppRouteObserver } from '../../../page_base/app_route_observer';
import { type Scheduler, type TimerHandle, time } from '../../../platform/clock';
import { vibrate } from '../../../platform/haptics';
import { Observable } from '../../../platform/observable';
import {
  MakeService,
  MakeState,
  type MakeTask,
  type MakeTaskRenderCoverModel,
  MakeTaskType,
  makeStateInMaking,
} from '../../../service_interface/make';
import { ButtonName, PageName } from '../../../third_mediation/vocabularies';
import { buttonClick } from '../../topic_data/topic_ports';
import { pushPageWorks } from '../../works/works_entry';
import { checkSignIn } from '../home_tabs';

const log = new Logcat('HomeWorksEntryWidget');

const followed: readonly MakeTaskType[] = [MakeTaskType.NormalMake, MakeTaskType.AiFilterMake];

export const kTextCycleMs = 1500;
export const kFinishMs = 300;
export const kBadgeDelayMs = 100;
export const kBadgeMs = 300;

/** What one check decided. */
export interface WorksEntryCheck {
  /** The task the entry shows, or none (the works button alone). */
  shown: MakeTask | undefined;
  /** Set the animations back (bar visible, button and badge hidden). */
  reset: boolean;
  /** Cycle the three texts (the shown task is making). */
  cycling: boolean;
  /** Give one haptic pulse (a newly completed task, with the home page on top). */
  pulse: boolean;
  /** The server task id remembered for the pulse. */
  pulsedTaskId: string | undefined;
  /** Redraw now; false: wait until the page above the home page is popped. */
  rebuild: boolean;
  /** Run the finish animation (completed task). */
  finish: boolean;
}

/**
 * The works entry's check, as a pure step: which task to show, and what to do about it.
 * `event` is the task of a status event, or none for a list change or the first check.
 */
export function checkMakeTask(input: {
  tasks: readonly MakeTask[];
  event: MakeTask | undefined;
  pulsedTaskId: string | undefined;
  homeOnTop: boolean;
}): WorksEntryCheck | undefined {
  const { event } = input;
  if (event && !followed.includes(event.taskType)) return undefined;
  const candidates = input.tasks.filter((t) => followed.includes(t.taskType));
  let shown: MakeTask | undefined;
  if (event && event.taskState === MakeState.Completed && candidates.includes(event)) shown = event;
  else
    shown = [...candidates]
      .reverse()
      .find(
        (t) =>
          t.taskState !== undefined &&
          (makeStateInMaking.includes(t.taskState) || t.taskState === MakeState.Completed),
      );
  const making = shown?.taskState !== undefined && makeStateInMaking.includes(shown.taskState);
  const completed = shown?.taskState === MakeState.Completed;
  let pulsedTaskId = input.pulsedTaskId;
  let pulse = false;
  if (input.homeOnTop && completed && shown!.taskId !== pulsedTaskId) {
    pulsedTaskId = shown!.taskId;
    pulse = true;
  }
  return {
    shown,
    reset: making || !shown,
    cycling: making,
    pulse,
    pulsedTaskId,
    rebuild: input.homeOnTop,
    finish: completed,
  };
}

export interface WorksEntryView {
  /** None: the works button alone. */
  task?: { uuid: string; cover: MakeTaskRenderCoverModel | undefined; completed: boolean };
  /** Which of the three texts shows (0..2). */
  textIndex: number;
  /** The bar has given way to the button (the finish animation ran or runs). */
  finished: boolean;
  /** The "NEW" badge shows. */
  badge: boolean;
}

export interface WorksEntryDeps {
  makeService?: () => Pick<
    MakeService,
    'makeTasks' | 'addTasksStatusListen' | 'addTasksListListen' | 'removeTasksListen' | 'deleteCacheTaskWhere'
  >;
  scheduler?: Scheduler;
  homeOnTop?: () => boolean;
  haptic?: () => void;
  /** The sign-in check before the works page (true: go on). */
  checkSignIn?: () => Promise<boolean>;
  openWorks?: () => Promise<void>;
  buttonClick?: () => void;
  observer?: AppRouteObserver;
}

const vibrateLight = () => vibrate(10);

/** One placement of the works entry: follows the user's makes and drives its animations. */
export class HomeWorksEntryState implements RouteAware {
  /** Server task ids whose completion already gave a pulse, shared by all placements. */
  private static readonly _pulsed = new Set<string>();
  static resetPulsesForTests(): void {
    HomeWorksEntryState._pulsed.clear();
  }
  readonly view = new Observable<WorksEntryView>({ textIndex: 0, finished: false, badge: false });
  private readonly _d: Required<WorksEntryDeps>;
  private readonly _key = identityKey(this);
  private _shown: MakeTask | undefined;
  private _pulsedTaskId: string | undefined;
  private _pendingRebuild = false;
  private _cycling = false;
  private _textIndex = 0;
  private _finished = false;
  private _badge = false;
  private _cycleTimer?: TimerHandle;
  private _finishTimer?: TimerHandle;
  private _disposed = false;

  constructor(deps: WorksEntryDeps = {}) {
    this._d = {
      makeService: () => DependContainer.shared.get(MakeService),
      scheduler: time.scheduler,
      homeOnTop: () => {
        const h = (deps.observer ?? AppRouteObserver.shared).history;
        return h[h.length - 1]?.name === 'PageHome';
      },
      haptic: vibrateLight,
      checkSignIn: () => checkSignIn(),
      openWorks: pushPageWorks,
      buttonClick: () => buttonClick(PageName.home, ButtonName.homeMyWorks),
      observer: AppRouteObserver.shared,
      ...deps,
    };
    try {
      const ms = this._d.makeService();
      ms.addTasksStatusListen(this._key, (task) => this.check(task));
      ms.addTasksListListen(this._key, () => this.check(undefined));
    } catch (err) {
      logRejection(log, 'subscribe')(err);
    }
    this.check(undefined);
  }

  get pendingRebuild(): boolean {
    return this._pendingRebuild;
  }

  check(event: MakeTask | undefined): void {
    if (this._disposed) return;
    let tasks: readonly MakeTask[] = [];
    try {
      tasks = this._d.makeService().makeTasks;
    } catch (err) {
      logRejection(log, 'tasks')(err);
    }
    const r = checkMakeTask({
      tasks,
      event,
      pulsedTaskId: this._pulsedTaskId,
      homeOnTop: this._d.homeOnTop(),
    });
    if (!r) return;
    this._shown = r.shown;
    if (r.reset) this._reset(r.cycling);
    this._pulsedTaskId = r.pulsedTaskId;
    // Several placements follow the same tasks: the first to see a completion gives the pulse.
    if (r.pulse && !HomeWorksEntryState._pulsed.has(r.pulsedTaskId ?? '')) {
      HomeWorksEntryState._pulsed.add(r.pulsedTaskId ?? '');
      if (HomeWorksEntryState._pulsed.size > 100) {
        const oldest = HomeWorksEntryState._pulsed.values().next().value;
        if (oldest !== undefined) HomeWorksEntryState._pulsed.delete(oldest);
      }
      this._d.haptic();
    }
    if (r.rebuild) this._publish();
    else this._pendingRebuild = true;
    if (r.finish) this._startFinish();
  }

  /** A page above the home page was popped: draw what changed meanwhile. */
  didPopNext(): void {
    if (!this._pendingRebuild) return;
    this._pendingRebuild = false;
    this._publish();
  }

  private _reset(cycling: boolean): void {
    this._finishTimer?.cancel();
    this._finished = false;
    this._badge = false;
    this._textIndex = 0;
    this._cycleTimer?.cancel();
    this._cycleTimer = undefined;
    this._cycling = cycling;
    if (cycling) {
      // Three texts over one 1500 ms cycle, 500 ms each, again and again.
      this._cycleTimer = this._d.scheduler.every(kTextCycleMs / 3, () => {
        this._textIndex = (this._textIndex + 1) % 3;
        if (!this._pendingRebuild) this._publish();
      });
    }
  }

  private _startFinish(): void {
    if (this._finished) return;
    this._finished = true;
    this._cycleTimer?.cancel();
    this._cycleTimer = undefined;
    this._cycling = false;
    this._finishTimer = this._d.scheduler.delay(kFinishMs + kBadgeDelayMs, () => {
      this._badge = true;
      if (!this._pendingRebuild) this._publish();
    });
    if (!this._pendingRebuild) this._publish();
  }

  private _publish(): void {
    const t = this._shown;
    let cover: MakeTaskRenderCoverModel | undefined;
    if (t) {
      try {
        cover = t.getRenderCoverModel();
      } catch {
        cover = undefined;
      }
    }
    this.view.set({
      task: t ? { uuid: t.uuid, cover, completed: t.taskState === MakeState.Completed } : undefined,
      textIndex: this._textIndex,
      finished: this._finished,
      badge: this._badge,
    });
  }

  get cycling(): boolean {
    return this._cycling;
  }

  /** The works button: clears completed tasks when a task was shown, then opens the works page. */
  async tapButton(): Promise<void> {
    if (this._shown) {
      this._shown = undefined;
      this._reset(false);
      this._publish();
      // The removal's list change checks again, so a task still making comes back with its bar.
      try {
        await this._d.makeService().deleteCacheTaskWhere((t) => t.taskState === MakeState.Completed);
      } catch (err) {
        logRejection(log, 'remove completed')(err);
      }
    }
    await this.openWorks();
  }

  async openWorks(): Promise<void> {
    this._d.buttonClick();
    try {
      if (!(await this._d.checkSignIn())) return;
      await this._d.openWorks();
    } catch (err) {
      logRejection(log, 'open works')(err);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cycleTimer?.cancel();
    this._finishTimer?.cancel();
    this._d.observer.unsubscribe(this);
    try {
      this._d.makeService().removeTasksListen(this._key);
    } catch (err) {
      logRejection(log, 'unsubscribe')(err);
    }
  }
}
