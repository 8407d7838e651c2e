/*
 * Gives saving and sharing code one replaceable object for files, image codec, configuration,
 * account, toasts, haptics, permission and network. `saveEnv()` hands out the current object,
 * which starts as a copy of the defaults, and `setSaveEnv` swaps in a merged copy and returns the
 * undo. The members are functions, so a default finds its service at the call and not when the
 * module loads. The two watermark switches read the same object, so a replaced `config` changes
 * them too.
 */
import { ConfigModel } from '../../../biz_model/config_model';
import { DependContainer } from '../../../dependency_container/depend_container';
import { CustomImageCacheManager } from '../../../module_common/custom_image_cache_manager';
import { type CodecBackend, imageCodec } from '../../../platform/codec/image_codec';
import { appFileSystem } from '../../../platform/fs/app_fs';
import type { FileSystem } from '../../../platform/fs/file_system';
import { vibrate } from '../../../platform/haptics';
import { AccountService } from '../../../service_interface/account';
import { ConfigService, KVCacheService } from '../../../service_interface/foundation';
import { HudService } from '../../../service_interface/hud';
import { AlbumPermissionUtil } from '../../utils/album_permission_util';

/** What saving and sharing reach outside themselves; tests replace parts with `setSaveEnv`. */
export interface SaveEnv {
  fs(): FileSystem;
  codec(): CodecBackend;
  config(): ConfigModel;
  kv(): KVCacheService | undefined;
  userId(): string;
  hud(): HudService | undefined;
  haptic(): void;
  albumPermission(): Promise<boolean>;
  /** The app's network-image cache. */
  imageCache(): Pick<CustomImageCacheManager, 'getSingleFile'>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

/**
 * A lookup that throws counts as an absent service: the caller gets undefined and can skip it with
 * `?.`.
 */
function optional<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

const defaults: SaveEnv = {
  fs: appFileSystem,
  codec: imageCodec,
  config: () => {
    const locator = DependContainer.shared;
    const model = locator.optional(ConfigService)?.configModel;
    // An absent service gives undefined, which fails `instanceof` too, so callers get a fresh
    // model and need no null check.
    return model instanceof ConfigModel ? model : new ConfigModel();
  },
  kv: () => optional(() => DependContainer.shared.get(KVCacheService)),
  userId: () => optional(() => DependContainer.shared.get(AccountService).user.id) ?? '',
  hud: () => optional(() => DependContainer.shared.get(HudService)),
  haptic: () => {
    vibrate(15);
  },
  albumPermission: () => AlbumPermissionUtil.checkPermission(),
  imageCache: () => CustomImageCacheManager.shared,
  fetch: (url, init) => fetch(url, init),
};

let current: SaveEnv = { ...defaults };

export function saveEnv(): SaveEnv {
  return current;
}

/** Replaces parts of the environment; answers a function that restores the previous one. */
export function setSaveEnv(patch: Partial<SaveEnv>): () => void {
  const before = current;
  // Merges into a new object, so `before` stays intact for the undo. Nested replacements must be
  // undone in reverse order, since an undo puts back the whole earlier object.
  current = { ...current, ...patch };
  return () => {
    current = before;
  };
}

/** Whether the remote configuration turns the app's watermark on. */
export function appWaterIsOpen(): boolean {
  // A configuration without this section counts as off.
  return current.config().appWatermark?.onOff === true;
}

/** Whether the remote configuration turns the AI watermark on. */
export function aiWaterIsOpen(): boolean {
  return current.config().aiWatermark?.onOff === true;
}
