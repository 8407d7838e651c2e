import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { ServiceIsAgreePrivacy } from '../service_interface/foundation';
import type { AdsService } from '../service_interface/mediation';
import { CallRecorder } from './recorder';

/** The ad network front. The ad SDK is absent here: it records and initialises once, after consent. */
export class AdsMediation extends CallRecorder implements AdsService {
  private static _shared?: AdsMediation;
  static get shared(): AdsMediation {
    if (!AdsMediation._shared) AdsMediation._shared = new AdsMediation();
    return AdsMediation._shared;
  }

  private _initialized = false;
  private readonly _log = new Logcat('AdsMediation');

  constructor(private readonly locator: () => DependContainer = () => DependContainer.shared) {
    super();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Ad work only runs with the user's consent (absent gate: no consent). */
  private async _mayRun(): Promise<boolean> {
    const locator = this.locator();
    if (!locator.exists(ServiceIsAgreePrivacy)) return false;
    return locator.get(ServiceIsAgreePrivacy).isAgreePrivacy();
  }

  async initialize(): Promise<void> {
    this.record('initialize');
    if (this._initialized) return;
    if (!(await this._mayRun())) {
      this._log.e('ads not initialised: no privacy consent');
      return;
    }
    this._initialized = true;
  }
}
