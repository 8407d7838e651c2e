import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { settings } from '../pelko/settings';
import { isIOS } from '../platform/platform_kind';
import { ServiceIsAgreePrivacy } from '../service_interface/foundation';
import type { AdsService } from '../service_interface/mediation';
import { FirebaseAdMob } from './firebase_admob/firebase_admob';
import { CallRecorder } from './recorder';

export interface AdsMediationDeps {
  locator?: () => DependContainer;
  bridge?: () => Pick<FirebaseAdMob, 'initialize' | 'initFlag'>;
  /** The ad-network application id of this platform. */
  appId?: () => string;
}

/** The ad network front. Pages show no ad-network ads; it only initialises the network, after consent. */
export class AdsMediation extends CallRecorder implements AdsService {
  private static _shared?: AdsMediation;
  static get shared(): AdsMediation {
    if (!AdsMediation._shared) AdsMediation._shared = new AdsMediation();
    return AdsMediation._shared;
  }

  private _asked = false;
  private readonly _d: Required<AdsMediationDeps>;
  private readonly _log = new Logcat('AdsMediation');

  constructor(deps: AdsMediationDeps | (() => DependContainer) = {}) {
    super();
    this._d = {
      locator: () => DependContainer.shared,
      bridge: () => FirebaseAdMob.instance,
      appId: () => (isIOS() ? settings().admobAppIdIos : settings().admobAppIdAndroid),
      ...(typeof deps === 'function' ? { locator: deps } : deps),
    };
  }

  /** Whether the ad network answered its initialisation with true. */
  get initialized(): boolean {
    return this._d.bridge().initFlag === true;
  }

  /** Ad work only runs with the user's consent (absent gate: no consent). */
  private async _mayRun(): Promise<boolean> {
    const locator = this._d.locator();
    if (!locator.exists(ServiceIsAgreePrivacy)) return false;
    return locator.get(ServiceIsAgreePrivacy).isAgreePrivacy();
  }

  /** Starts the network's initialisation once per process; does not wait for the bridge. */
  async initialize(): Promise<void> {
    this.record('initialize');
    if (this._asked || this.initialized) return;
    if (!(await this._mayRun())) {
      this._log.e('ads not initialised: no privacy consent');
      return;
    }
    this._asked = true;
    this._d.bridge().initialize(this._d.appId()).catch(logRejection(this._log, 'ad network initialisation'));
  }
}
