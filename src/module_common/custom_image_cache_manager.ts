import SparkMD5 from 'spark-md5';
import { Logcat } from '../dependency_container/logcat';
import { type Clock, time } from '../platform/clock';
import { appFileSystem } from '../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../platform/fs/file_system';
import { CachePathKits } from './cache_path_kits';
import { imageCacheKeyOf } from './image_cache_key';
import { offThreadDownloader, type StoreDownload, storeOnThisThread } from './image_download';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One download of a key, shared by every caller asking for it meanwhile. */
interface DownloadJob {
  result: Promise<CachedImageFile>;
  /** Callers still waiting for it. */
  holders: number;
  /** Drops the download while it waits for a slot; unset once it has started. */
  cancel?: () => void;
}

interface SlotWaiter {
  go(): void;
}

/** The failure of a load whose caller no longer wants it. */
export function abortError(): Error {
  return new DOMException('the image is no longer wanted', 'AbortError');
}

export interface CachedImageFile {
  key: string;
  url: string;
  /** Path of the stored file in the app file system. */
  path: string;
  /** Milliseconds since the epoch when the copy goes stale. */
  validTill: number;
}

interface IndexEntry {
  key: string;
  url: string;
  file: string;
  fetchedAt: number;
  touchedAt: number;
}

export interface CustomImageCacheDeps {
  fs?: () => FileSystem;
  fetch?: (url: string) => Promise<Response>;
  /** Fetches an address into a file; by default in the download worker where there is one. */
  store?: StoreDownload;
  clock?: () => Clock;
  /** The cache folder; asked before every write, so a deleted folder comes back. */
  folder?: () => Promise<string>;
}

/**
 * The network-image file cache: files in the "NormalImageCache" folder, an index of the same
 * name beside it, copies stale 30 days after their fetch, at most 200 entries (least recently
 * used go first) and at most 10 downloads at once. Callers key entries by the address's path.
 */
export class CustomImageCacheManager {
  static readonly cacheName = 'NormalImageCache';
  static readonly stalePeriodMs = 30 * DAY_MS;
  static readonly maxEntries = 200;
  static readonly maxConcurrentDownloads = 10;

  private static _shared?: CustomImageCacheManager;

  static get shared(): CustomImageCacheManager {
    if (!CustomImageCacheManager._shared) CustomImageCacheManager._shared = new CustomImageCacheManager();
    return CustomImageCacheManager._shared;
  }

  /** The cache key of an address: its path, without host and query. */
  static keyOf(url: string | undefined | null): string {
    return imageCacheKeyOf(url);
  }

  private readonly _log = new Logcat('CustomImageCacheManager');
  private readonly _fs: () => FileSystem;
  private readonly _store: StoreDownload;
  private readonly _clock: () => Clock;
  private readonly _folder: () => Promise<string>;
  private _index?: Promise<Map<string, IndexEntry>>;
  /** The index once read. */
  private _loaded?: Map<string, IndexEntry>;
  private _saving: Promise<void> = Promise.resolve();
  private _saveQueued = false;
  private readonly _inFlight = new Map<string, DownloadJob>();
  private _running = 0;
  private readonly _waiting: SlotWaiter[] = [];

  constructor(deps: CustomImageCacheDeps = {}) {
    this._fs = deps.fs ?? appFileSystem;
    // A caller's own fetch or file system (tests, checks) keeps the download on this thread.
    this._store =
      deps.store ??
      (deps.fetch || deps.fs
        ? storeOnThisThread(deps.fetch ?? ((url) => fetch(url)), this._fs)
        : offThreadDownloader.store);
    this._clock = deps.clock ?? (() => time.clock);
    this._folder = deps.folder ?? (() => CachePathKits.shared.getNormalImageCache());
  }

  /** Downloads now running (tests). */
  get runningDownloads(): number {
    return this._running;
  }

  private get _indexPath(): string {
    return joinPath(this._fs().tempDir, `${CustomImageCacheManager.cacheName}.json`);
  }

  private _loadIndex(): Promise<Map<string, IndexEntry>> {
    if (!this._index) {
      this._index = (async () => {
        const map = new Map<string, IndexEntry>();
        this._loaded = map;
        try {
          if (!(await this._fs().exists(this._indexPath))) return map;
          const list = JSON.parse(new TextDecoder().decode(await this._fs().readBytes(this._indexPath)));
          if (Array.isArray(list))
            for (const e of list)
              if (
                e &&
                typeof e.key === 'string' &&
                typeof e.file === 'string' &&
                typeof e.fetchedAt === 'number'
              )
                map.set(e.key, {
                  ...e,
                  touchedAt: typeof e.touchedAt === 'number' ? e.touchedAt : e.fetchedAt,
                });
        } catch (err) {
          // A damaged index only costs the cached copies.
          this._log.e(
            `index unreadable, starting empty: ${err instanceof Error ? err.message : String(err)}`,
          );
        }
        return map;
      })();
    }
    return this._index;
  }

