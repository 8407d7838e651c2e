import { CustomImageCacheManager } from '../../module_common/custom_image_cache_manager';

/** Fetches a result image so the result page shows it at once. */
export async function prefetchIntoImageCache(url: string, key: string): Promise<void> {
  await CustomImageCacheManager.shared.fetchIfMissing(url, { key });
}

/** The path component of a URL, the image cache's key. */
export function urlPathKey(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}
