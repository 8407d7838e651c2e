import { TextUtils } from '../biz_model/text_utils';
import { type CodecImage, drawScaled, encodeImage, imageCodec } from '../platform/codec/image_codec';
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
    const T = performance.now();
    const bytes = await this.fs.readBytes(path);
    const t1 = performance.now();
    const image = await imageCodec().decode(bytes);
    const t2 = performance.now();
    const size = resizedSize(target, image.width, image.height);
    const surface = await drawScaled(image, size.width, size.height);
    const t3 = performance.now();
    const png = await surface.encode('png');
    const t4 = performance.now();
    const out = `${folderOf(path)}gr_${toMd5(basename(path))}.png`;
    await this.fs.writeBytes(out, png);
    console.log(`TIMING read ${t1 - T} decode ${t2 - t1} draw ${t3 - t2} png ${t4 - t3} write ${performance.now() - t4}`);
    // An empty file would be uploaded as a broken image; fail here instead.
    if (png.length === 0) throw new Error('resize_error');
    return { path: out, width: size.width, height: size.height };
  }

  /** Grey, then inverted; written as PNG "gr_" + file name beside the input. */
  async convert(path: string): Promise<ResultImage> {
    const image = await this.getCacheImageData(path);
    const grey = await IImageDesaturation.desaturationFromImage(image);
    const inverted = grey ? await IImageInvert.invertFromImage(grey) : undefined;
    const png = inverted ? await encodeImage(inverted, 'png') : new Uint8Array();
    const out = `${folderOf(path)}gr_${basename(path)}`;
    await this.fs.writeBytes(out, new Uint8Array());
    if (png.length === 0) throw new Error('convert_error');
    await this.fs.writeBytes(out, png);
    return { path: out, width: image.width, height: image.height };
  }
}
