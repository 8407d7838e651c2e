import { i18n } from '../../../pelko/i18n/text_ext';
import { type Scheduler, type TimerHandle, time } from '../../../platform/clock';
import { Observable } from '../../../platform/observable';
import {
  MakeState,
  type MakeTask,
  type MakeTaskRenderCoverModel,
  MakeTaskType,
  makeStateInMakeFail,
} from '../../../service_interface/make';
import { dealSize, dealViewportFraction, previewBox, type ScreenMetrics, type Size } from './result_sizes';

const TEXT_KINDS = ['sdText', 'sdTextPic', 'sdTextForTelvoru'];
export const TIP_INTERVAL_MS = 4500;

function kindOfTask(task: MakeTask | undefined): string | undefined {
  if (!task || task.taskType !== MakeTaskType.NormalMake) return undefined;
  return (task as MakeTask & { templateTypeDeal?: string }).templateTypeDeal;
}

/** The prompt card shows a prompt make; every other task gets the image card. */
export function usesTextCard(task: MakeTask | undefined): boolean {
  return kindOfTask(task) === 'sdText';
}

/** The five tip keys of a task, tip 1 first. */
export function tipKeysFor(task: MakeTask | undefined, textCard: boolean): string[] {
  const text = textCard || TEXT_KINDS.includes(kindOfTask(task) ?? '');
  return [1, 2, 3, 4, 5].map((n) => (text ? `drawing_page_tip${n}` : `drawing_page_tip${n}_aifilter`));
}

/** The cover a progress card shows; an upscale or no task has none. */
export function coverOf(task: MakeTask | undefined): MakeTaskRenderCoverModel | undefined {
  if (!task || task.taskType === MakeTaskType.UpscaleMake) return undefined;
  return task.getRenderCoverModel();
}

export interface CardLayout {
  cardSize: Size;
  viewportFraction: number;
  /** Width / height of the cover when both exceed 1, else 1. */
  aspectRatio: number;
}

export function cardLayoutFor(
  cover: MakeTaskRenderCoverModel | undefined,
  screen: ScreenMetrics,
): CardLayout {
  const w = cover?.width ?? 1;
  const h = cover?.height ?? 1;
  const cardSize = dealSize({ width: w, height: h }, previewBox(screen));
  return {
    cardSize,
    viewportFraction: dealViewportFraction(cardSize),
    aspectRatio: w > 1 && h > 1 ? w / h : 1,
  };
}

export interface ProgressSnapshot {
  progress: number;
  /** Index into `tips` of the tip shown. */
  tipIndex: number;
}

/** A progress card's follow of its task: the percent and the rotating tips. */
export class RenderProgressController {
  readonly state = new Observable<ProgressSnapshot>({ progress: 0, tipIndex: 4 });
  /** Translated tips in reverse order (tip 5 first), as the card's pager holds them. */
  readonly tips: string[];
  readonly layout: CardLayout;
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private readonly _onProgress = (p: number) => this._set({ progress: p });
  private readonly _onStatus = (s: MakeState | undefined) => {
    if (s !== undefined && makeStateInMakeFail.includes(s)) this._set({ progress: 0 });
    else if (s === MakeState.Completed) this._set({ progress: 100 });
  };

  constructor(
    readonly task: MakeTask | undefined,
    options: { textCard?: boolean; screen: ScreenMetrics; scheduler?: Scheduler },
  ) {
    this.tips = tipKeysFor(task, options.textCard ?? false)
      .map((k) => i18n(k))
      .reverse();
    this.state.set({ progress: 0, tipIndex: this.tips.length - 1 });
    this.layout = cardLayoutFor(coverOf(task), options.screen);
    task?.addProgressListen(this._onProgress);
    task?.addStatusListen(this._onStatus);
    const scheduler = options.scheduler ?? time.scheduler;
    this._set({ progress: task?.progressValue ?? 0 });
    this._timer = scheduler.every(TIP_INTERVAL_MS, () => {
      const n = this.tips.length;
      this._set({ tipIndex: (this.state.value.tipIndex - 1 + n) % n });
    });
  }

  /** The tip on screen. */
  get shownTip(): string {
    return this.tips[this.state.value.tipIndex] ?? '';
  }

  private _set(patch: Partial<ProgressSnapshot>): void {
    if (this._disposed) return;
    this.state.set({ ...this.state.value, ...patch });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._timer?.cancel();
    this.task?.removeProgressListen(this._onProgress);
    this.task?.removeStatusListen(this._onStatus);
  }
}
