import { CustomImageCacheManager } from '../module_common/custom_image_cache_manager';
import { appFileSystem } from '../platform/fs/app_fs';

/** Where network images come from: an address and cache key in, a displayable address out. */
export interface NetworkImageSource {
  load(url: string, cacheKey: string): Promise<{ src: string; release(): void }>;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The shared image cache: the file is fetched once into the cache folder and shown from there. */
export const cachedImageSource: NetworkImageSource = {
  async load(url, cacheKey) {
    const path = await CustomImageCacheManager.shared.getSingleFile(url, { key: cacheKey });
    const bytes = await appFileSystem().readBytes(path);
    const ext = (cacheKey.split('.').pop() ?? '').toLowerCase();
    const blob = new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'image/jpeg' });
    const src = URL.createObjectURL(blob);
    return { src, release: () => URL.revokeObjectURL(src) };
  },
};

/** The cache key the app uses for an address: its path, so host and query changes share one entry. */
export function pathCacheKey(url: string): string {
  return CustomImageCacheManager.keyOf(url);
}
