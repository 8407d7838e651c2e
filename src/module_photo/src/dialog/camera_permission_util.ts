import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { PermissionFlow } from '../../../module_common/permission_flow';
import { loadForTap } from '../../../page_base/load_for_tap';
import { time } from '../../../platform/clock';
import { isGranted, type Permissions, permissions } from '../../../platform/permissions';
import { isIOS } from '../../../platform/platform_kind';
import type { KVCacheService } from '../../../service_interface/foundation';
import { photoKv } from '../services';

const log = new Logcat('CameraPermission');

export const kShowCameraPermissionAlertKey = 'kShowCameraPermissionAlertKey';

export type CameraDialogMode = 'explain' | 'openSettings';

/** Shows the camera dialog of a mode; answers through the callbacks. */
export type ShowCameraDialog = (mode: CameraDialogMode, onConfirm: () => void, onCancel: () => void) => void;

async function defaultShow(
  mode: CameraDialogMode,
  onConfirm: () => void,
  onCancel: () => void,
): Promise<void> {
  const { CameraPermissionDialog } = await loadForTap(import('./camera_permission_dialog'));
  new CameraPermissionDialog(mode, onConfirm, onCancel).show();
}

const flow = new PermissionFlow(() => ({
  alertKey: kShowCameraPermissionAlertKey,
  kv: CameraPermissionUtil.cacheService,
  isIOS,
  permissions: CameraPermissionUtil.permissions,
  kind: () => 'camera',
  accepts: (status) => status === 'granted' || (isIOS() && isGranted(status)),
  ask: (question) => CameraPermissionUtil._ask(question === 'explanation' ? 'explain' : 'openSettings'),
  log,
}));

/** The camera permission: the one-time explanation, the system request, the way to the settings. */
export class CameraPermissionUtil {
  static cacheService: () => KVCacheService = photoKv;
  static permissions: () => Permissions = permissions;
  static showDialog: ShowCameraDialog = (mode, onConfirm, onCancel) => {
    defaultShow(mode, onConfirm, onCancel).catch((err) => {
      logRejection(log, 'camera dialog')(err);
      onCancel();
    });
  };

  static canShow(): Promise<boolean> {
    return flow.canShow();
  }

  static cacheShowAlert(): void {
    flow.cacheShowAlert();
  }

  /** Whether the app may use the camera now. */
  static checkPermission(): Promise<boolean> {
    return flow.check();
  }

  /** Shows the dialog and answers true on confirm. */
  static _ask(mode: CameraDialogMode): Promise<boolean> {
    return new Promise((resolve) =>
      CameraPermissionUtil.showDialog(
        mode,
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }
}

/** A dialog button's action runs 250 ms after the dialog closes. */
export function afterClose(fn: () => void): void {
  time.scheduler.delay(250, fn);
}
