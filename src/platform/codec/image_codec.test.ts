import piexif from 'piexifjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    const rgba = new Uint8ClampedArray([10, 20, 30, 255, 200, 100, 50, 255]);
    expect([...readRgba(await imageCodec().fromRgba(rgba, 2, 1))]).toEqual([...rgba]);
  });

  it('reads the size from PNG and JPEG headers, and the EXIF orientation', async () => {
    expect(readImageHeader(await encoded('png', 31, 17))).toEqual({ format: 'png', width: 31, height: 17 });
    const jpeg = await encoded('jpeg', 40, 24);
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 40, height: 24, orientation: undefined });
    const binary = Array.from(jpeg, (b) => String.fromCharCode(b)).join('');
    const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: 6 } });
    const turned = Uint8Array.from(piexif.insert(exif, binary), (c: string) => c.charCodeAt(0));
    expect(readImageHeader(turned)).toMatchObject({ width: 40, height: 24, orientation: 6 });
    expect(readImageHeader(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });

  it('resolves an image provider, and calls back with nothing when it cannot', async () => {
    const image = await new Promise((resolve) => ImageKits.resolveImage({ bytes: new Uint8Array() }, resolve));
    expect(image).toBeUndefined();
    const ok = await new Promise<any>((resolve) => ImageKits.resolveImage({ bytes: new Uint8Array([]) }, resolve));
    expect(ok).toBeUndefined();
  });
});
