/*
 * Runs the image codec layer in Node by installing the canvas backend before the tests and
 * clearing it afterwards. Test pictures are drawn on a codec surface and encoded, then handed to
 * the header reader or to ImageKits. That way the bytes under test come from a real encoder, and
 * only the EXIF segment is built by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logcat } from '../../dependency_container/logcat';
import { ImageKits } from '../../media_util/utils/image_kits';
import { imageCodec, readRgba, setImageCodec } from './image_codec';
import { readImageHeader } from './image_header';
import { nodeCodec } from './node_codec';

beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));

async function encoded(format: 'png' | 'jpeg', w: number, h: number): Promise<Uint8Array> {
  const s = imageCodec().createSurface(w, h);
  s.ctx.fillStyle = '#102030';
  s.ctx.fillRect(0, 0, w, h);
  return s.encode(format, 90);
}

describe('image codec', () => {
  it('round-trips straight RGBA through a decoded image', async () => {
    // Both pixels are opaque, so a canvas that premultiplies alpha loses nothing and the bytes can
    // be compared exactly.
    const rgba = new Uint8ClampedArray([10, 20, 30, 255, 200, 100, 50, 255]);
    expect([...readRgba(await imageCodec().fromRgba(rgba, 2, 1))]).toEqual([...rgba]);
  });

  it('reads the size from PNG and JPEG headers, and the EXIF orientation', async () => {
    expect(readImageHeader(await encoded('png', 31, 17))).toEqual({ format: 'png', width: 31, height: 17 });
    const jpeg = await encoded('jpeg', 40, 24);
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 40, height: 24, orientation: undefined });
    // An APP1 segment: "Exif\0\0", a big-endian TIFF header, one IFD entry: Orientation = 6.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes: 6 bytes of prefix and 26 of TIFF make 32, so 34
    // is written.
    const app1 = [0xff, 0xe1, 0, payload.length + 2, ...payload];
    // The segment goes right after the two-byte start marker, because the reader returns at the
    // frame header and would not see a later one.
    const turned = new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);
    // Orientation 6 is a quarter turn, yet the header keeps the stored 40 x 24; swapping is left
    // to callers.
    expect(readImageHeader(turned)).toMatchObject({ width: 40, height: 24, orientation: 6 });
    expect(readImageHeader(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });

  it('resolves an image provider, and calls back with nothing when it cannot', async () => {
    const image = await new Promise((resolve) =>
      ImageKits.resolveImage({ bytes: new Uint8Array() }, resolve),
    );
    expect(image).toBeUndefined();
    const bytes = await encoded('png', 5, 4);
    const ok = await new Promise<any>((resolve) => ImageKits.resolveImage({ bytes }, resolve));
    expect([ok.width, ok.height]).toEqual([5, 4]);
  });

  it('logs a callback that throws instead of leaving the rejection unhandled', async () => {
    const logs: string[] = [];
    const restore = Logcat.setSink((l) => logs.push(l));
    try {
      const bytes = await encoded('png', 2, 2);
      await new Promise<void>((resolve) =>
        ImageKits.resolveImage({ bytes }, () => {
          // Queued before the throw, the timer fires after pending promise callbacks, which gives
          // the rejection time to be logged.
          setTimeout(resolve, 0);
          throw new Error('boom');
        }),
      );
      expect(logs.some((l) => l.includes('ImageKits') && l.includes('boom'))).toBe(true);
    } finally {
      restore();
    }
  });
});
