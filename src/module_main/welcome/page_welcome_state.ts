import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { PageStateBase, type PageStateDeps } from '../../page_base/page_state_base';
import { KVKeys } from '../../pelko/kv/kv_cache_impl';
import { type Clock, type Scheduler, time } from '../../platform/clock';
import { ConfigService, KVCacheService, ServiceIsAgreePrivacy } from '../../service_interface/foundation';

export const kFirstPollMs = 100;
export const kConfigPollMs = 500;
/** The splash waits for a stored configuration until this long after it was created. */
export const kConfigWaitMs = 5999;
export const kLeaveDelayMs = 300;

export interface WelcomeDeps extends PageStateDeps {
  locator?: () => DependContainer;
  clock?: Clock;
  /** Replaces the splash by a named route. */
  replaceWith?: (name: 'PageGuide' | 'PageHome') => void;
  /** Settles when the next page's code is there; the splash waits for it, so no empty page slides in. */
  nextPageReady?: (name: 'PageGuide' | 'PageHome') => Promise<unknown>;
}

class Stopped extends Error {}

/**
 * The splash: waits for the locator, runs the consent gate, waits a bounded time for a stored
 * configuration, then replaces itself with the guide (until the home page was shown once) or home.
 */
export class PageWelcomeState extends PageStateBase {
  readonly createdAt: number;
  private readonly _locator: () => DependContainer;
  private readonly _clock: Clock;
  private readonly _sleeper: Scheduler;
  private readonly _replace?: (name: 'PageGuide' | 'PageHome') => void;
  private readonly _nextPageReady: (name: 'PageGuide' | 'PageHome') => Promise<unknown>;
  private readonly _log = new Logcat('PageWelcome');
  /** The next page, kept while another route covers the splash. */
  private _pending?: 'PageGuide' | 'PageHome';
  private _left = false;

  constructor(deps: WelcomeDeps = {}) {
    super(deps);
    this._locator = deps.locator ?? (() => DependContainer.shared);
    this._clock = deps.clock ?? time.clock;
    this._sleeper = deps.scheduler ?? time.scheduler;
    this._replace = deps.replaceWith;
    this._nextPageReady = deps.nextPageReady ?? (async () => undefined);
    this.createdAt = this._clock.now();
    this.checkPrivacy().catch((err) => this._log.e(`splash stopped: ${err}`));
  }

  get left(): boolean {
    return this._left;
  }

  private async _sleep(ms: number): Promise<void> {
    await this._sleeper.sleep(ms);
    if (this.bag.disposed) throw new Stopped();
  }

  /** The start sequence; any failure starts it again from the first wait. */
  async checkPrivacy(): Promise<void> {
    for (;;) {
      try {
        await this._sleep(kFirstPollMs);
        const locator = this._locator();
        if (!locator.exists(ServiceIsAgreePrivacy)) throw new Error('ServiceIsAgreePrivacy no exists!');
        // Declining does not stop the splash; the gate asks again at the next gated action.
        await locator.get(ServiceIsAgreePrivacy).checkService();
        if (this.bag.disposed) return;
        const config = locator.get(ConfigService);
        while (!(await config.existCache)) {
          await this._sleep(kConfigPollMs);
          if (Math.abs(this._clock.now() - this.createdAt) > kConfigWaitMs) break;
        }
        await this._checkWelcome();
        return;
      } catch (err) {
        if (err instanceof Stopped || this.bag.disposed) return;
      }
    }
  }

  /** Absent or true: the guide is still due. */
  async isFirstLaunch(): Promise<boolean> {
    return (await this._locator().get(KVCacheService).get('bool', KVKeys.checkService)) ?? true;
  }

  private async _checkWelcome(): Promise<void> {
    await this._toNextPage(await this.isFirstLaunch());
  }

  private async _toNextPage(isFirstLaunch = false): Promise<void> {
    const next = isFirstLaunch ? 'PageGuide' : 'PageHome';
    // Only the next page's code is fetched, during the leave delay; a page that failed to load still
    // opens (its view tries again). The delay is armed first, so starting the fetch (one link per
    // module of the page) runs inside it instead of before it.
    const left = this._sleep(kLeaveDelayMs);
    const ready = Promise.resolve()
      .then(() => this._nextPageReady(next))
      .catch((err) => this._log.e(`load ${next}: ${err}`));
    await left;
    await ready;
    if (this.bag.disposed) return;
    this._pending = next;
    this._leaveIfOnTop();
  }

  private _leaveIfOnTop(): void {
    const next = this._pending;
    if (!next || this._left || !this.mounted || this.bag.disposed) return;
    const route = this.route;
    if (this._replace) {
      if (route && !route.isCurrent) return;
      this._left = true;
      this._replace(next);
      return;
    }
    if (!route?.isCurrent || !route.navigator) return;
    this._left = true;
    route.navigator.pushReplacementNamed(next).catch(() => undefined);
  }

  // A covered splash that is on top again goes on to its next page.
  override didPopNext(): void {
    super.didPopNext();
    this._leaveIfOnTop();
  }

  override attach(...args: Parameters<PageStateBase['attach']>): void {
    super.attach(...args);
    this._leaveIfOnTop();
  }
}
