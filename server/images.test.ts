import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderFour, TooLarge, upscale, WORKING_PIXELS, workingSize } from './images';
import { claimedPng } from './test_support';

describe('drawing a render', () => {
  it.each([
    ['a small output from a bigger photo: its own size', [720, 960], [1440, 1920], [720, 960]],
    [
      'a bigger output than the photo: the photo’s pixels, in the output’s shape',
      [1440, 1920],
      [720, 960],
      [720, 960],
    ],
    ['a wide photo for a tall output: the crop’s height decides', [720, 960], [1000, 480], [360, 480]],
    ['the largest output: at most the working pixels', [8192, 8192], [8192, 8192], [2048, 2048]],
  ])('looks are drawn at a bounded size: %s', (_n, [w, h], [sw, sh], want) => {
    const got = workingSize(w, h, sw, sh);
    expect([got.width, got.height]).toEqual(want);
    expect(got.width * got.height).toBeLessThanOrEqual(WORKING_PIXELS);
  });

  it('enlarges to the asked size only while encoding, with the prompt drawn', async () => {
    const photo = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const out = await renderFour(photo, { width: 900, height: 1200, text: 'a fox', variant: 0 });
    expect([out.width, out.height]).toEqual([900, 1200]);
    for (const img of out.images) {
      const meta = await sharp(img).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([900, 1200, 'jpeg']);
    }
    // The caption darkens the foot of every picture.
    const strip = async (top: number) => {
      const part = await sharp(out.images[0]).extract({ left: 0, top, width: 900, height: 20 }).toBuffer();
      return (await sharp(part).stats()).channels.reduce((n, c) => n + c.mean, 0);
    };
    expect(await strip(1180)).toBeLessThan((await strip(0)) * 0.8);
  });

  it.each([
    ['a render of a huge input', () => renderFour(claimedPng(16000, 16000), { variant: 0 })],
    ['an HD copy past the limit', () => upscale(claimedPng(5000, 10))],
  ])('refuses %s before decoding it', async (_n, draw) => {
    await expect(draw()).rejects.toBeInstanceOf(TooLarge);
  });
});
