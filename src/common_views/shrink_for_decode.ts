import { closeImage, drawScaled, imageCodec, type Surface } from '../platform/codec/image_codec';

/** The size (in physical pixels) an image is decoded at for the memory cache; a missing side keeps the aspect. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

export interface ShrunkImage {
  bytes: Uint8Array;
  mime: string;
}

/** Formats that are shown as they are: vector art and animations have nothing to gain. */
export const keepsItsBytes = (mime: string, size: DecodeSize | undefined) =>
  !size || (!size.width && !size.height) || mime === 'image/svg+xml' || mime === 'image/gif';

/**
 * The image redrawn at `size` when that is smaller than its own size (never larger), so a
 * grid of thumbnails does not keep full-size bitmaps. The bytes as they are when there is
 * nothing to shrink or the platform cannot decode them.
 */
export async function shrinkForDecode(
  bytes: Uint8Array,
  mime: string,
  size: DecodeSize | undefined,
): Promise<ShrunkImage> {
  const asIs = { bytes, mime };
  if (keepsItsBytes(mime, size)) return asIs;
  try {
    const image = await imageCodec().decode(bytes);
    let surface: Surface;
    try {
      const w = Math.round(size!.width || (image.width * size!.height!) / image.height);
      const h = Math.round(size!.height || (image.height * size!.width!) / image.width);
      if (w <= 0 || h <= 0 || (w >= image.width && h >= image.height)) return asIs;
      surface = await drawScaled(image, Math.min(w, image.width), Math.min(h, image.height));
    } finally {
      closeImage(image);
    }
    // PNG keeps transparency; photos stay JPEG.
    const format = mime === 'image/png' || mime === 'image/webp' ? 'png' : 'jpeg';
    try {
      return { bytes: await surface.encode(format, 90), mime: format === 'png' ? 'image/png' : 'image/jpeg' };
    } finally {
      surface.release?.();
    }
  } catch {
    return asIs;
  }
}
