/*
 * Checks that an image is re-encoded at the asked size, and that the very same bytes come back
 * when no smaller size is asked for or they do not decode. The codec is set before any test runs,
 * because both the generated PNG input and the check of the result's dimensions go through it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { imageCodec, setImageCodec } from '../platform/codec/image_codec';
import { nodeCodec } from '../platform/codec/node_codec';
import { shrinkForDecode } from './shrink_for_decode';

beforeAll(() => setImageCodec(nodeCodec));

async function png(width: number, height: number): Promise<Uint8Array> {
  const s = imageCodec().createSurface(width, height);
  s.ctx.fillStyle = '#16a6d2';
  s.ctx.fillRect(0, 0, width, height);
  return s.encode('png');
}

describe('shrinkForDecode', () => {
  // The input is 100x50, so a width of 40 alone gives a height of 50 * 40 / 100 = 20.
  test.each([
    ['both sides', { width: 40, height: 10 }, [40, 10]],
    ['one side keeps the aspect', { width: 40 }, [40, 20]],
  ])('%s: decoded at the asked size', async (_n, size, [w, h]) => {
    const out = await shrinkForDecode(await png(100, 50), 'image/png', size);
    const image = await imageCodec().decode(out.bytes);
    expect([image.width, image.height]).toEqual([w, h]);
    expect(out.mime).toBe('image/png');
  });

  test.each([
    ['no size', undefined],
    ['a size not smaller', { width: 200, height: 100 }],
  ])('%s: the bytes stay as they are', async (_n, size) => {
    const bytes = await png(100, 50);
    // `toBe` compares identity, so an equal copy would fail here.
    expect((await shrinkForDecode(bytes, 'image/png', size)).bytes).toBe(bytes);
  });

  test('bytes that do not decode are shown as they are', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect((await shrinkForDecode(bytes, 'image/jpeg', { width: 10 })).bytes).toBe(bytes);
  });
});
