import { createCanvas, GlobalFonts, ImageData, loadImage } from '@napi-rs/canvas';
import type { CodecBackend, Ctx2D } from './image_codec';

/** The canvas API in Node (tests and tools only; never bundled into the app). */
export const nodeCodec: CodecBackend = {
  async decode(bytes) {
    const image = await loadImage(Buffer.from(bytes));
    return { width: image.width, height: image.height, source: image };
  },
  createSurface(width, height) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d') as unknown as Ctx2D;
    return {
      width,
      height,
      ctx,
      async toImage() {
        // Copies the pixels so that later drawing on the surface does not change the image already
        // handed out.
        const copy = createCanvas(width, height);
        copy.getContext('2d').drawImage(canvas, 0, 0);
        return { width, height, source: copy };
      },
      async encode(format, quality) {
        // Quality is passed on as 0..100, where the browser backend divides it by 100.
        const out =
          format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', quality ?? 92);
        return new Uint8Array(out);
      },
    };
  },
  async fromRgba(rgba, width, height) {
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    return { width, height, source: canvas };
  },
  async loadFont(family, bytes) {
    if (!GlobalFonts.register(Buffer.from(bytes), family)) throw new Error(`font not loaded: ${family}`);
  },
};
