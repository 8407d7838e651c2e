/** The network-image cache key of an address: its path, without host and query. */
export function imageCacheKeyOf(url: string | undefined | null): string {
  if (!url) return '';
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return url;
  }
}