  // A write still waiting to start takes every later change along: it reads the index when it starts,
  // so a burst of downloads (a screenful of thumbnails) costs one or two index writes, not one each.
  private _saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    if (this._saveQueued) return this._saving;
    this._saveQueued = true;
    this._saving = this._saving
      .catch(() => undefined)
      .then(() => {
        this._saveQueued = false;
        const bytes = new TextEncoder().encode(JSON.stringify([...index.values()]));
        return this._fs().writeBytes(this._indexPath, bytes);
      });
    return this._saving;
  }

  private _describe(e: IndexEntry, folder: string): CachedImageFile {
    return {
      key: e.key,
      url: e.url,
      path: joinPath(folder, e.file),
      validTill: e.fetchedAt + CustomImageCacheManager.stalePeriodMs,
    };
  }

  /** The cached copy under `key` (stale or not) when its file is still there. */
  async getFileFromCache(key: string): Promise<CachedImageFile | undefined> {
    const index = await this._loadIndex();
    const e = index.get(key);
    if (!e) return undefined;
    const folder = await this._folder();
    const found = this._describe(e, folder);
    if (!(await this._fs().exists(found.path))) {
      index.delete(key);
      await this._saveIndex(index);
      return undefined;
    }
    e.touchedAt = this._clock().now();
    return found;
  }

  /**
   * The file of `url`: the cached copy while fresh, else a new download (its failure fails this).
   * A `signal` that aborts before the download has started takes this caller's interest away; a
   * download nobody else waits for is then dropped unstarted, and this fails with an "AbortError".
   */
  async getSingleFile(url: string, options: { key?: string; signal?: AbortSignal } = {}): Promise<string> {
    return (await this.fetchIfMissing(url, options)).path;
  }

  /**
   * The entry of `url`: the cached copy while fresh, else a new download. What prefetches call: a
   * fresh, complete copy is never fetched and written again.
   */
  async fetchIfMissing(
    url: string,
    options: { key?: string; signal?: AbortSignal } = {},
  ): Promise<CachedImageFile> {
    const key = options.key ?? CustomImageCacheManager.keyOf(url);
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > this._clock().now()) return cached;
    return this.downloadFile(url, { key, signal: options.signal });
  }

  /** Counts a use of `key` for the eviction order (an image shown again without a file look-up). */
  touch(key: string): void {
    const e = this._loaded?.get(key);
    if (e) e.touchedAt = this._clock().now();
  }

  /** Fetches `url` into the cache under `key`; one download per key runs at a time. */
  downloadFile(url: string, options: { key?: string; signal?: AbortSignal } = {}): Promise<CachedImageFile> {
    const key = options.key ?? CustomImageCacheManager.keyOf(url);
    const signal = options.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    let job = this._inFlight.get(key);
    if (!job) {
      const made: DownloadJob = { result: Promise.resolve() as never, holders: 0 };
      made.result = this._withSlot(() => this._download(url, key), made).finally(() => {
        if (this._inFlight.get(key) === made) this._inFlight.delete(key);
      });
      job = made;
      this._inFlight.set(key, job);
    }
    const mine = job;
    mine.holders++;
    if (!signal) return mine.result;
    return new Promise((resolve, reject) => {
      const drop = () => {
        mine.holders--;
        if (mine.holders === 0) mine.cancel?.();
        reject(abortError());
      };
      signal.addEventListener('abort', drop, { once: true });
      mine.result.then(
        (file) => {
          signal.removeEventListener('abort', drop);
          resolve(file);
        },
        (err) => {
          signal.removeEventListener('abort', drop);
          reject(err);
        },
      );
    });
  }

  /** Downloads waiting for a slot (tests). */
  get queuedDownloads(): number {
    return this._waiting.length;
  }

  // A finished download hands its slot straight to the next waiter, so a call arriving in between
  // cannot take it as well and run an eleventh download. While it waits, the job can be cancelled.
  private async _withSlot<T>(work: () => Promise<T>, job: DownloadJob): Promise<T> {
    if (this._running >= CustomImageCacheManager.maxConcurrentDownloads) {
      await new Promise<void>((resolve, reject) => {
        const waiter: SlotWaiter = { go: resolve };
        this._waiting.push(waiter);
        job.cancel = () => {
          const at = this._waiting.indexOf(waiter);
          if (at < 0) return;
          this._waiting.splice(at, 1);
          reject(abortError());
        };
      });
      job.cancel = undefined;
    } else this._running += 1;
    try {
      return await work();
    } finally {
      // Newest first: after a fast scroll the images now in view are the last asked for, and they
      // should not wait behind those of rows already scrolled past.
      const next = this._waiting.pop();
      if (next) next.go();
      else this._running -= 1;
    }
  }

  private async _download(url: string, key: string): Promise<CachedImageFile> {
    const folder = await this._folder();
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(key)?.[1]?.toLowerCase();
    const file = `${SparkMD5.hash(key)}${ext ? `.${ext}` : ''}`;
    await this._store(url, joinPath(folder, file));
    const now = this._clock().now();
    const index = await this._loadIndex();
    const entry: IndexEntry = { key, url, file, fetchedAt: now, touchedAt: now };
    index.set(key, entry);
    await this._evict(index, folder, key);
    await this._saveIndex(index);
    return this._describe(entry, folder);
  }

  // Drops entries past their age, then the least recently used beyond the limit.
  private async _evict(index: Map<string, IndexEntry>, folder: string, keep: string): Promise<void> {
    const now = this._clock().now();
    const doomed: IndexEntry[] = [];
    for (const e of index.values())
      if (e.key !== keep && e.fetchedAt + CustomImageCacheManager.stalePeriodMs <= now) doomed.push(e);
    const alive = [...index.values()].filter((e) => !doomed.includes(e));
    const overflow = alive.length - CustomImageCacheManager.maxEntries;
    if (overflow > 0)
      doomed.push(
        ...alive
          .filter((e) => e.key !== keep)
          .sort((a, b) => a.touchedAt - b.touchedAt)
          .slice(0, overflow),
      );
    for (const e of doomed) {
      index.delete(e.key);
      await this._fs()
        .delete(joinPath(folder, e.file))
        .catch(() => undefined);
    }
  }

  /** Removes one entry and its file. */
  async removeFile(key: string): Promise<void> {
    const index = await this._loadIndex();
    const e = index.get(key);
    if (!e) return;
    index.delete(key);
    await this._fs().delete(joinPath(await this._folder(), e.file));
    await this._saveIndex(index);
  }
}
