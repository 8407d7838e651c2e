import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { type Clock, time } from '../../../platform/clock';
import { isIOS } from '../../../platform/platform_kind';
import { PlatformProfile } from '../../../platform_profile/platform_profile';
import { KVCacheService } from '../../../service_interface/foundation';
import { MakeService, MakeState, type MakeTask } from '../../../service_interface/make';

export const kPraiseMakeList = 'praiseGuide_makeList';
export const kPraiseHaveBeenPraised = 'praiseGuide_haveBeenPraised';
export const kPraiseDisplayCount = 'praiseGuide_displayCount';
export const kPraiseLastDisplay = 'praiseGuide_lastDisplayTimestamp';

const kMinMakes = 3;
const kMaxDisplays = 3;
const kGapMs = 72 * 60 * 60 * 1000;

export interface PraiseGuideDeps {
  locator?: () => DependContainer;
  clock?: Clock;
  /** Shows the rating sheet; `onPraise` runs after the rate button closed it. */
  showDialog?: (onPraise: () => void) => void;
  /** Opens the app's store page (the review page on iOS). */
  openStore?: () => Promise<void>;
}

const log = new Logcat('PraiseGuideMixin');

/**
 * The home page's rating prompt: collects completed makes and, on a return to home, invites a
 * rating at most three times, 72 hours apart, never again after the rate button.
 */
export class PraiseGuideMixin {
  /** Once set, nothing more is shown this run. */
  done = false;
  private readonly _key: string;
  private readonly _d: Required<PraiseGuideDeps>;
  private _disposed = false;
  private _subscribed = false;
  /** Serialises list updates so two completions in a row both land. */
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(identity: string, deps: PraiseGuideDeps = {}) {
    this._key = `${identity}_PraiseGuideMixin`;
    this._d = {
      locator: () => DependContainer.shared,
      clock: time.clock,
      showDialog: () => undefined,
      openStore: defaultOpenStore,
      ...deps,
    };
  }

  private get _kv(): KVCacheService {
    return this._d.locator().get(KVCacheService);
  }

  /** Runs at the home page's creation. */
  async start(): Promise<void> {
    const kv = this._kv;
    const praised = (await kv.get('bool', kPraiseHaveBeenPraised)) ?? false;
    const count = (await kv.get('int', kPraiseDisplayCount)) ?? 0;
    if (this._disposed) return;
    if (praised || count >= kMaxDisplays) {
      this.done = true;
      return;
    }
    this._d
      .locator()
      .get(MakeService)
      .addTasksStatusListen(this._key, (task) => this._onTask(task));
    this._subscribed = true;
  }

  private _onTask(task: MakeTask): void {
    if (task.taskState !== MakeState.Completed || !task.taskId) return;
    const id = task.taskId;
    this._chain = this._chain
      .then(async () => {
        const kv = this._kv;
        const list = (await kv.get('strings', kPraiseMakeList)) ?? [];
        if (list.includes(id)) return;
        await kv.setStrings(kPraiseMakeList, [...list, id]);
      })
      .catch(logRejection(log, 'make list'));
  }

  /** Runs each time a page above the home page is popped. */
  async check(): Promise<void> {
    if (this.done) return;
    await this._chain;
    const kv = this._kv;
    const list = (await kv.get('strings', kPraiseMakeList)) ?? [];
    if (list.length < kMinMakes) return;
    const praised = (await kv.get('bool', kPraiseHaveBeenPraised)) ?? false;
    const count = (await kv.get('int', kPraiseDisplayCount)) ?? 0;
    if (praised || count >= kMaxDisplays) {
      this.done = true;
      return;
    }
    const last = (await kv.get('int', kPraiseLastDisplay)) ?? 0;
    const now = this._d.clock.now();
    if (now - last <= kGapMs || this._disposed || this.done) return;
    kv.setInt(kPraiseDisplayCount, count + 1).catch(logRejection(log, 'display count'));
    kv.setInt(kPraiseLastDisplay, now).catch(logRejection(log, 'display time'));
    kv.remove(kPraiseMakeList).catch(logRejection(log, 'make list'));
    if (count + 1 >= kMaxDisplays) this.done = true;
    this._d.showDialog(() => this._onPraise());
  }

  private _onPraise(): void {
    this.done = true;
    this._kv.setBool(kPraiseHaveBeenPraised, true).catch(logRejection(log, 'praised'));
    this._d.openStore().catch(logRejection(log, 'store page'));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._subscribed) this._d.locator().get(MakeService).removeTasksListen(this._key);
  }
}

function defaultOpenStore(): Promise<void> {
  if (isIOS()) return PlatformProfile.openAppStoreComment();
  return PlatformProfile.openAppStore({ isDomestic: false });
}
