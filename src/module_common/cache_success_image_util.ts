import SparkMD5 from 'spark-md5';
import { Logcat } from '../dependency_container/logcat';
import { KVCacheImpl, KVKeys } from '../pelko/kv/kv_cache_impl';
import { appFileSystem } from '../platform/fs/app_fs';
import { basename, type FileSystem, joinPath } from '../platform/fs/file_system';
import type { CachePathService, KVCacheService } from '../service_interface/foundation';
import { CachePathKits } from './cache_path_kits';

const MAX_NAMES = 6;
/** Joins the stored names; a name holding it is never listed, so the list always splits back. */
const SEPARATOR = ';';

export interface CacheSuccessImageDeps {
  kv?: () => KVCacheService;
  fs?: () => FileSystem;
  paths?: () => CachePathService;
}

/** The recently used input photos: names in the store, newest first; files in "makeSuccessImage". */
export class CacheSuccessImageUtil {
  private static _shared?: CacheSuccessImageUtil;

  static get shared(): CacheSuccessImageUtil {
    if (!CacheSuccessImageUtil._shared) CacheSuccessImageUtil._shared = new CacheSuccessImageUtil();
    return CacheSuccessImageUtil._shared;
  }

  /** The photo most recently copied in during this process. */
  lastSelectedPath: string | undefined;

  private readonly _kv: () => KVCacheService;
  private readonly _fs: () => FileSystem;
  private readonly _paths: () => CachePathService;
  private _adding: Promise<unknown> = Promise.resolve();
  private readonly _log = new Logcat('CacheSuccessImageUtil');

  constructor(deps: CacheSuccessImageDeps = {}) {
    this._kv = deps.kv ?? (() => KVCacheImpl.shared);
    this._fs = deps.fs ?? appFileSystem;
    this._paths = deps.paths ?? (() => CachePathKits.shared);
  }

  /** The stored names, newest first. */
  async get(): Promise<string[]> {
    const joined = await this._kv().get('string', KVKeys.cacheSuccessImageList);
    return joined ? joined.split(SEPARATOR).filter((n) => n !== '') : [];
  }

  /** Puts the file name of `path` first, keeping at most six names. */
  add(path: string): Promise<void> {
    // One after the other: two adds reading the same list would drop one of the names.
    const next = this._adding.catch(() => undefined).then(() => this._add(path));
    this._adding = next;
    return next;
  }

  private async _add(path: string): Promise<void> {
    const name = basename(path);
    if (name === '' || name.includes(SEPARATOR)) {
      this._log.e(`not listed, the name cannot be stored: ${name}`);
      return;
    }
    const names = (await this.get()).filter((n) => n !== name);
    if (names.length >= MAX_NAMES) names.length = MAX_NAMES - 1;
    names.unshift(name);
    await this._kv().setString(KVKeys.cacheSuccessImageList, names.join(SEPARATOR));
  }

  /**
   * Copies a photo into the folder, named by its content's MD5 plus its extension, so photos of
   * one file name from two albums never overwrite each other; the new path.
   */
  async copyToCache(path: string): Promise<string> {
    const bytes = await this._fs().readBytes(path);
    const name = basename(path);
    const dot = name.lastIndexOf('.');
    const ext =
      dot > 0 && /^\.[A-Za-z0-9]{1,5}$/.test(name.slice(dot)) ? name.slice(dot).toLowerCase() : '.jpg';
    const hash = SparkMD5.ArrayBuffer.hash(bytes.slice().buffer as ArrayBuffer);
    const target = joinPath(await this._paths().getMakeSuccessImageCache(), `${hash}${ext}`);
    await this._fs().writeBytes(target, bytes);
    this.lastSelectedPath = target;
    return target;
  }
}
