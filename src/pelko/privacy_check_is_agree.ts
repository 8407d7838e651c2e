/*
 * Decides whether the app may go on, from the stored consent answer or from a dialog. A check
 * waits a short delay and reads the store: a missing or true answer passes at once, while false
 * opens the dialog and leaves the promise pending until the user answers. Opening a policy page
 * closes the dialog, and closing that page starts another check whose result settles the first
 * promise. Both ways of agreeing end in the same step, which starts the SDKs, stores the consent
 * and records the first start time.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { type Clock, type Scheduler, time } from '../platform/clock';
import { MotionFilter } from '../platform_profile/motion_filter';
import { KVCacheService, type ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { initThirdSdk } from './init_third_sdk';
import { KVKeys } from './kv/kv_cache_impl';

export const kPrivacyCheckDelayMs = 100;

/** The consent dialog's actions; `show` answers a handle that closes it. */
export interface ConsentDialogActions {
  onAgree(): void;
  onDecline(): void;
  onPrivacy(): void;
  onTerms(): void;
}

/**
 * Leave a key out to get its default. A key passed as undefined overwrites the default when the
 * constructor spreads these over it.
 */
export interface PrivacyCheckDeps {
  kv?: () => Pick<KVCacheService, 'get' | 'setBool' | 'exists' | 'setString'>;
  scheduler?: Scheduler;
  clock?: Clock;
  initThirdSdk?: () => void;
  showDialog?: (actions: ConsentDialogActions) => { close(): void };
  /** Pushes the privacy or terms page from the bottom; resolves when it is closed. */
  openPolicyPage?: (which: 'privacy' | 'terms') => Promise<unknown>;
  linkFilter?: MotionFilter;
}

/**
 * The throw rejects the running check, so checkService logs it and tries again after the delay;
 * the dialog can still appear once the views are installed.
 */
const notWired = () => {
  throw new Error('consent dialog is not wired');
};

/** The privacy-consent gate: starts the outside SDKs once per process when consent is (or counts as) given. */
export class PrivacyCheckIsAgree implements ServiceIsAgreePrivacy {
  private static _shared?: PrivacyCheckIsAgree;
  /**
   * Built at first use, and the constructor reads the time sources then, so they must be set
   * before this is first touched.
   */
  static get shared(): PrivacyCheckIsAgree {
    if (!PrivacyCheckIsAgree._shared) PrivacyCheckIsAgree._shared = new PrivacyCheckIsAgree();
    return PrivacyCheckIsAgree._shared;
  }
  static resetForTests(deps?: PrivacyCheckDeps): PrivacyCheckIsAgree {
    PrivacyCheckIsAgree._shared = new PrivacyCheckIsAgree(deps);
    return PrivacyCheckIsAgree._shared;
  }

  /** The dialog and page wiring installed by the app's views. */
  static views: Pick<PrivacyCheckDeps, 'showDialog' | 'openPolicyPage'> = {};

  private _sdkStarted = false;
  private readonly _log = new Logcat('PrivacyCheckIsAgree');
  private readonly _d: Required<Omit<PrivacyCheckDeps, 'showDialog' | 'openPolicyPage'>> &
    Pick<PrivacyCheckDeps, 'showDialog' | 'openPolicyPage'>;

  constructor(deps: PrivacyCheckDeps = {}) {
    this._d = {
      // Looked up on each use, not when the gate is built, so the store may be registered later.
      kv: () => DependContainer.shared.get(KVCacheService),
      scheduler: time.scheduler,
      clock: time.clock,
      initThirdSdk: () => initThirdSdk(),
      linkFilter: new MotionFilter(500),
      ...deps,
    };
  }

  get sdkStarted(): boolean {
    return this._sdkStarted;
  }

  /**
   * The promise does not reject when a check fails; it stays open while the check is repeated.
   */
  checkService(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this._d.scheduler.delay(kPrivacyCheckDelayMs, () => {
        this._check(resolve).catch((err) => {
          this._log.e(`consent check failed, again: ${err instanceof Error ? err.message : String(err)}`);
          // The new check has its own promise, and its answer is passed to the caller who is still
          // waiting on this one.
          this.checkService().then(resolve);
        });
      });
    });
  }

  /** The stored answer is read, but consent counts as given whatever it holds. */
  async isAgreePrivacy(): Promise<boolean> {
    // Unlike checkService, a failing read rejects here and is not retried.
    await this._d.kv().get('bool', KVKeys.isAgreePrivacy);
    return true;
  }

  private async _check(resolve: (agreed: boolean) => void): Promise<void> {
    // Only null or undefined turns into true. With || a stored false would too, and the dialog
    // would not show.
    const stored = (await this._d.kv().get('bool', KVKeys.isAgreePrivacy)) ?? true;
    if (stored) {
      this._agreePrivacyButton();
      resolve(true);
      return;
    }
    // Looked up at the moment of asking, so views installed after the gate was built still count.
    const show = this._d.showDialog ?? PrivacyCheckIsAgree.views.showDialog ?? notWired;
    const openPage = this._d.openPolicyPage ?? PrivacyCheckIsAgree.views.openPolicyPage;
    let answered = false;
    const answer = (v: boolean | Promise<boolean>) => {
      if (answered) return;
      answered = true;
      // Takes a plain answer or the promise of a follow-up check; resolving through a promise
      // treats both alike.
      Promise.resolve(v).then(resolve);
    };
    const link = (which: 'privacy' | 'terms') => {
      if (!this._d.linkFilter.clickLight() || !openPage) return;
      handle.close();
      openPage(which)
        .catch(logRejection(this._log, `${which} page`))
        .then(() => answer(this.checkService()));
    };
    // The actions use the handle that show returns, so show must return before it calls one of
    // them.
    const handle = show({
      onAgree: () => {
        handle.close();
        this._agreePrivacyButton();
        answer(true);
      },
      onDecline: () => {
        handle.close();
        answer(false);
      },
      onPrivacy: () => link('privacy'),
      onTerms: () => link('terms'),
    });
  }

  private _agreePrivacyButton(): void {
    if (!this._sdkStarted) {
      // Set before the start call, so a repeat made from within it cannot start the SDKs twice.
      this._sdkStarted = true;
      this._d.initThirdSdk();
    }
    const kv = this._d.kv();
    // Neither write is awaited: the caller gets its answer without waiting for storage, and a
    // failed write is only logged.
    kv.setBool(KVKeys.isAgreePrivacy, true).catch(logRejection(this._log, 'store consent'));
    this._recordFirstOpen().catch(logRejection(this._log, 'first start time'));
  }

  private async _recordFirstOpen(): Promise<void> {
    const kv = this._d.kv();
    // An existing value is kept, so later agreements do not move the first start time.
    if (await kv.exists(KVKeys.firstStartUpTime)) return;
    await kv.setString(KVKeys.firstStartUpTime, String(Math.floor(this._d.clock.now())));
  }
}
