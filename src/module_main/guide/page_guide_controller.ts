/*
 * Runs the guide's steps with just two players: one shows the current clip while the other has the
 * following one loaded. A tap pauses the current player, waits for the incoming one, pauses
 * briefly and then starts a timed animation; the end of that timer advances the index and refills
 * the slot left behind. State reaches the view as snapshots in one Observable, and its ready flag
 * blocks taps while a step runs. Creation also starts preloading topics for the home page. The
 * owner must call dispose, which cancels the timer and frees both players.
 */
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { i18nKey } from '../../pelko/i18n/text_ext';
import { type Scheduler, type TimerHandle, time } from '../../platform/clock';
import { Observable } from '../../platform/observable';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { PageName } from '../../third_mediation/vocabularies';
import { VideoPlayerController } from '../../video_player/video_player_controller';
import { TopicProvider } from '../topic_data/topic_provider';

export const kGuideVideos = [
  'res/videos/guide_video_1.mp4',
  'res/videos/guide_video_2.mp4',
  'res/videos/guide_video_3.mp4',
  'res/videos/guide_video_4.mp4',
];
export const kGuideTitles = [
  i18nKey('startup_first_video_title1'),
  i18nKey('startup_first_video_title2'),
  i18nKey('startup_first_video_title3'),
  i18nKey('startup_first_video_title4'),
];
export const kGuideTexts = [
  i18nKey('startup_first_video_content1'),
  i18nKey('startup_first_video_content2'),
  i18nKey('startup_first_video_content3'),
  i18nKey('startup_first_video_content4'),
];
/**
 * Indexed by step like the titles; steps two to four share one label.
 */
export const kGuideButtons = [
  i18nKey('startup_first_video_button1'),
  i18nKey('startup_first_video_button2'),
  i18nKey('startup_first_video_button2'),
  i18nKey('startup_first_video_button2'),
];
export const kStepMs = 300;
export const kPauseMs = 100;

/** One player slot: the player and the promise of its initialization. */
export interface GuideSlot {
  player: VideoPlayerController;
  /**
   * Resolves to false when the clip cannot be loaded instead of rejecting, so waiting code needs
   * no catch of its own.
   */
  ready: Promise<boolean>;
}

export interface GuideSnapshot {
  index: number;
  /**
   * Whether a tap is accepted, not whether a clip is loaded: it is true from the start and false
   * from a tap until the step ends or fails.
   */
  ready: boolean;
  /** True while the 300 ms cross-fade runs (the view animates it). */
  animating: boolean;
  /** Slot A plays even steps, slot B odd ones. */
  slots: readonly [GuideSlot, GuideSlot];
}

export interface GuideDeps {
  scheduler?: Scheduler;
  makePlayer?: (asset: string) => VideoPlayerController;
  topics?: () => Pick<TopicProvider, 'loadTagModel' | 'loadTopicsForTagId' | 'homeTags'>;
  pageExposure?: (extra: string) => void;
  replaceWithHome?: () => void;
  haptic?: () => void;
}

const log = new Logcat('PageGuide');

/** The first-launch guide: four looping videos stepped through with a cross-fade. */
export class PageGuideController {
  /**
   * The shortest list sets the number of steps, here 4, so no index runs past a clip, title or
   * text.
   */
  readonly steps = Math.min(kGuideVideos.length, kGuideTitles.length, kGuideTexts.length);
  readonly state: Observable<GuideSnapshot>;
  private readonly _d: Required<GuideDeps>;
  private _timer?: TimerHandle;
  private _disposed = false;
  /**
   * Cleared when a step's timer is set up and set when it fires, so one step cannot be completed
   * twice.
   */
  private _completed = false;

  constructor(deps: GuideDeps = {}) {
    this._d = {
      scheduler: time.scheduler,
      makePlayer: (asset) => VideoPlayerController.asset(asset),
      topics: () => TopicProvider.shared,
      pageExposure: (extra) =>
        DependContainer.shared.get(ServiceAppsflyerEvent).pageExposure(PageName.pageGuide, { extra }),
      replaceWithHome: () => undefined,
      haptic: () => undefined,
      ...deps,
    };
    const a = this._slot(kGuideVideos[0]);
    const b = this._slot(kGuideVideos[1]);
    // This callback runs only after the constructor has returned, so _touch finds state set
    // although it is assigned further down.
    a.ready.then((ok) => {
      if (ok && !this._disposed) a.player.play().catch(logRejection(log, 'play'));
      this._touch();
    });
    b.ready.then(() => this._touch());
    this.state = new Observable<GuideSnapshot>({ index: 0, ready: true, animating: false, slots: [a, b] });
    this._preload().catch(logRejection(log, 'home data preload'));
    this._expose('1');
  }

