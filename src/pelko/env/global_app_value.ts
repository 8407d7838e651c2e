import { Logcat } from '../../dependency_container/logcat';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import type { GlobalValueService } from '../../service_interface/foundation';
import { settings } from '../settings';
import { GlobalAppEnv } from './global_app_env';

export interface GlobalAppValueDeps {
  /** The native profile's app version; may answer nothing. */
  appVersion?: () => Promise<string | null | undefined>;
  env?: () => GlobalAppEnv;
}

const defaultAppVersion = () => PlatformProfile.appVersion;

/** Whether the about page's version line opens the developer page. */
export function aboutOpensDeveloperPage(envName: string, testOfficialAdvertising: boolean): boolean {
  return !(envName === 'official' && !testOfficialAdvertising);
}

/** Whether this launch is a tester's: the developer page is open to it. */
export function developerPageOpen(): boolean {
  return aboutOpensDeveloperPage(GlobalAppEnv.shared.name, GlobalAppValue.shared.testOfficialAdvertising);
}

/** App-wide values that headers, attribution and pages read; filled during start-up. */
export class GlobalAppValue implements GlobalValueService {
  private static _shared?: GlobalAppValue;

  static get shared(): GlobalAppValue {
    if (!GlobalAppValue._shared) GlobalAppValue._shared = new GlobalAppValue();
    return GlobalAppValue._shared;
  }

  /** Replaces the process-wide values (tests). */
  static resetForTests(deps?: GlobalAppValueDeps): GlobalAppValue {
    GlobalAppValue._shared = new GlobalAppValue(deps);
    return GlobalAppValue._shared;
  }

  gaid = '';
  idfv = '';
  appVersion = '';
  packageName = '';
  testOfficialAdvertising = false;

  private readonly _log = new Logcat('GlobalAppValue');
  private readonly _appVersion: () => Promise<string | null | undefined>;
  private readonly _env: () => GlobalAppEnv;

  constructor(deps: GlobalAppValueDeps = {}) {
    this._appVersion = deps.appVersion ?? defaultAppVersion;
    this._env = deps.env ?? (() => GlobalAppEnv.shared);
  }

  get isOfficial(): boolean {
    return this._env().isOfficial;
  }

  /** Reads the app version and application id; whether both are known. */
  async loadAppInfo(): Promise<boolean> {
    try {
      const version = await this._appVersion();
      this.appVersion = version ?? '';
      this.packageName = settings().packageName;
    } catch (err) {
      this._log.e(`app version unavailable: ${err instanceof Error ? err.message : String(err)}`);
    }
    return this.appVersion !== '' && this.packageName !== '';
  }
}
