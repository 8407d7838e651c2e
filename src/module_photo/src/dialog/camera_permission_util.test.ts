import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KVCacheImpl } from '../../../pelko/kv/kv_cache_impl';
import { overrideSettings } from '../../../pelko/settings';
import { MemoryKVBackend } from '../../../platform/kv/kv_backend';
import { MemoryPermissions, type PermissionStatus } from '../../../platform/permissions';
import { type CameraDialogMode, CameraPermissionUtil } from './camera_permission_util';

/**
 * Modes of the dialogs shown, in order.
 */
let shown: CameraDialogMode[];
/**
 * Answers taken from the front, one per dialog; an empty queue counts as a cancel.
 */
let answers: boolean[];
let perms: MemoryPermissions;
let restore: (() => void) | undefined;

beforeEach(async () => {
  shown = [];
  answers = [];
  // A new backend per test keeps a stored explanation flag from reaching the next one.
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  CameraPermissionUtil.cacheService = () => kv;
  CameraPermissionUtil.showDialog = (mode, confirm, cancel) => {
    shown.push(mode);
    // The explanation's confirm stores the flag, as the dialog's button does.
    const yes = answers.shift() ?? false;
    if (yes && mode === 'explain') CameraPermissionUtil.cacheShowAlert();
    (yes ? confirm : cancel)();
  };
});
afterEach(() => {
  restore?.();
  // Cleared so that a later test without an override does not run the old restore again.
  restore = undefined;
});

function grant(status: PermissionStatus) {
  perms = new MemoryPermissions({}, { camera: status });
  CameraPermissionUtil.permissions = () => perms;
}

describe('CameraPermissionUtil', () => {
  it('first tap explains, then asks the system; once accepted the next tap goes straight to the system', async () => {
    grant('granted');
    // One answer is enough for two checks: the second finds the stored flag and opens no dialog.
    answers.push(true);
    expect(await CameraPermissionUtil.checkPermission()).toBe(true);
    expect(await CameraPermissionUtil.checkPermission()).toBe(true);
    expect(shown).toEqual(['explain']);
    expect(perms.requested).toEqual(['camera', 'camera']);
  });

  it('a cancelled explanation answers false without asking the system, and shows again next time', async () => {
    grant('granted');
    answers.push(false, false);
    expect(await CameraPermissionUtil.checkPermission()).toBe(false);
    expect(await CameraPermissionUtil.checkPermission()).toBe(false);
    expect(shown).toEqual(['explain', 'explain']);
    expect(perms.requested).toEqual([]);
  });

  it('a refusal shows the way to the settings; its confirm opens them and still answers false', async () => {
    grant('permanentlyDenied');
    // The first answer accepts the explanation, the second the way to the settings.
    answers.push(true, true);
    expect(await CameraPermissionUtil.checkPermission()).toBe(false);
    expect(shown).toEqual(['explain', 'openSettings']);
    expect(perms.settingsOpened).toBe(1);
  });

  it('on iOS there is no explanation, and a limited grant counts', async () => {
    restore = overrideSettings({ platform: 'ios' });
    // A limited status passes only through the iOS branch of accepts; elsewhere the status must be
    // exactly granted.
    grant('limited');
    expect(await CameraPermissionUtil.checkPermission()).toBe(true);
    expect(shown).toEqual([]);
  });
});
