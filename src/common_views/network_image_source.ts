import { CustomImageCacheManager } from '../module_common/custom_image_cache_manager';
import { appFileSystem } from '../platform/fs/app_fs';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { type DecodeSize, keepsItsBytes } from './shrink_for_decode';
import { offThreadShrinker } from './shrink_off_thread';

/** Where network images come from: an address and cache key in, a displayable address out. */
export interface NetworkImageSource {
  load(url: string, cacheKey: string, decode?: DecodeSize): Promise<{ src: string; release(): void }>;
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

async function loadBlob(url: string, cacheKey: string, decode: DecodeSize | undefined): Promise<Blob> {
  const memoKey = decode ? `${cacheKey}@${decode.width ?? ''}x${decode.height ?? ''}` : undefined;
  const hit = memoKey === undefined ? undefined : shrunk.get(memoKey);
  if (memoKey !== undefined && hit) {
    shrunk.delete(memoKey);
    shrunk.set(memoKey, hit);
    return hit;
  }
  const path = await CustomImageCacheManager.shared.getSingleFile(url, { key: cacheKey });
  const ext = (cacheKey.split('.').pop() ?? '').toLowerCase();
  const mime = MIME[ext] ?? 'image/jpeg';
  const fs = appFileSystem();
  // An image shown as stored is the stored file itself: copying its bytes into a new Blob on the
  // page's thread cost more than the rest of a thumbnail's load. An <img> keeps what it has read, so a
  // later eviction of the file does not reach an image already shown.
  if (keepsItsBytes(mime, decode) && fs instanceof OpfsFileSystem) {
    const file = await fs.file(path);
    return file.type ? file : new Blob([file], { type: mime });
  }
  const image = await offThreadShrinker.shrink(await fs.readBytes(path), mime, decode);
  const blob = new Blob([image.bytes as BlobPart], { type: image.mime });
  if (memoKey !== undefined) {
    shrunk.set(memoKey, blob);
    if (shrunk.size > shrunkMax) shrunk.delete(shrunk.keys().next().value as string);
  }
  return blob;
}

/** The shared image cache: the file is fetched once into the cache folder and shown from there. */
export const cachedImageSource: NetworkImageSource = {
  async load(url, cacheKey, decode) {
    const src = URL.createObjectURL(await loadBlob(url, cacheKey, decode));
    return { src, release: () => URL.revokeObjectURL(src) };
  },
};

/** The cache key the app uses for an address: its path, so host and query changes share one entry. */
export function pathCacheKey(url: string): string {
  return CustomImageCacheManager.keyOf(url);
}
