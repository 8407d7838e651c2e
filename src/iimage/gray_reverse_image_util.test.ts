/*
 * Checks resizing, greying and inverting, colour packing and EXIF orientation with the Node codec
 * and an in-memory file system. Sources are painted pixel by pixel, or encoded by sharp where an
 * orientation tag is needed, and results are mostly compared as decoded RGBA values. The codec is
 * one global setting: a test that substitutes it must put `nodeCodec` back in `finally`, or the
 * tests after it would run on the substitute.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageCodec, readRgba, setImageCodec } from '../platform/codec/image_codec';
import { readImageHeader } from '../platform/codec/image_header';
import { nodeCodec } from '../platform/codec/node_codec';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { GaryReverseImageUtil, resizedSize, resizeEncoded, toMd5 } from './gray_reverse_image_util';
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
  // Four bytes a pixel, row by row: in a picture 2 wide, pixel (1, 1) starts at (1 * 2 + 1) * 4 =
  // 12.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  const s = imageCodec().createSurface(width, height);
  s.ctx.drawImage((await imageCodec().fromRgba(rgba, width, height)).source, 0, 0, width, height);
  return s.encode('png');
}

describe('resize to a short side', () => {
  // The short side becomes 720 even if that enlarges the picture, as with 500 x 500. The long side
  // may fall below the exact ratio: 1500 * 720 / 700 is about 1542.9, yet 1536 is expected.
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
    // PNG bytes under a .jpg name, so the call succeeds only if the content decides the format,
    // not the extension.
    await fs.writeBytes('/tmp/clip/a.jpg', await png(40, 30, () => [200, 10, 10, 255]));
    const result = await new GaryReverseImageUtil(fs).resizeImage(24, '/tmp/clip/a.jpg');
    // The hash covers the file name without its folder. The short side 30 becomes 24, so 40
    // becomes 40 * 24 / 30 = 32.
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
    // The last pixel gives 2.99 + 117.4 + 3.42 = 123.81, cut to 123 rather than rounded to 124;
    // its alpha 128 is kept.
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
    // The pixel (1, 1, 1) greys to 0 by truncation and then inverts to 255; a grey of 1 would have
    // given 254.
    expect([...rgba.slice(4, 8)]).toEqual([255, 255, 255, 255]);
    // For the transparent pixel just the alpha is compared, as a canvas does not preserve the
    // colour under zero alpha.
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
    // Must be written before the codec is replaced, since `png` encodes through the current codec
    // and would itself produce an empty file.
    await fs.writeBytes('/tmp/e/in.png', await png(4, 4, () => [9, 9, 9, 255]));
    setImageCodec({
      ...nodeCodec,
      // Everything but `encode` is the real codec, so decoding and drawing work and the failure
      // comes from the empty result.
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
  // Channels are clamped to 0-255 before packing, with the first in the lowest byte: 300 becomes
  // 255 and -5 becomes 0. A list of three gives 0. The `>>> 0` is needed because 255 << 24 is
  // negative as a signed 32-bit number.
  it.each([
    [[300, -5, 128, 255], (255 | (0 << 8) | (128 << 16) | (255 << 24)) >>> 0],
    [[1, 2, 3, 4], (1 | (2 << 8) | (3 << 16) | (4 << 24)) >>> 0],
    [[1, 2, 3], 0],
  ])('packs %j', (input, expected) => {
    expect(uint32Int(input)).toBe(expected);
  });
});

describe('photos with an EXIF orientation', () => {
  // Top left, top right, bottom left, bottom right. With four different colours, each of the eight
  // orientations gives its own arrangement.
  const quadrants = [
    [220, 30, 30],
    [30, 200, 30],
    [30, 30, 220],
    [240, 240, 240],
  ];
  /** A stored 64 x 32 JPEG in four coloured quadrants, tagged with `orientation`. */
  const photo = (orientation: number) => {
    // Twice as wide as high, so a quarter turn shows in the output size as well as in the colours.
    const w = 64;
    const h = 32;
    const raw = Buffer.alloc(w * h * 3);
    // The row picks 0 or 2 and the column adds 0 or 1: pixel (40, 20) gets 2 + 1 = 3, the
    // near-white quadrant.
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        raw.set(quadrants[(y < h / 2 ? 0 : 2) + (x < w / 2 ? 0 : 1)], (y * w + x) * 3);
    // The tag is written without turning the pixels, so the stored picture stays 64 x 32 for every
    // orientation.
    return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation })
      .toBuffer();
  };
  /** The colour at the centre of each quadrant, as [r, g, b]. */
  const centres = (rgba: ArrayLike<number>, w: number, h: number) =>
    [
      [w / 4, h / 4],
      [(3 * w) / 4, h / 4],
      [w / 4, (3 * h) / 4],
      [(3 * w) / 4, (3 * h) / 4],
    ].map(([x, y]) => {
      const i = (Math.floor(y) * w + Math.floor(x)) * 4;
      return [rgba[i], rgba[i + 1], rgba[i + 2]];
    });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i comes out upright, as sharp turns it',
    async (orientation) => {
      const jpeg = await photo(orientation);
      const out = await resizeEncoded(new Uint8Array(jpeg), 16);
      // `rotate()` without an angle turns the picture by its EXIF tag, which makes it the
      // reference. `ensureAlpha` gives the four bytes a pixel that `centres` counts on.
      const upright = await sharp(jpeg).rotate().raw().ensureAlpha().toBuffer({ resolveWithObject: true });
      expect([out.width, out.height]).toEqual(upright.info.width > upright.info.height ? [32, 16] : [16, 32]);
      const ours = readRgba(await imageCodec().decode(out.png));
      const want = centres(upright.data, upright.info.width, upright.info.height);
      const got = centres(ours, out.width, out.height);
      // JPEG loss and scaling shift the values a little, hence the tolerance of 24. Two quadrant
      // colours differ by at least 190 in some channel, so a misplaced quadrant still fails.
      for (let q = 0; q < 4; q++)
        for (let c = 0; c < 3; c++) expect(Math.abs(got[q][c] - want[q][c])).toBeLessThan(24);
    },
  );

  it('gives the caller back its bytes unchanged, and closes the decoded bitmap and the canvas', async () => {
    const jpeg = new Uint8Array(await photo(6));
    // A separate copy to compare with: the decoder has to see orientation 1 although the photo is
    // tagged 6, and that change must not remain in the caller's array.
    const copy = jpeg.slice();
    let closed = 0;
    let released = 0;
    setImageCodec({
      ...nodeCodec,
      async decode(bytes) {
        const header = readImageHeader(bytes);
        // With the tag still at 6, a decoder that honours it would turn the picture itself, on top
        // of the turn made by `resizeEncoded`.
        expect(header?.orientation).toBe(1);
        return { ...(await nodeCodec.decode(bytes)), close: () => closed++ };
      },
      createSurface(w, h) {
        return { ...nodeCodec.createSurface(w, h), release: () => released++ };
      },
    });
    try {
      await resizeEncoded(jpeg, 16);
    } finally {
      setImageCodec(nodeCodec);
    }
    expect(jpeg).toEqual(copy);
    // Exactly one of each, so a forgotten release and a repeated one both fail.
    expect([closed, released]).toEqual([1, 1]);
  });
});
