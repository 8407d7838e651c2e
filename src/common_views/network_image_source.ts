import { abortError, CustomImageCacheManager } from '../module_common/custom_image_cache_manager';
import { type ObjectUrl, offThreadDownloader } from '../module_common/image_download';
import { appFileSystem } from '../platform/fs/app_fs';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { type DecodeSize, keepsItsBytes } from './shrink_for_decode';
import { offThreadShrinker } from './shrink_off_thread';

/** Where network images come from: an address and cache key in, a displayable address out. */
export interface NetworkImageSource {
  /** A `signal` that aborts before the image is there drops this caller's interest in it. */
  load(url: string, cacheKey: string, decode?: DecodeSize, signal?: AbortSignal): Promise<LoadedImage>;
}

export interface LoadedImage {
  src: string;
  release(): void;
  /** Tells that `src` did not show: the next load makes a new one (this one goes once released). */
  broken?(): void;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

// Shrunk images by cache key and size, newest last, so a tile scrolled back into view is not redrawn.
const shrunk = new Map<string, Blob>();
const shrunkMax = 200;

async function loadBlob(
  url: string,
  cacheKey: string,
  decode: DecodeSize | undefined,
  signal: AbortSignal,
): Promise<Blob | ObjectUrl> {
  const memoKey = decode ? `${cacheKey}@${decode.width ?? ''}x${decode.height ?? ''}` : undefined;
  const hit = memoKey === undefined ? undefined : shrunk.get(memoKey);
  if (memoKey !== undefined && hit) {
    shrunk.delete(memoKey);
    shrunk.set(memoKey, hit);
    return hit;
  }
  const path = await CustomImageCacheManager.shared.getSingleFile(url, { key: cacheKey, signal });
  const ext = (cacheKey.split('.').pop() ?? '').toLowerCase();
  const mime = MIME[ext] ?? 'image/jpeg';
  const fs = appFileSystem();
  // An image shown as stored gets a URL of a copy of its bytes, never of the file: the cache may write
  // the file again or evict it, and a URL of a changed file fails in every <img> that asks for it later.
  if (keepsItsBytes(mime, decode) && fs instanceof OpfsFileSystem) {
    const here = async (at: string, type: string): Promise<Blob> =>
      new Blob([await (await fs.file(at)).arrayBuffer()], { type });
    // The copy and its URL are made in the download worker where there is one, off the page's thread.
    return (
      offThreadDownloader.openUrl(path, mime, async (at, type) => ownUrl(await here(at, type))) ??
      here(path, mime)
    );
  }
  const image = await offThreadShrinker.shrink(await fs.readBytes(path), mime, decode);
  const blob = new Blob([image.bytes as BlobPart], { type: image.mime });
  if (memoKey !== undefined) {
    shrunk.set(memoKey, blob);
    if (shrunk.size > shrunkMax) shrunk.delete(shrunk.keys().next().value as string);
  }
  return blob;
}

const ownUrl = (blob: Blob): ObjectUrl => {
  const src = URL.createObjectURL(blob);
  return { src, revoke: () => URL.revokeObjectURL(src) };
};

interface PooledUrl {
  url: Promise<string>;
  /** The URL once made. */
  src?: string;
  revoke?: () => void;
  refs: number;
  /** Stops the load once no view waits for it any more. */
  stop: AbortController;
}

/**
 * Object URLs of shown images, one per image and size, shared by the views showing it. The browser
 * keeps a decoded copy per URL long after the URL is revoked, so an image shown again under a new URL
 * is decoded and held once more; a few URLs no view uses are kept (the newest last) and handed out
 * again, and the older ones are revoked. A load every waiting view has given up on is stopped.
 */
export class ObjectUrlPool {
  private readonly entries = new Map<string, PooledUrl>();