  get value(): GuideSnapshot {
    return this.state.value;
  }

  /** The player of the step shown and the one coming in next. */
  get current(): GuideSlot {
    return this.value.slots[this.value.index % 2];
  }
  get next(): GuideSlot {
    return this.value.slots[(this.value.index + 1) % 2];
  }

  /**
   * Looping is set before initialization, and both outcomes are turned into a boolean for the code
   * that waits on ready.
   */
  private _slot(asset: string): GuideSlot {
    const player = this._d.makePlayer(asset);
    const ready = player
      .setLooping(true)
      .then(() => player.initialize())
      .then(
        () => true,
        (err) => {
          // A clip that does not load is left out; its texts still show.
          log.e(`video ${asset} failed: ${err instanceof Error ? err.message : String(err)}`);
          return false;
        },
      );
    return { player, ready };
  }

  private _touch(): void {
    // The player changes inside the same slot object, so a copied snapshot is published to tell
    // the view to read it again.
    if (!this._disposed) this.state.set({ ...this.state.value });
  }

  /**
   * A failure to report is logged and swallowed, so it can stop neither construction nor a step.
   */
  private _expose(extra: string): void {
    try {
      this._d.pageExposure(extra);
    } catch (err) {
      log.e(`page exposure failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private async _preload(): Promise<void> {
    const topics = this._d.topics();
    // Without a tag list there is no first tag to load, so the preload ends quietly.
    if (!(await topics.loadTagModel())) return;
    const id = topics.homeTags[0]?.id ?? '';
    if (id !== '') await topics.loadTopicsForTagId(id, { preLoadThumbFile: true });
  }

  /** The next button. */
  async onNext(): Promise<void> {
    const s = this.value;
    if (!s.ready || this._disposed) return;
    // Set before any await, so a second tap in the same turn already sees false and returns.
    this.state.set({ ...s, ready: false });
    this._d.haptic();
    if (s.index >= this.steps - 1) {
      // ready stays false from here on, so more taps on the last step cannot ask for the home page
      // again.
      this._d.replaceWithHome();
      return;
    }
    try {
      const current = this.current;
      const incoming = this.next;
      await current.player.pause();
      // A clip that failed to load still lets the step advance.
      if (await incoming.ready) await incoming.player.play();
      await this._d.scheduler.sleep(kPauseMs);
      // The page may have been closed during the awaits above; going on would set a timer that
      // dispose can no longer cancel.
      if (this._disposed) return;
      this._completed = false;
      this.state.set({ ...this.value, animating: true });
      this._timer = this._d.scheduler.delay(kStepMs, () => this._onAnimationCompleted());
      // Exposures count from 1 and name the step coming in: leaving index 0 reports '2'.
      this._expose(String(s.index + 2));
    } catch (err) {
      log.e(`step failed: ${err instanceof Error ? err.message : String(err)}`);
      // The index has not moved, so the next tap tries the same step again.
      if (!this._disposed) this.state.set({ ...this.value, ready: true });
    }
  }

  private _onAnimationCompleted(): void {
    if (this._disposed || this._completed) return;
    this._completed = true;
    const index = (this.value.index + 1) % this.steps;
    // The clip after the new step. Going from index 0 to 1 loads guide_video_3 into slot 0, which
    // has just faded out and is the next slot for index 1. At index 3 the remainder wraps to the
    // first clip.
    const nextVideo = kGuideVideos[(index + 1) % this.steps];
    const slots = [...this.value.slots] as [GuideSlot, GuideSlot];
    const slot = index % 2 === 1 ? 0 : 1;
    const old = slots[slot];
    slots[slot] = this._slot(nextVideo);
    slots[slot].ready.then(() => this._touch());
    // The old player is released only after its replacement is in the copied array; a failed
    // release is logged and does not hold up the step.
    old.player.dispose().catch(logRejection(log, 'dispose player'));
    this.state.set({ index, ready: true, animating: false, slots });
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so pending callbacks and a running step see it and stop before publishing or
    // creating players.
    this._disposed = true;
    this._timer?.cancel();
    for (const slot of this.value.slots) slot.player.dispose().catch(logRejection(log, 'dispose player'));
  }
}
