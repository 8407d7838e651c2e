import { DependContainer } from '../../dependency_container/depend_container';
import { FlutterCommonModule } from '../../platform_profile/flutter_common_module';
import { GlobalValueService, type KVCacheService } from '../../service_interface/foundation';
import { installFrameworkErrorHook } from '../crash_hook';
import { KVCacheImpl, KVKeys } from '../kv/kv_cache_impl';
import { GlobalAppEnv } from './global_app_env';
import { GlobalAppValue } from './global_app_value';

export interface EnvSetupDeps {
  kv?: () => Pick<KVCacheService, 'get'>;
  env?: () => GlobalAppEnv;
  value?: () => GlobalAppValue;
  /** The values service whose app information is loaded (the locator's, at start-up). */
  values?: () => Pick<GlobalValueService, 'loadAppInfo'>;
  installErrorHook?: () => void;
}

/**
 * Start-up's environment step, in order: the stored environment choice, the ad test switch,
 * the view framework's error hook, then the app information.
 */
export async function setEnv(deps: EnvSetupDeps = {}): Promise<void> {
  const kv = (deps.kv ?? (() => KVCacheImpl.shared))();
  const env = (deps.env ?? (() => GlobalAppEnv.shared))();
  const value = (deps.value ?? (() => GlobalAppValue.shared))();
  await env.changeEnv(await kv.get('string', KVKeys.runtimeEnv));
  value.testOfficialAdvertising = (await kv.get('bool', KVKeys.testOfficialAdvertising)) ?? false;
  (deps.installErrorHook ?? (() => installFrameworkErrorHook()))();
  const values = deps.values ?? (() => DependContainer.shared.get(GlobalValueService));
  await values().loadAppInfo();
}

export interface IdentifiersDeps {
  value?: () => GlobalAppValue;
  identifierForVendor?: () => Promise<string | null>;
  googleIFA?: () => Promise<string | null>;
}

/** Fills the vendor id, then the advertising id; a call that fails or answers nothing gives "". */
export async function setIdentifies(deps: IdentifiersDeps = {}): Promise<void> {
  const value = (deps.value ?? (() => GlobalAppValue.shared))();
  const idfv = deps.identifierForVendor ?? (() => FlutterCommonModule.identifierForVendor());
  const gaid = deps.googleIFA ?? (() => FlutterCommonModule.googleIFA());
  value.idfv = (await idfv().catch(() => null)) ?? '';
  value.gaid = (await gaid().catch(() => null)) ?? '';
}
