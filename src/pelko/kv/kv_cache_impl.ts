import { Logcat } from '../../dependency_container/logcat';
import type { KVBackend, KVRaw } from '../../platform/kv/kv_backend';
import { LocalStorageKVBackend, MemoryKVBackend } from '../../platform/kv/kv_backend';
import type { KVCacheService, KVValue, KVValueKind } from '../../service_interface/foundation';

export class KVFormatError extends Error {}
export class KVNotLoadedError extends Error {
  constructor() {
    super('key-value store is not loaded');
  }
}

const DECIMAL = /^-?\d+$/;

/**
 * The app's key-value store. `load()` reads every entry into memory; reads are served from
 * memory, writes update memory at once and go through to the backend.
 */
export class KVCacheImpl implements KVCacheService {
  private static _shared?: KVCacheImpl;

  static get shared(): KVCacheImpl {
    if (!KVCacheImpl._shared) {
      const backend =
        typeof localStorage !== 'undefined' ? new LocalStorageKVBackend() : new MemoryKVBackend();
      KVCacheImpl._shared = new KVCacheImpl(backend);
    }
    return KVCacheImpl._shared;
  }

  /** Installs the process-wide store over `backend` (tests, or a custom platform). */
  static install(backend: KVBackend): KVCacheImpl {
    KVCacheImpl._shared = new KVCacheImpl(backend);
    return KVCacheImpl._shared;
  }

  private readonly _log = new Logcat('KVCacheImpl');
  private _data: Map<string, KVRaw> | undefined;
  private _loading?: Promise<boolean>;
  // Changes per key, so taking back a refused write never undoes a later one.
  private readonly _versions = new Map<string, number>();

  constructor(private readonly backend: KVBackend) {}

  get isLoaded(): boolean {
    return this._data !== undefined;
  }

  /** Obtains the store; whether that worked. Repeated calls share the first load. */
  load(): Promise<boolean> {
    if (!this._loading) {
      this._loading = this.backend.loadAll().then(
        (data) => {
          this._data = data;
          return true;
        },
        (err) => {
          this._log.e(`load failed: ${err instanceof Error ? err.message : String(err)}`);
          return false;
        },
      );
    }
    return this._loading;
  }

  async get<K extends KVValueKind>(kind: K, key: string): Promise<KVValue<K> | undefined> {
    const data = this._data;
    if (!data) return undefined;
    const raw = data.get(key);
    if (raw === undefined) return undefined;
    switch (kind) {
      case 'bool':
        return (typeof raw === 'boolean' ? raw : undefined) as KVValue<K> | undefined;
      case 'double':
        return (typeof raw === 'number' ? raw : undefined) as KVValue<K> | undefined;
      case 'int': {
        const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : undefined;
        if (text === undefined || text === '') return undefined;
        if (!DECIMAL.test(text)) throw new KVFormatError(`"${key}" is not a decimal integer`);
        return Number.parseInt(text, 10) as KVValue<K>;
      }
      case 'strings':
        return (Array.isArray(raw) ? [...raw] : undefined) as KVValue<K> | undefined;
      default:
        return (typeof raw === 'string' ? raw : undefined) as KVValue<K> | undefined;
    }
  }

  async exists(key: string): Promise<boolean> {
    return this._data?.has(key) ?? false;
  }

  setString(key: string, value: string | undefined | null): Promise<boolean> {
    if (value === undefined || value === null) return this.remove(key);
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new KVFormatError(`${value} is not an integer`));
    return this._write(key, BigInt(value).toString());
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  setStrings(key: string, value: string[]): Promise<boolean> {
    return this._write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    const data = this._data;
    if (!data) return Promise.reject(new KVNotLoadedError());
    const undo = this._change(data, key);
    data.delete(key);
    return this.backend.delete(key).then(
      () => true,
      (err) => {
        undo();
        throw err;
      },
    );
  }

  // Memory changes before the first await, so a read right after a write sees it;
  // a write the platform refuses is taken back.
  private _write(key: string, value: KVRaw): Promise<boolean> {
    const data = this._data;
    if (!data) return Promise.reject(new KVNotLoadedError());
    const undo = this._change(data, key);
    data.set(key, value);
    return this.backend.write(key, value).then(
      () => true,
      (err) => {
        undo();
        throw err;
      },
    );
  }

  /** Notes a change of `key`; the returned function restores the earlier value unless the key changed again. */
  private _change(data: Map<string, KVRaw>, key: string): () => void {
    const before = data.get(key);
    const version = (this._versions.get(key) ?? 0) + 1;
    this._versions.set(key, version);
    return () => {
      if (this._versions.get(key) !== version) return;
      if (before === undefined) data.delete(key);
      else data.set(key, before);
    };
  }
}

/** Keys of the app foundation. */
export const KVKeys = {
  runtimeEnv: 'runtimeEnv',
  customRuntimeEnv: 'customRuntimeEnv',
  testOfficialAdvertising: 'testOfficialAdvertising',
  configInfo: '_configInfoCacheKey',
  isAgreePrivacy: 'isAgreePrivacy_1',
  firstStartUpTime: 'firstStartUpTime',
  currentLifeCycleIsFirstLaunch: 'currentLifeCycleIsFirstLaunch',
  currentVersion: 'currentVersion',
  currentVersionStartupTime: 'currentVersionStartupTime',
  checkService: '_checkService',
  cacheSuccessImageList: 'CacheSuccessImageList',
} as const;
