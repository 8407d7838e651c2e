import { type CodecImage, imageCodec } from './image_codec';
import { isTurned, readImageHeader } from './image_header';

/** A decoded picture, perhaps smaller than the file: `width` x `height` is the file's upright size. */
export interface SizedImage {
  image: CodecImage;
  width: number;
  height: number;
}

/**
 * Decodes an image so that its short side is at least `minShort` pixels where the file is bigger,
 * never the whole of a huge photo: a reduced JPEG decode where the platform has it, else a resized
 * decode. EXIF orientation is applied once, by the platform's decode.
 */
export async function decodeAtSize(bytes: Uint8Array, minShort: number): Promise<SizedImage> {
  const codec = imageCodec();
  const header = readImageHeader(bytes);
  if (header) {
    const turned = isTurned(header.orientation);
    const width = turned ? header.height : header.width;
    const height = turned ? header.width : header.height;
    const f = minShort / Math.min(width, height);
    if (f < 1) {
      const w = Math.ceil(width * f);
      const h = Math.ceil(height * f);
      const image =
        ((header.orientation ?? 1) === 1 && codec.decodeAtLeast
          ? await codec.decodeAtLeast(bytes, header, w, h)
          : undefined) ?? (codec.decodeResized ? await codec.decodeResized(bytes, w, h) : undefined);
      if (image) return { image, width, height };
    }
  }
  const image = await codec.decode(bytes);
  return { image, width: image.width, height: image.height };
}
