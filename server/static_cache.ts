import { basename } from 'node:path';

export const kImmutable = 'public, max-age=31536000, immutable';
export const kRevalidate = 'no-cache';

/**
 * Cache policy of a built file: content-hashed assets never change under their name, so they are
 * kept for a year; everything else (index.html, res/) is revalidated on every use.
 */
export function staticCacheControl(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  const inAssets = /(^|[/\\])assets[/\\][^/\\]+$/.test(filePath);
  return inAssets && /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(name) ? kImmutable : kRevalidate;
}
