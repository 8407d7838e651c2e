import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageCodec, readRgba, setImageCodec } from '../platform/codec/image_codec';
import { nodeCodec } from '../platform/codec/node_codec';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { GaryReverseImageUtil, resizedSize, toMd5 } from './gray_reverse_image_util';
import { desaturateRgba } from './pixel_filters';
import { uint32Int } from './tools/color_int';

beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));

/** A PNG of the given size whose pixels come from `pixel(x, y)`. */
async function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Promise<Uint8Array> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  const s = imageCodec().createSurface(width, height);
  s.ctx.drawImage((await imageCodec().fromRgba(rgba, width, height)).source, 0, 0, width, height);
  return s.encode('png');
}

describe('resize to a short side', () => {
  it.each([
    [1080, 1440, 720, 960],
    [1440, 1080, 960, 720],
    [1000, 1003, 720, 720],
    [500, 500, 720, 720],
    [700, 1500, 720, 1536],
  ])('%i x %i becomes %i x %i', (w, h, nw, nh) => {
    expect(resizedSize(720, w, h)).toEqual({ width: nw, height: nh });
  });

  it('writes a PNG named after the MD5 of the input name beside the input', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/tmp/clip/a.jpg', await png(40, 30, () => [200, 10, 10, 255]));
    const result = await new GaryReverseImageUtil(fs).resizeImage(24, '/tmp/clip/a.jpg');
    expect(result).toEqual({ path: `/tmp/clip/gr_${toMd5('a.jpg')}.png`, width: 32, height: 24 });
    const decoded = await imageCodec().decode(await fs.readBytes(result.path));
    expect([decoded.width, decoded.height]).toEqual([32, 24]);
  });

  it('fails on a file that is not an image', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/tmp/x.png', new TextEncoder().encode('not an image'));
    await expect(new GaryReverseImageUtil(fs).resizeImage(720, '/tmp/x.png')).rejects.toBeTruthy();
  });
});

describe('grey and invert', () => {
  it('greys with the truncating formula', () => {
    const out = desaturateRgba(new Uint8ClampedArray([1, 1, 1, 255, 255, 255, 255, 255, 10, 200, 30, 128]));
    // 0.299 + 0.587 + 0.114 is just below 1 in floating point, so (1,1,1) greys to 0.
    expect([...out]).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 123, 123, 123, 128]);
  });

  it('turns white black, keeps alpha, and names the copy "gr_" + the file name', async () => {
    const fs = new MemoryFileSystem();
    const pixels = [
      [255, 255, 255, 255],
      [1, 1, 1, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 255],
    ];
    await fs.writeBytes('/tmp/p/photo.jpg', await png(2, 2, (x, y) => pixels[y * 2 + x]));
    const util = new GaryReverseImageUtil(fs);
    const result = await util.convert('/tmp/p/photo.jpg');
    expect(result).toEqual({ path: '/tmp/p/gr_photo.jpg', width: 2, height: 2 });
    const rgba = readRgba(await util.getCacheImageData(result.path));
    expect([...rgba.slice(0, 4)]).toEqual([0, 0, 0, 255]);
    expect([...rgba.slice(4, 8)]).toEqual([255, 255, 255, 255]);
    expect(rgba[11]).toBe(0);
    expect([...rgba.slice(12, 16)]).toEqual([255, 255, 255, 255]);
  });
});

describe('an encoder that gives no bytes', () => {
  it.each([
    ['resizeImage', (u: GaryReverseImageUtil) => u.resizeImage(4, '/tmp/e/in.png'), 'resize_error'],
    ['convert', (u: GaryReverseImageUtil) => u.convert('/tmp/e/in.png'), 'convert_error'],
  ] as const)('%s fails instead of answering an empty file', async (_name, run, text) => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/tmp/e/in.png', await png(4, 4, () => [9, 9, 9, 255]));
    setImageCodec({
      ...nodeCodec,
      createSurface(w, h) {
        return { ...nodeCodec.createSurface(w, h), encode: async () => new Uint8Array() };
      },
    });
    try {
      await expect(run(new GaryReverseImageUtil(fs))).rejects.toThrow(text);
    } finally {
      setImageCodec(nodeCodec);
    }
  });
});

describe('uint32Int', () => {
  it.each([
    [[300, -5, 128, 255], (255 | (0 << 8) | (128 << 16) | (255 << 24)) >>> 0],
    [[1, 2, 3, 4], (1 | (2 << 8) | (3 << 16) | (4 << 24)) >>> 0],
    [[1, 2, 3], 0],
  ])('packs %j', (input, expected) => {
    expect(uint32Int(input)).toBe(expected);
  });
});
