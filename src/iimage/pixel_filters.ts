/*
 * Derives a grey or a negative image by reading an image's RGBA bytes, mapping them in a plain
 * function and building a new image from the result. A failed read becomes undefined in pixelsOf,
 * so callers must handle a missing result. The source image stays open here; closing it and the
 * derived images is up to the caller, as convert() does.
 */
import { type CodecImage, imageCodec, readRgba } from '../platform/codec/image_codec';

/** Grey: g = trunc(0.299 R + 0.587 G + 0.114 B), alpha kept. */
export function desaturateRgba(src: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  // The i + 3 bound leaves out an incomplete last pixel, whose output bytes stay 0.
  for (let i = 0; i + 3 < src.length; i += 4) {
    // Example: (200, 100, 50) gives 59.8 + 58.7 + 5.7 = 124.2, so 124.
    const g = Math.trunc(0.299 * src[i] + 0.587 * src[i + 1] + 0.114 * src[i + 2]);
    out[i] = g;
    out[i + 1] = g;
    out[i + 2] = g;
    out[i + 3] = src[i + 3];
  }
  return out;
}

/** Negative: (255 - R, 255 - G, 255 - B), alpha kept. */
export function invertRgba(src: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i + 3 < src.length; i += 4) {
    out[i] = 255 - src[i];
    out[i + 1] = 255 - src[i + 1];
    out[i + 2] = 255 - src[i + 2];
    out[i + 3] = src[i + 3];
  }
  return out;
}

function pixelsOf(image: CodecImage): Uint8ClampedArray | undefined {
  try {
    return readRgba(image);
  } catch {
    return undefined;
  }
}

export const IImageDesaturation = {
  /** The grey image, or nothing when the pixels cannot be read. */
  async desaturationFromImage(image: CodecImage): Promise<CodecImage | undefined> {
    const px = pixelsOf(image);
    if (!px) return undefined;
    let out: Uint8ClampedArray;
    try {
      out = desaturateRgba(px);
    } catch {
      throw new Error('Image pixel set decolorization failed.');
    }
    return imageCodec().fromRgba(out, image.width, image.height);
  },
};

export const IImageInvert = {
  async invertFromImage(image: CodecImage): Promise<CodecImage | undefined> {
    const px = pixelsOf(image);
    if (!px) return undefined;
    return imageCodec().fromRgba(invertRgba(px), image.width, image.height);
  },
};
