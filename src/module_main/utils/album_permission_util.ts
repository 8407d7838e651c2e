import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { AppPackageInfo } from '../../module_common/app_package_info';
import { PermissionFlow, type PermissionQuestion } from '../../module_common/permission_flow';
import { loadForTap } from '../../page_base/load_for_tap';
import { time } from '../../platform/clock';
import { type Permissions, permissions } from '../../platform/permissions';
import { isIOS } from '../../platform/platform_kind';
import { KVCacheService } from '../../service_interface/foundation';

export const kShowPermissionAlertKey = 'kShowPermissionAlertKey';

/** The two questions the library check may ask. */
export type AlbumPermissionQuestion = PermissionQuestion;

export interface AlbumPermissionDeps {
  kv: () => Pick<KVCacheService, 'get' | 'setBool'>;
  isIOS: () => boolean;
  /** The Android SDK level once the device information is known; 0 when it cannot be read. */
  androidSdkLevel: () => Promise<number>;
  permissions: () => Permissions;
  /** Shows the dialog of that mode; true when the user confirmed. */
  ask: (question: AlbumPermissionQuestion) => Promise<boolean>;
}

const log = new Logcat('AlbumPermissionUtil');

/** SDK level of an Android release text ("13", "8.1.0"); 0 when unknown. */
export function androidSdkLevelOf(release: string | undefined): number {
  const m = /^(\d+)(?:\.(\d+))?/.exec(release?.trim() ?? '');
  if (!m) return 0;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  if (major >= 13) return major + 20;
  const table: Record<number, number> = {
    12: 31,
    11: 30,
    10: 29,
    9: 28,
    8: minor >= 1 ? 27 : 26,
    7: minor >= 1 ? 25 : 24,
    6: 23,
    5: minor >= 1 ? 22 : 21,
  };
  return table[major] ?? 0;
}

async function readAndroidSdkLevel(): Promise<number> {
  const info = AppPackageInfo.shared;
  // Before consent the device information may not have been read yet: read it now.
  if (!info.androidInfo) await info.init();
  const device = info.androidInfo;
  return device?.systemName === 'Android' ? androidSdkLevelOf(device.systemVersion) : 0;
}

const ACTION_DELAY_MS = 250;

async function showDialog(question: AlbumPermissionQuestion): Promise<boolean> {
  const { AlbumPermissionDialog, AlbumPermissionMode } = await loadForTap(
    import('../dialog/album_permission_dialog'),
  );
  return new Promise<boolean>((resolve) => {
    const mode =
      question === 'explanation' ? AlbumPermissionMode.explanation : AlbumPermissionMode.openSettings;
    const handle = new AlbumPermissionDialog(
      mode,
      () => resolve(true),
      () => resolve(false),
    ).show();
    // A dialog that goes without an answer (no navigator, page closed) counts as a refusal.
    handle.finished.then(
      () => time.scheduler.delay(2 * ACTION_DELAY_MS, () => resolve(false)),
      () => resolve(false),
    );
  });
}

const defaults: AlbumPermissionDeps = {
  kv: () => DependContainer.shared.get(KVCacheService),
  isIOS,
  androidSdkLevel: readAndroidSdkLevel,
  permissions,
  ask: showDialog,
};

const flow = new PermissionFlow(() => {
  const d = AlbumPermissionUtil.deps;
  return {
    alertKey: kShowPermissionAlertKey,
    kv: d.kv,
    isIOS: d.isIOS,
    permissions: d.permissions,
    kind: async () => (d.isIOS() || (await d.androidSdkLevel()) >= 33 ? 'photos' : 'storage'),
    // A limited grant is not enough: the picker lists the whole library.
    accepts: (status) => status === 'granted',
    ask: d.ask,
    log,
  };
});

/** Asks for the photo library before the picker opens or a save writes to the gallery. */
export class AlbumPermissionUtil {
  static deps: AlbumPermissionDeps = defaults;

  static resetForTests(deps: Partial<AlbumPermissionDeps> = {}): void {
    AlbumPermissionUtil.deps = { ...defaults, ...deps };
  }

  /** True when the app may read the photo library. */
  static checkPermission(): Promise<boolean> {
    return flow.check();
  }

  /** Whether the explanation is still to be shown (the user never agreed to it). */
  static canShow(): Promise<boolean> {
    return flow.canShow();
  }

  static cacheShowAlert(): void {
    flow.cacheShowAlert();
  }
}
