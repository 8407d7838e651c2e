import { GlobalAppEnv } from '../../pelko/env/global_app_env';
import { GlobalAppValue } from '../../pelko/env/global_app_value';

/** Whether the about page's version line opens the developer page. */
export function aboutOpensDeveloperPage(envName: string, testOfficialAdvertising: boolean): boolean {
  return !(envName === 'official' && !testOfficialAdvertising);
}

/** Whether this launch is a tester's: the developer page is open to it. */
export function developerPageOpen(): boolean {
  return aboutOpensDeveloperPage(GlobalAppEnv.shared.name, GlobalAppValue.shared.testOfficialAdvertising);
}
