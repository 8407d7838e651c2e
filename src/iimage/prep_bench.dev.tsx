/*
 * Puts a dev page in the browser that exposes timing and checking calls on window.__prep for a
 * script to drive. The page's effect installs the object and then switches the test id to
 * prep-ready, so a driver should wait for that id before calling. Apart from encoders(), the calls
 * go through resizeEncoded, the same path resizeImage uses; encoders() does its own decode and
 * resize to compare PNG encoders on one set of pixels.
 */
import { encode as encodeFastPng } from 'fast-png';
import { useEffect, useState } from 'react';
// @ts-expect-error: the package ships no types
import UPNG from 'upng-js';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { drawScaled, imageCodec } from '../platform/codec/image_codec';
import { readImageHeader } from '../platform/codec/image_header';
import { resizedSize, resizeEncoded } from './gray_reverse_image_util';

/** Timings of the input preparation in this browser, driven by `npm run bench` through `window.__prep`. */
const prep = {
  async run(url: string, target: number) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Started after the download, so ms covers header reading, decoding, drawing and encoding but
    // no network time.
    const start = performance.now();
    const out = await resizeEncoded(bytes, target);
    return { ms: performance.now() - start, width: out.width, height: out.height, pngBytes: out.png.length };
  },

  /** The preparation of bytes already in memory (the memory figure counts only the preparation). */
  async runBytes(bytes: Uint8Array, target: number) {
    const out = await resizeEncoded(bytes, target);
    return { width: out.width, height: out.height, pngBytes: out.png.length };
  },

  /** The prepared PNG's pixels at the centres of its four quadrants (a check that it came out upright). */
  async centres(url: string, target: number) {
    // Decodes the finished PNG again instead of looking at the canvas, so the colours reflect what
    // a reader of the file would get.
    const out = await resizeEncoded(new Uint8Array(await (await fetch(url)).arrayBuffer()), target);
    const image = await imageCodec().decode(out.png);
    const s = imageCodec().createSurface(image.width, image.height);
    s.ctx.drawImage(image.source, 0, 0, image.width, image.height);
    const px = s.ctx.getImageData(0, 0, image.width, image.height).data;
    // The RGB of the pixel containing (x, y), without alpha. Rows hold image.width pixels of 4
    // bytes: with width 100, (25, 10) starts at byte (10 * 100 + 25) * 4 = 4100.
    const at = (x: number, y: number) => {
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      return [px[i], px[i + 1], px[i + 2]];
    };
    // The centres come in reading order: top left, top right, bottom left, bottom right. A turned
    // picture shows up as the same colours in a different order.
    const { width: w, height: h } = image;
    return {
      width: w,
      height: h,
      centres: [
        at(w / 4, h / 4),
        at((3 * w) / 4, h / 4),
        at(w / 4, (3 * h) / 4),
        at((3 * w) / 4, (3 * h) / 4),
      ],
    };
  },

  /** The PNG encoders on the same resized pixels: time, size and whether the pixels come back equal. */
  async encoders(url: string, target: number) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const header = readImageHeader(bytes);
    const image = await imageCodec().decode(bytes);
    const size = resizedSize(target, image.width, image.height);
    const surface = await drawScaled(image, size.width, size.height);
    // Read from the very surface the canvas run encodes, so these bytes are both the input for the
    // other encoders and the reference that each PNG is compared with.
    const rgba = surface.ctx.getImageData(0, 0, size.width, size.height).data;
    // Decodes a PNG and compares it byte by byte, alpha included. The length check comes first,
    // because a different pixel count would make the loop meaningless.
    const same = async (png: Uint8Array) => {
      const back = await imageCodec().decode(png);
      const s = imageCodec().createSurface(back.width, back.height);
      s.ctx.drawImage(back.source, 0, 0, back.width, back.height);
      const px = s.ctx.getImageData(0, 0, back.width, back.height).data;
      if (px.length !== rgba.length) return false;
      for (let i = 0; i < px.length; i++) if (px[i] !== rgba[i]) return false;
      return true;
    };
    const timed = async (name: string, run: () => Promise<Uint8Array> | Uint8Array) => {
      const t = performance.now();
      const png = await run();
      // Properties are evaluated in order, so ms is fixed before same() starts and the decoding
      // check is not counted.
      return { name, ms: performance.now() - t, bytes: png.length, samePixels: await same(png) };
    };
    // A view on the memory of rgba, not a copy. UPNG takes whole ArrayBuffers, so its run passes
    // the buffer of a slice, which holds exactly these bytes.
    const data = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    // Each timed() call is awaited before the next begins, so the encoders don't overlap and
    // disturb each other's figures.
    return {
      orientation: header?.orientation ?? 1,
      size,
      results: [
        await timed('canvas', () => surface.encode('png')),
        await timed('fast-png level 1', () =>
          encodeFastPng(
            { width: size.width, height: size.height, data, channels: 4, depth: 8 },
            { zlib: { level: 1 } },
          ),
        ),
        await timed('fast-png level 3', () =>
          encodeFastPng(
            { width: size.width, height: size.height, data, channels: 4, depth: 8 },
            { zlib: { level: 3 } },
          ),
        ),
        await timed(
          'upng lossless',
          () => new Uint8Array(UPNG.encode([data.slice().buffer], size.width, size.height, 0)),
        ),
      ],
    };
  },
};

function PrepBench() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    (window as unknown as { __prep: typeof prep }).__prep = prep;
    setReady(true);
  }, []);
  return <div data-testid={ready ? 'prep-ready' : 'prep-loading'} />;
}

export const devRoute: DevRoute = { name: 'prep', title: 'Image preparation timings', Component: PrepBench };
