/*
 * Checks share posters from layout to finished pixels: the image is watermarked, scaled to at
 * least 750 wide and joined with the configured banner below it. Plain coloured images make the
 * two areas easy to tell apart, and the fetch count shows whether a poster was reused or built
 * again.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeCodec } from '../../../platform/codec/node_codec';
import { PosterUtils, posterLayout } from './poster_utils';
import { IMG, installSaveRig, pixelAt, type SaveRig, solidImage } from './save_test_kit';

describe('share posters', () => {
  let rig: SaveRig;
  const BANNER = 'http://cdn.test/config/banner.png';
  beforeEach(async () => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  it.each([
    [600, 800, 1125, 300, { width: 750, imageHeight: 1000, bannerHeight: 200 }],
    [1080, 1440, 1125, 300, { width: 1080, imageHeight: 1440, bannerHeight: 288 }],
  ])('an image %i x %i with a banner %i x %i', (w, h, bw, bh, out) => {
    // In the first row 800 * 750 / 600 = 1000 and 300 * 750 / 1125 = 200. The second image is wide
    // enough to keep its size, so only the banner shrinks, to 300 * 1080 / 1125 = 288.
    expect(posterLayout(w, h, bw, bh)).toEqual(out);
  });

  it('joins the banner below the image, 750 wide, and answers the water copy without a banner', async () => {
    rig.server.set(IMG, await solidImage(600, 800, '#0000ff'));
    rig.aiWatermark(await solidImage(10, 10, '#ff0000'));
    const plain = await PosterUtils.generateSimplePoster(IMG);
    expect(plain).toMatch(/^\/tmp\/water\//);
    rig.config.shareImageUrl = BANNER;
    rig.server.set(BANNER, await solidImage(1125, 300, '#00ff00'));
    const poster = (await PosterUtils.generateSimplePoster(IMG))!;
    expect(poster.startsWith(`/tmp/share_${SparkMD5.hash(BANNER)}/`)).toBe(true);
    const bytes = await rig.fs.readBytes(poster);
    const image = await nodeCodec.decode(bytes);
    // The height is 1000 for the scaled image plus 200 for the banner.
    expect([image.width, image.height]).toEqual([750, 1200]);
    // Row 500 lies in the blue image and row 1100 in the green banner, which starts at row 1000.
    // JPEG shifts colours a little, hence a threshold and not an exact value.
    expect((await pixelAt(bytes, 375, 500))[2]).toBeGreaterThan(200);
    expect((await pixelAt(bytes, 375, 1100))[1]).toBeGreaterThan(200);
    // Reused while nothing changed; a new banner builds it again in its own folder.
    const fetches = rig.fetched.length;
    expect(await PosterUtils.generateSimplePoster(IMG)).toBe(poster);
    expect(rig.fetched).toHaveLength(fetches);
    rig.config.shareImageUrl = 'http://cdn.test/config/banner2.png';
    rig.server.set(rig.config.shareImageUrl, await solidImage(750, 100, '#00ff00'));
    const next = (await PosterUtils.generateSimplePoster(IMG))!;
    // The file name stays the same for the same image and watermark; the folder named after the
    // banner makes the path differ.
    expect(next).not.toBe(poster);
    expect(await PosterUtils.generateSimplePoster('')).toBeNull();
  });
});
