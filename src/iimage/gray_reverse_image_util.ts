import { TextUtils } from '../biz_model/text_utils';
import {
  type CodecImage,
  closeImage,
  drawScaled,
  encodeImage,
  imageCodec,
} from '../platform/codec/image_codec';
import {
  decodeAsStored,
  isTurned,
  orientationTransform,
  readImageHeader,
} from '../platform/codec/image_header';
import { appFileSystem } from '../platform/fs/app_fs';
import { basename, type FileSystem } from '../platform/fs/file_system';
import { IImageDesaturation, IImageInvert } from './pixel_filters';

/** A prepared image file and its pixel size. */
export interface ResultImage {
  path: string;
  width: number;
  height: number;
}

/** Lower-case hex MD5 of a text's UTF-8 bytes; "" for a blank text. */
export const toMd5 = (text: string): string => TextUtils.toMd5(text);

/** Redraws the whole image at width x height. */
export async function changeSize(image: CodecImage, height: number, width: number): Promise<CodecImage> {
  return (await drawScaled(image, width, height)).toImage();
}

/** The new size for a short side of `target`: the long side scaled and lowered to a multiple of 8. */
export function resizedSize(target: number, w: number, h: number): { width: number; height: number } {
  if (h < w) return { width: lowerTo8(Math.trunc(w * (target / h))), height: target };
  if (h > w) return { width: target, height: lowerTo8(Math.trunc(h * (target / w))) };
  return { width: target, height: target };
}

/**
 * Decodes, redraws upright at the short side `target` and encodes as PNG. Every decode reads the
 * pixels as stored (the EXIF orientation read as 1), so a rotated photo also takes the reduced-scale
 * decode, and is turned while it is drawn; the bitmap and the canvas are given back at once.
 */
export async function resizeEncoded(
  bytes: Uint8Array,
  target: number,
): Promise<{ png: Uint8Array; width: number; height: number }> {
  const header = readImageHeader(bytes);
  const codec = imageCodec();
  const orientation = header?.orientation ?? 1;
  const turned = isTurned(orientation);
  let image: CodecImage | undefined;
  try {
    if (header && codec.decodeAtLeast) {
      const size = resizedSize(target, ...shownSize(header.width, header.height, turned));
      const [w, h] = storedSize(size.width, size.height, turned);
      image = await decodeAsStored(bytes, header, () => codec.decodeAtLeast!(bytes, header, w, h));
    }
    image ??= await decodeAsStored(bytes, header, () => codec.decode(bytes));
    const size = resizedSize(target, ...shownSize(image.width, image.height, turned));
    const surface = codec.createSurface(size.width, size.height);
    try {
      surface.ctx.imageSmoothingEnabled = true;
      surface.ctx.imageSmoothingQuality = 'high';
      surface.ctx.setTransform(...orientationTransform(orientation, size.width, size.height));
      surface.ctx.drawImage(image.source, 0, 0, ...storedSize(size.width, size.height, turned));
      closeImage(image);
      image = undefined;
      // Measured in Chromium on a 960×720 photo: the canvas encoder 42–75 ms; fast-png 170–200 ms
      // (zlib level 1 or 3), UPNG 280–430 ms, both with the same pixels back.
      return { png: await surface.encode('png'), ...size };
    } finally {
      surface.release?.();
    }
  } finally {
    closeImage(image);
  }
}

const shownSize = (w: number, h: number, turned: boolean): [number, number] => (turned ? [h, w] : [w, h]);
const storedSize = shownSize;

function lowerTo8(n: number): number {
  return n - (n % 8);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** Brings photos to a template's size and makes grey, inverted copies. */
export class GaryReverseImageUtil {
  constructor(private readonly fs: FileSystem = appFileSystem()) {}

  /** Reads a whole file and decodes its first frame at its own size. */
  async getCacheImageData(path: string): Promise<CodecImage> {
    return imageCodec().decode(await this.fs.readBytes(path));
  }

  /** Short side = target; written as PNG "gr_" + md5(file name) + ".png" beside the input. */
  async resizeImage(target: number, path: string): Promise<ResultImage> {
    const resized = await resizeEncoded(await this.fs.readBytes(path), target);
    const out = `${folderOf(path)}gr_${toMd5(basename(path))}.png`;
    await this.fs.writeBytes(out, resized.png);
    // An empty file would be uploaded as a broken image; fail here instead.
    if (resized.png.length === 0) throw new Error('resize_error');
    return { path: out, width: resized.width, height: resized.height };
  }

  /** Grey, then inverted; written as PNG "gr_" + file name beside the input. */
  async convert(path: string): Promise<ResultImage> {
    const image = await this.getCacheImageData(path);
    const grey = await IImageDesaturation.desaturationFromImage(image);
    const inverted = grey ? await IImageInvert.invertFromImage(grey) : undefined;
    const png = inverted ? await encodeImage(inverted, 'png') : new Uint8Array();
    for (const drawn of [inverted, grey, image]) closeImage(drawn);
    const out = `${folderOf(path)}gr_${basename(path)}`;
    await this.fs.writeBytes(out, new Uint8Array());
    if (png.length === 0) throw new Error('convert_error');
    await this.fs.writeBytes(out, png);
    return { path: out, width: image.width, height: image.height };
  }
}
