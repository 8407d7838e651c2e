import { GlobalAppEnv } from '../pelko/env/global_app_env';
import { GlobalAppValue } from '../pelko/env/global_app_value';

export interface AdmobAdUnitDeps {
  envName?: () => string;
  testOfficialAdvertising?: () => boolean;
}

/** The ad units in force: official ones in the official environment or under the developer switch. */
export class AdmobAdUnit {
  constructor(private readonly deps: AdmobAdUnitDeps = {}) {}

  static get isOfficial(): boolean {
    return new AdmobAdUnit().isOfficial;
  }

  get isOfficial(): boolean {
    const name = (this.deps.envName ?? (() => GlobalAppEnv.shared.name))();
    const testSwitch = (
      this.deps.testOfficialAdvertising ?? (() => GlobalAppValue.shared.testOfficialAdvertising)
    )();
    return name === 'official' || testSwitch;
  }
}
