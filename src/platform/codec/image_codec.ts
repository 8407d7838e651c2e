/**
 * A small image codec layer over the canvas 2D API. The app uses the browser's canvas
 * (createImageBitmap, OffscreenCanvas, convertToBlob); Node tests install the same API from
 * @napi-rs/canvas (node_codec.ts), so the code above this layer runs unchanged in both.
 */

/** The part of CanvasRenderingContext2D this app draws with. */
export interface Ctx2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    actualBoundingBoxAscent?: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
  drawImage(image: any, dx: number, dy: number, dw: number, dh: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
  putImageData(data: any, x: number, y: number): void;
}

import type { ImageHeader } from './image_header';

/** A decoded bitmap; `source` is whatever the backend's drawImage accepts. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
  /** Gives the pixels back at once (a bitmap holds them until closed); the image is unusable after. */
  close?(): void;
}

/** Closes a decoded image that has been drawn and is no longer needed. */
export function closeImage(image: CodecImage | undefined): void {
  image?.close?.();
}

export type EncodeFormat = 'png' | 'jpeg';

/** An offscreen drawing surface. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** The drawing as a decoded image. */
  toImage(): Promise<CodecImage>;
  /** PNG or JPEG bytes; `quality` is 0..100 (JPEG only). */
  encode(format: EncodeFormat, quality?: number): Promise<Uint8Array>;
  /** Frees the drawing's pixels now rather than at the next collection; the surface is unusable after. */
  release?(): void;
}

/** Decoders take their own copy of `bytes` before their first await (see decodeAsStored). */
export interface CodecBackend {
  /** Decodes the first frame of an encoded image at its own size. */
  decode(bytes: Uint8Array): Promise<CodecImage>;
  createSurface(width: number, height: number): Surface;
  /** A decoded image from straight RGBA bytes (8 bits per channel). */
  fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<CodecImage>;
  /**
   * Decodes a JPEG at the smallest built-in scale that still covers width x height (much faster
   * for big photos); nothing when the platform cannot.
   */
  decodeAtLeast?(
    bytes: Uint8Array,
    header: ImageHeader,
    width: number,
    height: number,
  ): Promise<CodecImage | undefined>;
  /** Decodes the first frame (upright) scaled to width x height; nothing when the platform cannot. */
  decodeResized?(bytes: Uint8Array, width: number, height: number): Promise<CodecImage | undefined>;
  /** Loads a font file into the text engine under `family`. */
  loadFont(family: string, bytes: Uint8Array): Promise<void>;
}

let backend: CodecBackend | undefined;

/** The codec in force: the browser's canvas unless a test installed another. */
export function imageCodec(): CodecBackend {
  if (!backend) {
    if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined')
      throw new Error('no image codec: this platform has no canvas');
    backend = browserCodec();
  }
  return backend;
}

export function setImageCodec(next: CodecBackend | undefined): void {
  backend = next;
}

/** Straight RGBA bytes of an image, row by row. */
export function readRgba(image: CodecImage): Uint8ClampedArray {
  const s = imageCodec().createSurface(image.width, image.height);
  s.ctx.drawImage(image.source, 0, 0, image.width, image.height);
  return s.ctx.getImageData(0, 0, image.width, image.height).data;
}

/** Redraws the whole image into width x height with high filter quality. */
export async function drawScaled(image: CodecImage, width: number, height: number): Promise<Surface> {
  const s = imageCodec().createSurface(width, height);
  s.ctx.imageSmoothingEnabled = true;
  s.ctx.imageSmoothingQuality = 'high';
  s.ctx.drawImage(image.source, 0, 0, width, height);
  return s;
}

export async function encodeImage(
  image: CodecImage,
  format: EncodeFormat,
  quality?: number,
): Promise<Uint8Array> {
  const s = imageCodec().createSurface(image.width, image.height);
  s.ctx.drawImage(image.source, 0, 0, image.width, image.height);
  return s.encode(format, quality);
}

function browserCodec(): CodecBackend {
  const fontTarget = (): { add(face: FontFace): void } | undefined =>
    (globalThis as unknown as { fonts?: { add(face: FontFace): void } }).fonts ??
    (typeof document !== 'undefined' ? document.fonts : undefined);
  return {
    async decode(bytes) {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return bitmapImage(bitmap);
    },
    createSurface(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d') as unknown as Ctx2D | null;
      if (!ctx) throw new Error('no 2d context');
      return {
        width,
        height,
        ctx,
        async toImage() {
          return bitmapImage(await createImageBitmap(canvas));
        },
        release() {
          canvas.width = 0;
          canvas.height = 0;
        },
        async encode(format, quality) {
          const blob = await canvas.convertToBlob({
            type: format === 'png' ? 'image/png' : 'image/jpeg',
            quality: quality === undefined ? undefined : quality / 100,
          });
          return new Uint8Array(await blob.arrayBuffer());
        },
      };
    },
    async decodeAtLeast(bytes, header, width, height) {
      const Decoder = (globalThis as unknown as { ImageDecoder?: any }).ImageDecoder;
      if (!Decoder || header.format !== 'jpeg') return undefined;
      let scale = 1;
      while (scale < 8 && header.width / (scale * 2) >= width && header.height / (scale * 2) >= height)
        scale *= 2;
      if (scale === 1) return undefined;
      const decoder = new Decoder({
        data: bytes,
        type: 'image/jpeg',
        desiredWidth: Math.ceil(header.width / scale),
        desiredHeight: Math.ceil(header.height / scale),
      });
      try {
        const { image } = await decoder.decode();
        // The frame itself is drawn (no copy into a bitmap) and closed by the caller once drawn.
        const frame = image as { displayWidth: number; displayHeight: number; close(): void };
        if (frame.displayWidth < width || frame.displayHeight < height) {
          frame.close();
          return undefined;
        }
        return {
          width: frame.displayWidth,
          height: frame.displayHeight,
          source: frame,
          close: () => frame.close(),
        };
      } catch {
        return undefined;
      } finally {
        decoder.close();
      }
    },
    async decodeResized(bytes, width, height) {
      try {
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        });
        return bitmapImage(bitmap);
      } catch {
        return undefined;
      }
    },
    async fromRgba(rgba, width, height) {
      const bitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(rgba), width, height), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
      return bitmapImage(bitmap);
    },
    async loadFont(family, bytes) {
      const face = new FontFace(family, bytes.slice().buffer as ArrayBuffer);
      await face.load();
      fontTarget()?.add(face);
    },
  };
}

function bitmapImage(bitmap: ImageBitmap): CodecImage {
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}
