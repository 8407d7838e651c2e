import { CustomImageCacheManager } from '../module_common/custom_image_cache_manager';
import { drawScaled, imageCodec } from '../platform/codec/image_codec';
import { appFileSystem } from '../platform/fs/app_fs';

/** The size (in physical pixels) an image is decoded at for the memory cache; a missing side keeps the aspect. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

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

/**
 * The image redrawn at `size` when that is smaller than its own size (never larger), so a
 * grid of thumbnails does not keep full-size bitmaps. The bytes as they are when there is
 * nothing to shrink or the platform cannot decode them.
 */
export async function shrinkForDecode(
  bytes: Uint8Array,
  mime: string,
  size: DecodeSize | undefined,
): Promise<{ bytes: Uint8Array; mime: string }> {
  const asIs = { bytes, mime };
  if (!size || (!size.width && !size.height) || mime === MIME.svg || mime === MIME.gif) return asIs;
  try {
    const image = await imageCodec().decode(bytes);
    const w = Math.round(size.width || (image.width * size.height!) / image.height);
    const h = Math.round(size.height || (image.height * size.width!) / image.width);
    if (w <= 0 || h <= 0 || (w >= image.width && h >= image.height)) return asIs;
    const surface = await drawScaled(image, Math.min(w, image.width), Math.min(h, image.height));
    // PNG keeps transparency; photos stay JPEG.
    const format = mime === MIME.png || mime === MIME.webp ? 'png' : 'jpeg';
    return { bytes: await surface.encode(format, 90), mime: format === 'png' ? MIME.png : 'image/jpeg' };
  } catch {
    return asIs;
  }
}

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
  const image = await shrinkForDecode(
    await appFileSystem().readBytes(path),
    MIME[ext] ?? 'image/jpeg',
    decode,
  );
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
