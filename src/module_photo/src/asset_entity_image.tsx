import { useEffect, useRef, useState } from 'react';
import type { PhotoAsset, PhotoLibrary } from '../../platform/photo_library/photo_library';

/** Object URLs of thumbnails by asset and size; tiles scrolled back or rebuilt reuse them. */
const urls = new Map<string, Promise<string | undefined>>();
const MAX_URLS = 400;

/** The thumbnail of `asset` at width x height as an object URL; nothing when the library has none. */
export function assetThumbnailUrl(
  library: PhotoLibrary,
  asset: PhotoAsset,
  width: number,
  height: number,
): Promise<string | undefined> {
  const key = `${asset.id}|${width}|${height}`;
  let url = urls.get(key);
  if (!url) {
    url = library.thumbnail(asset, width, height, 'jpeg').then(
      (bytes) =>
        bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : undefined,
      () => undefined,
    );
    urls.set(key, url);
    if (urls.size > MAX_URLS) {
      const [oldest, old] = urls.entries().next().value as [string, Promise<string | undefined>];
      urls.delete(oldest);
      old.then((u) => u && URL.revokeObjectURL(u)).catch(() => undefined);
    }
  }
  return url;
}

/** A library thumbnail cut to fill its box; a flat light-grey tile while loading or when it fails. */
export function AssetEntityImage(props: {
  library: PhotoLibrary;
  asset: PhotoAsset;
  thumbSize?: number;
  style?: React.CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | undefined>();
  const size = props.thumbSize ?? 200;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let alive = true;
    // Built only once the tile comes near the screen.
    const io = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        io.disconnect();
        assetThumbnailUrl(props.library, props.asset, size, size)
          .then((u) => alive && setUrl(u))
          .catch(() => undefined);
      },
      { rootMargin: '200px' },
    );
    io.observe(el);
    return () => {
      alive = false;
      io.disconnect();
    };
  }, [props.library, props.asset, size]);
  return (
    <div ref={ref} style={{ background: '#eeeeee', overflow: 'hidden', ...props.style }}>
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
