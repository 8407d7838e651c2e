import { CustomImageCacheManager } from '../../module_common/custom_image_cache_manager';

type Prefetcher = (url: string, key: string) => Promise<void>;

let prefetcher: Prefetcher | undefined;

/** The image cache's download, installed by the module that owns the cache. */
export function setImagePrefetcher(next: Prefetcher | undefined): void {
  prefetcher = next;
}

/** Fetches a result image so the result page shows it at once. */
export async function prefetchIntoImageCache(url: string, key: string): Promise<void> {
  if (prefetcher) return prefetcher(url, key);
  await CustomImageCacheManager.shared.downloadFile(url, { key });
}

/** The path component of a URL, the image cache's key. */
export function urlPathKey(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}
