import type { Logcat } from '../dependency_container/logcat';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/permissions';
import type { KVCacheService } from '../service_interface/foundation';

/** The two questions a permission flow may ask through its dialog. */
export type PermissionQuestion = 'explanation' | 'openSettings';

/** What one permission's flow is made of; read afresh at every step, so tests may swap parts. */
export interface PermissionFlowConfig {
  /** The key-value flag stored once the user accepted the explanation. */
  alertKey: string;
  kv: () => Pick<KVCacheService, 'get' | 'setBool'>;
  isIOS: () => boolean;
  permissions: () => Permissions;
  /** The permission to request. */
  kind: () => PermissionKind | Promise<PermissionKind>;
  /** Whether the request's answer lets the app go on. */
  accepts: (status: PermissionStatus) => boolean;
  /** Shows the dialog for the question; true when the user confirmed. */
  ask: (question: PermissionQuestion) => Promise<boolean>;
  log: Logcat;
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Explain once (not on iOS), request, and offer the system settings after a refusal. The album
 * and the camera run this with their own texts, keys and rules.
 */
export class PermissionFlow {
  constructor(private readonly config: () => PermissionFlowConfig) {}

  /** True when the app may use the permission now. */
  async check(): Promise<boolean> {
    const c = this.config();
    if (!c.isIOS() && (await this.canShow())) {
      if (!(await c.ask('explanation'))) return false;
      this.cacheShowAlert();
    }
    if (c.accepts(await c.permissions().request(await c.kind()))) return true;
    if (await c.ask('openSettings')) {
      c.permissions()
        .openAppSettings()
        .catch((err) => c.log.e(`system settings: ${describe(err)}`));
    }
    return false;
  }

  /** Whether the explanation is still to be shown (the user never accepted it). */
  async canShow(): Promise<boolean> {
    const c = this.config();
    try {
      return (await c.kv().get('bool', c.alertKey)) !== true;
    } catch (err) {
      c.log.e(`permission flag: ${describe(err)}`);
      return true;
    }
  }

  /** Stores that the explanation was accepted, without waiting. */
  cacheShowAlert(): void {
    const c = this.config();
    c.kv()
      .setBool(c.alertKey, true)
      .catch((err) => c.log.e(`permission flag: ${describe(err)}`));
  }
}
