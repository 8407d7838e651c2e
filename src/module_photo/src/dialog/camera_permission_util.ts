import { Logcat, logRejection } from '../../../dependency_container/logcat';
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
  const { CameraPermissionDialog } = await import('./camera_permission_dialog');
  new CameraPermissionDialog(mode, onConfirm, onCancel).show();
}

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

  static async canShow(): Promise<boolean> {
    return (await CameraPermissionUtil.cacheService().get('bool', kShowCameraPermissionAlertKey)) !== true;
  }

  static cacheShowAlert(): void {
    CameraPermissionUtil.cacheService()
      .setBool(kShowCameraPermissionAlertKey, true)
      .catch(logRejection(log, 'camera alert flag'));
  }

  /** Whether the app may use the camera now. */
  static async checkPermission(): Promise<boolean> {
    if (!isIOS() && (await CameraPermissionUtil.canShow())) {
      if (!(await CameraPermissionUtil._ask('explain'))) return false;
    }
    const status = await CameraPermissionUtil.permissions().request('camera');
    if (status === 'granted' || (isIOS() && isGranted(status))) return true;
    if (await CameraPermissionUtil._ask('openSettings'))
      await CameraPermissionUtil.permissions().openAppSettings();
    return false;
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
