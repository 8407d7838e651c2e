import { CustomImageCacheManager } from '../module_common/custom_image_cache_manager';
import { type ObjectUrl, offThreadDownloader } from '../module_common/image_download';
import { appFileSystem } from '../platform/fs/app_fs';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { type LoadedImage, ObjectUrlPool } from './object_url_pool';
import { type DecodeSize, keepsItsBytes } from './shrink_for_decode';
import { offThreadShrinker } from './shrink_off_thread';

export { type LoadedImage, ObjectUrlPool } from './object_url_pool';

/** Where network images come from: an address and cache key in, a displayable address out. */
export interface NetworkImageSource {
  /** A `signal` that aborts before the image is there drops this caller's interest in it. */
  load(url: string, cacheKey: string, decode?: DecodeSize, signal?: AbortSignal): Promise<LoadedImage>;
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
