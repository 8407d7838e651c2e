import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { cachedImageSource, type NetworkImageSource } from './network_image_source';

export interface CachedNetworkImageExpandProps {
  fit: CSSProperties['objectFit'];
  imageUrl?: string | null;
  cacheKey?: string;
  cacheManager?: NetworkImageSource;
  errorWidget?: (url: string, error: string) => ReactNode;
  placeholder?: (url: string) => ReactNode;
  imageBuilder?: (src: string) => ReactNode;
  fadeInDuration?: number;
  fadeOutDuration?: number;
  width?: number;
  height?: number;
  /** Decode size for the memory cache, in physical pixels. */
  memCacheWidth?: number;
  memCacheHeight?: number;
}

type Load = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'error'; error: string };

/** A network image through the image cache, with a placeholder and an error view. */
export function CachedNetworkImageExpand(props: CachedNetworkImageExpandProps) {
  const url = props.imageUrl ?? '';
  const box: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  if (url === '') {
    const placeholder = props.placeholder?.(url);
    if (placeholder !== undefined && placeholder !== null) return <>{placeholder}</>;
    if (props.errorWidget) return <>{props.errorWidget(url, 'url is empty')}</>;
    return <div style={box} />;
  }
  // A new address is a new view, so its state starts over without a render of its own.
  return <NetworkImage key={`${url}\n${props.cacheKey ?? ''}`} {...props} url={url} box={box} />;
}

function NetworkImage(props: CachedNetworkImageExpandProps & { url: string; box: CSSProperties }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A URL that does not show is dropped and the image loaded once more before the error view.
  const [attempt, setAttempt] = useState(0);
  const broken = useRef<(() => void) | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [faded, setFaded] = useState(false);
  const image = useRef<HTMLImageElement | null>(null);
  const source = props.cacheManager ?? cachedImageSource;
  const key = props.cacheKey ?? props.url;
  const decodeW = props.memCacheWidth;
  const decodeH = props.memCacheHeight;
  const ownImage = props.imageBuilder === undefined;
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    const unwanted = new AbortController();
    source
      .load(
        props.url,
        key,
        decodeW || decodeH ? { width: decodeW, height: decodeH } : undefined,
        unwanted.signal,
      )
      .then((r) => {
        if (!live) return r.release();
        release = r.release;
        broken.current = () => {
          if (!live) return;
          r.broken?.();
          if (attempt === 0) {
            setAttempt(1);
            return;
          }
          release = undefined;
          r.release();
          setLoad({ state: 'error', error: `the image did not show: ${props.url}` });
        };
        // Our own image element takes the address without a render: the one render comes with its load.
        const el = image.current;
        if (ownImage && el) el.src = r.src;
        else setLoad({ state: 'ready', src: r.src });
      })
      .catch((err) => {
        if (live) setLoad({ state: 'error', error: err instanceof Error ? err.message : String(err) });
      });
    return () => {
      live = false;
      broken.current = undefined;
      // A load still waiting for its download is dropped with the view.
      unwanted.abort();
      release?.();
    };
  }, [props.url, key, source, decodeW, decodeH, ownImage, attempt]);

  if (load.state === 'error')
    return <>{props.errorWidget?.(props.url, load.error) ?? <div style={props.box} />}</>;
  const fadeIn = props.fadeInDuration ?? 500;
  const fadeOut = props.fadeOutDuration ?? 1000;
  // A caller's own image view has no load event of ours: the cached file is ready to show.
  const imageShown = shown || (load.state === 'ready' && props.imageBuilder !== undefined);
  // A placeholder left under its image keeps whatever it animates running, so it goes once faded out.
  const placeholderGone = imageShown && (fadeOut <= 0 || faded);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...props.box }}>
      {props.placeholder && !placeholderGone && (
        <div
          data-testid="network-image-placeholder"
          onTransitionEnd={(e) => {
            if (imageShown && e.target === e.currentTarget) setFaded(true);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: imageShown ? 0 : 1,
            transition: `opacity ${fadeOut}ms ease-out`,
            pointerEvents: 'none',
          }}
        >
          {props.placeholder(props.url)}
        </div>
      )}
      {ownImage ? (
        <img
          ref={image}
          alt=""
          decoding="async"
          onLoad={() => setShown(true)}
          onError={() => broken.current?.()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: props.fit,
            objectPosition: 'center',
            opacity: shown ? 1 : 0,
            transition: `opacity ${fadeIn}ms ease-in`,
            imageRendering: 'auto',
          }}
        />
      ) : (
        load.state === 'ready' && props.imageBuilder?.(load.src)
      )}
    </div>
  );
}
