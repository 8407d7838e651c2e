import { useEffect, useRef } from 'react';
import { Logcat } from '../../../dependency_container/logcat';

const log = new Logcat('NinePatch');

/** An image's size and its stretchable centre slice, in logical pixels of the image. */
export interface NinePatchSpec {
  width: number;
  height: number;
  centre: { left: number; top: number; right: number; bottom: number };
}

/** Slice edges along one axis: source edges in image pixels, target edges in whole device pixels. */
export function sliceEdges(
  imageLength: number,
  logicalLength: number,
  from: number,
  to: number,
  boxLength: number,
  dpr: number,
): { source: number[]; target: number[] } {
  const s = imageLength / logicalLength;
  const box = Math.round(boxLength * dpr);
  const start = Math.min(box, Math.round(from * dpr));
  const end = Math.max(start, box - Math.round((logicalLength - to) * dpr));
  return { source: [0, from * s, to * s, imageLength], target: [0, start, end, box] };
}

/**
 * The image stretched as a nine-patch into one bitmap of the box's size. Drawn as one picture, its
 * slices meet on whole device pixels, so no seam shows where they join (as it does between the
 * separately painted slices of a CSS border image).
 */
export function NinePatch(props: { src: string; spec: NinePatchSpec; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { src, spec, width, height } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = typeof el?.getContext === 'function' ? el.getContext('2d') : null;
    if (!el || !ctx || typeof Image === 'undefined') return;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      const xs = sliceEdges(img.naturalWidth, spec.width, spec.centre.left, spec.centre.right, width, dpr);
      const ys = sliceEdges(img.naturalHeight, spec.height, spec.centre.top, spec.centre.bottom, height, dpr);
      el.width = xs.target[3];
      el.height = ys.target[3];
      ctx.imageSmoothingQuality = 'high';
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 3; j++) {
          const sw = xs.source[i + 1] - xs.source[i];
          const sh = ys.source[j + 1] - ys.source[j];
          const tw = xs.target[i + 1] - xs.target[i];
          const th = ys.target[j + 1] - ys.target[j];
          if (sw <= 0 || sh <= 0 || tw <= 0 || th <= 0) continue;
          ctx.drawImage(img, xs.source[i], ys.source[j], sw, sh, xs.target[i], ys.target[j], tw, th);
        }
    };
    img.onerror = () => log.e(`image did not load: ${src}`);
    img.src = src;
    return () => {
      live = false;
    };
  }, [src, spec, width, height]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