  constructor(
    private readonly keepIdle: number,
    private readonly urls: { create(blob: Blob): string; revoke(url: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {}

  async acquire(
    key: string,
    /** The image, or a URL made for it elsewhere. */
    make: (signal: AbortSignal) => Promise<Blob | ObjectUrl>,
    signal?: AbortSignal,
    /** Told when the URL is handed out again without a load. */
    reused?: () => void,
  ): Promise<LoadedImage> {
    if (signal?.aborted) throw abortError();
    let entry = this.entries.get(key);
    if (entry) reused?.();
    else {
      const made: PooledUrl = { url: Promise.resolve(''), refs: 0, stop: new AbortController() };
      made.url = make(made.stop.signal).then((image) => {
        // A stopped load that could not be dropped any more keeps no URL nobody would revoke.
        if (made.stop.signal.aborted) {
          if (!(image instanceof Blob)) image.revoke();
          throw abortError();
        }
        if (image instanceof Blob) {
          const src = this.urls.create(image);
          made.revoke = () => this.urls.revoke(src);
          made.src = src;
        } else {
          made.revoke = image.revoke;
          made.src = image.src;
        }
        return made.src;
      });
      // Each waiting view gets the failure itself; a stopped load has none left to tell.
      made.url.catch(() => undefined);
      entry = made;
      this.entries.set(key, entry);
    }
    const mine = entry;
    mine.refs++;
    let src: string;
    let gaveUp = false;
    const giveUp = () => {
      gaveUp = true;
      mine.refs--;
      if (mine.refs > 0) return;
      if (this.entries.get(key) !== mine) {
        mine.revoke?.();
        mine.revoke = undefined;
        return;
      }
      this.entries.delete(key);
      if (mine.src === undefined) mine.stop.abort();
      else this.parkIdle(key, mine);
    };
    // One listener, taken off once the wait is over: a long-lived signal keeps nothing of this load.
    let stopWaiting: (err: unknown) => void = () => {};
    const onAbort = () => {
      giveUp();
      stopWaiting(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      src = await (signal
        ? new Promise<string>((resolve, reject) => {
            stopWaiting = reject;
            mine.url.then(resolve, reject);
          })
        : mine.url);
    } catch (err) {
      signal?.removeEventListener('abort', onAbort);
      if (!gaveUp) {
        mine.refs--;
        if (this.entries.get(key) === mine && mine.src === undefined) this.entries.delete(key);
      }
      throw err;
    }
    signal?.removeEventListener('abort', onAbort);
    if (gaveUp) throw abortError();
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        mine.refs--;
        if (mine.refs > 0) return;
        // A URL dropped as broken is not handed out again: the last view to let go revokes it.
        if (this.entries.get(key) !== mine) {
          mine.revoke?.();
          mine.revoke = undefined;
          return;
        }
        this.entries.delete(key);
        this.parkIdle(key, mine);
      },
      broken: () => {
        if (this.entries.get(key) === mine) this.entries.delete(key);
      },
    };
  }

  // Newest idle last, so the oldest idle URL is revoked first.
  private parkIdle(key: string, entry: PooledUrl): void {
    this.entries.set(key, entry);
    this.trim();
  }

  /** URLs alive now (in use or kept). */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.refs === 0) idle++;
    for (const [key, e] of this.entries) {
      if (idle <= this.keepIdle) break;
      if (e.refs > 0) continue;
      this.entries.delete(key);
      idle--;
      // Only settled entries are idle (a view holds one while it loads).
      e.revoke?.();
    }
  }
}

// A result page shows about ten images (pages, strip, input photo): two pages' worth are kept.
const pool = new ObjectUrlPool(24);

/** The shared image cache: the file is fetched once into the cache folder and shown from there. */
export const cachedImageSource: NetworkImageSource = {
  load(url, cacheKey, decode, signal) {
    const key = decode ? `${cacheKey}@${decode.width ?? ''}x${decode.height ?? ''}` : cacheKey;
    return pool.acquire(
      key,
      (stop) => loadBlob(url, cacheKey, decode, stop),
      signal,
      // A URL shown again is a use of its file too, for the cache's eviction order.
      () => CustomImageCacheManager.shared.touch(cacheKey),
    );
  },
};

/** The cache key the app uses for an address: its path, so host and query changes share one entry. */
export function pathCacheKey(url: string): string {
  return CustomImageCacheManager.keyOf(url);
}
