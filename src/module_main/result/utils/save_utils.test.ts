/*
 * Checks the way of an image from its address to the gallery or a poster: cache names, download,
 * watermark and banner. A fresh rig with memory files, a Node canvas and a fake server is
 * installed before each test and restored after it, because the environment and the codec are
 * module-wide state. Images are really encoded in solid colours, so sampled pixels show what was
 * composed where, and EXIF is read back from the written bytes.
 */
import exifr from 'exifr';
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeCodec } from '../../../platform/codec/node_codec';
import { basename } from '../../../platform/fs/file_system';
import { readExif, userCommentText } from '../../utils/image_metadata';
import { CacheScene, CacheUtils } from './cache_utils';
import { DownloadUtils } from './download_utils';
import { PosterUtils, posterLayout } from './poster_utils';
import { installSaveRig, pixelAt, type SaveRig, solidImage } from './save_test_kit';
import { WaterUtils, waterRect } from './water_utils';

const IMG = 'http://cdn.test/renders/u/w1/1.png?sign=abc';

/**
 * Parses the same bytes twice, with the app's reader and with exifr. Tag 37510 is the EXIF user
 * comment and 36867 the original capture time; `reviveValues: false` leaves exifr's date a string,
 * so the two times can be compared directly.
 */
async function exifOf(rig: SaveRig, path: string) {
  const bytes = await rig.fs.readBytes(path);
  const parsed = await exifr.parse(Buffer.from(bytes), { userComment: true, reviveValues: false });
  const dict = readExif(bytes) as Record<string, Record<number, unknown>>;
  return {
    comment: userCommentText(dict.Exif?.[37510]),
    taken: dict.Exif?.[36867] as string | undefined,
    // An outside reader must find the same block.
    outsideTaken: parsed?.DateTimeOriginal as string | undefined,
  };
}

/**
 * The memory host records native calls, so a gallery save is checked by its arguments.
 */
const galleryCalls = (rig: SaveRig) =>
  rig.host.calls.filter((c) => c.channel === 'flutter_data_util' && c.method === 'saveImage');

describe('cached image names and folders', () => {
  let rig: SaveRig;
  beforeEach(() => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  // The hash covers the path alone, with its letter case: the first two rows differ in scheme and
  // query and still share a name. The extension is lower-cased, `.jpeg` becomes `.jpg`, and a path
  // without one gets `.jpg`.
  it.each([
    ['http://a.test/x/Pic.PNG?v=1', '/x/Pic.PNG', '.png'],
    ['https://b.test/x/Pic.PNG', '/x/Pic.PNG', '.png'],
    ['http://a.test/p/q.webp', '/p/q.webp', '.webp'],
    ['http://a.test/p/q.jpeg', '/p/q.jpeg', '.jpg'],
    ['http://a.test/p/q', '/p/q', '.jpg'],
  ])('%s is kept as md5(%s)%s', async (url, path, ext) => {
    expect(await CacheUtils.localImagePath(url, CacheScene.save)).toBe(
      `/tmp/save/${SparkMD5.hash(path)}${ext}`,
    );
  });

  it('answers nothing for an empty address and puts posters in a folder of the banner', async () => {
    expect(await CacheUtils.localImagePath('', CacheScene.save)).toBeNull();
    expect(await CacheUtils.exist('', CacheScene.save)).toBe(false);
    expect(await CacheUtils.saveToCache('', new Uint8Array([1]), CacheScene.save)).toBe('');
    // Without a configured banner nothing follows the prefix; once an address is set, its hash
    // does, so posters of different banners stay apart.
    expect(await CacheUtils.temporaryDirectory(CacheScene.share)).toBe('/tmp/share_');
    rig.config.shareImageUrl = 'http://cdn.test/banner.png';
    expect(await CacheUtils.temporaryDirectory(CacheScene.share)).toBe(
      `/tmp/share_${SparkMD5.hash('http://cdn.test/banner.png')}`,
    );
  });

  it('names a kept file after its bytes, so PNG bytes behind a .jpg address stay findable', async () => {
    const png = await solidImage(4, 4, '#00f');
    const path = await CacheUtils.saveToCache('http://a.test/p/q.jpg', png, CacheScene.save);
    expect(path.endsWith('.png')).toBe(true);
    // Another host and query with the same path must find the file, although the address says .jpg
    // and the file ends in .png.
    expect(await CacheUtils.findCached('http://other.test/p/q.jpg?x', CacheScene.save)).toBe(path);
    const jpeg = await solidImage(4, 4, '#00f', 'jpeg');
    const again = await CacheUtils.saveToCache('http://a.test/p/q.jpg', jpeg, CacheScene.save);
    expect(again.endsWith('.jpg')).toBe(true);
    // Keeping JPEG bytes for the same path must remove the earlier .png, or a lookup by path would
    // have two candidates.
    expect(await rig.fs.exists(path)).toBe(false);
  });

  it('fails to load a local file that is gone with the cache text', async () => {
    // An empty path is a quiet null, while a path whose file is gone rejects.
    expect(await CacheUtils.loadLocalImage('')).toBeNull();
    await expect(CacheUtils.loadLocalImage('/tmp/none.jpg')).rejects.toThrow('缓存图片不存在');
  });
});

describe('downloading for a save', () => {
  let rig: SaveRig;
  beforeEach(() => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  it('answers the image cache copy without a download, its EXIF rewritten in place', async () => {
    const cached = '/tmp/NormalImageCache/abc.png';
    await rig.fs.writeBytes(cached, await solidImage(8, 8, '#0f0'));
    // Keyed by the path of `IMG`, without host and query, which is how the rig's cache looks it
    // up.
    rig.cache.set('/renders/u/w1/1.png', cached);
    expect(await DownloadUtils.saveToCache(IMG, true)).toBe(cached);
    // The rig notes cache fetches and direct downloads in the same list, so an empty list rules
    // out both.
    expect(rig.fetched).toEqual([]);
    expect(DownloadUtils.progressDialog).toBeUndefined();
    const exif = await exifOf(rig, cached);
    expect(exif.comment).toBe('');
    expect(exif.taken).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    expect(exif.outsideTaken).toBe(exif.taken);
  });

  it('downloads into the save folder when the image cache fails, and fails on a missing image', async () => {
    // Makes the image cache throw although the server has the image, which forces the fallback
    // download.
    rig.cacheWorks = false;
    rig.server.set(IMG, await solidImage(8, 8, '#0f0', 'jpeg'));
    const path = await DownloadUtils.saveToCache(IMG, false);
    // `IMG` ends in .png but the server sends JPEG bytes, so the expected name needs the extension
    // given explicitly.
    expect(path).toBe(await CacheUtils.localImagePath(IMG, CacheScene.save, { ext: '.jpg' }));
    expect(rig.fetched).toEqual([IMG]);
    // The second save reads the kept file.
    expect(await DownloadUtils.saveToCache(IMG, false)).toBe(path);
    expect(rig.fetched).toHaveLength(1);
    await expect(DownloadUtils.saveToCache('http://cdn.test/none.jpg', false)).rejects.toThrow();
    await expect(DownloadUtils.saveToCache('', false)).rejects.toThrow('图片不存在！');
  });

  it('turns a refused permission into a failure of the gallery save', async () => {
    // The image can be fetched, so the rejection below comes from the permission and not from the
    // download.
    rig.server.set(IMG, await solidImage(8, 8, '#0f0', 'jpeg'));
    rig.permission = false;
    await expect(DownloadUtils.saveToAlbum(IMG, 'u-42', false)).rejects.toThrow('保存图片失败');
  });
});

describe('watermarked saves', () => {
  let rig: SaveRig;
  beforeEach(async () => {
    rig = installSaveRig();
    // The corner coordinates below rest on this 200 x 100 size and on the blue fill, which
    // contrasts with the red mark.
    rig.server.set(IMG, await solidImage(200, 100, '#0000ff'));
  });
  afterEach(() => rig.restore());

  it('with both switches off saves the plain image: no water copy, an empty comment', async () => {
    const info = await WaterUtils.generalWaterImage(IMG);
    expect(await rig.fs.list('/tmp/water')).toEqual([]);
    expect(info?.cachePath).toMatch(/^\/tmp\/NormalImageCache\//);
    // Exactly one gallery save, carrying the user id as `des`, even though the file's own comment
    // stays empty.
    expect(galleryCalls(rig).map((c) => (c.args as { des: string }).des)).toEqual(['u-42']);
    expect((await exifOf(rig, info!.cachePath!)).comment).toBe('');
  });

  // Sample points lie 5 pixels inside the mark's outer corner. For southeast the 40 x 20 mark
  // spans x 145 to 185 and y 65 to 85 of the 200 x 100 image, and the point is (180, 80).
  it.each([
    ['southwest', 15 + 5, 100 - 15 - 5],
    ['southeast', 200 - 15 - 5, 100 - 15 - 5],
    ['northwest', 15 + 5, 15 + 5],
    ['northeast', 200 - 15 - 5, 15 + 5],
  ] as const)('draws the mark %s, 15 pixels from the corner', async (position, x, y) => {
    rig.aiWatermark(await solidImage(40, 20, '#ff0000'), position);
    const info = await WaterUtils.generalWaterImage(IMG);
    const path = info!.cachePath!;
    expect(path).toMatch(/^\/tmp\/water\/.*\.jpg$/);
    const bytes = await rig.fs.readBytes(path);
    const [r, , b] = await pixelAt(bytes, x, y);
    // The copy is a JPEG, whose lossy colours need thresholds instead of exact values.
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
    // Just outside the margin the image shows.
    const [r2, , b2] = await pixelAt(bytes, position.endsWith('west') ? 10 : 190, y);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
    const exif = await exifOf(rig, path);
    // Unlike the plain save, a watermarked copy carries the user id in its own comment.
    expect(exif.comment).toBe('u-42');
    expect(rig.host.calls.some((c) => c.method === 'addDes')).toBe(true);
  });

  it('never serves a copy made with another watermark position', async () => {
    const mark = await solidImage(40, 20, '#ff0000');
    rig.aiWatermark(mark, 'northwest');
    const first = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    // Unchanged settings must answer the same path as before.
    expect(await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false })).toEqual(
      expect.objectContaining({ cachePath: first }),
    );
    rig.aiWatermark(mark, 'southeast');
    const second = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    expect(second).not.toBe(first);
    // The point (180, 80) is red in the southeast copy; the northwest mark ends at x 55, so an old
    // copy would be blue here.
    const [r] = await pixelAt(await rig.fs.readBytes(second), 200 - 20, 100 - 20);
    expect(r).toBeGreaterThan(200);
  });

  it('recomposes as JPEG without a mark when the AI switch is on without an image; a wide mark is cut', async () => {
    // The switch is on but there is no mark to draw. The source is a PNG, so the .jpg name below
    // shows that the image was encoded again.
    rig.aiWatermark(null);
    const plain = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    expect(basename(plain)).toMatch(/\.jpg$/);
    // The mark keeps its size: right is 200 - 15 = 185 and left is 185 - 300 = -115, so the part
    // left of 0 falls outside the image. Top is 100 - 15 - 20 = 65.
    expect(waterRect(300, 20, 200, 100, 'southeast')).toEqual({
      left: -115,
      top: 65,
      right: 185,
      bottom: 85,
    });
  });

  it('saveWaterImage: haptic on success; failure toast for a refused permission or a failed download', async () => {
    rig.aiWatermark(await solidImage(10, 10, '#ff0000'));
    expect((await DownloadUtils.saveWaterImage(IMG))?.cachePath).toBeTruthy();
    expect(rig.haptics).toBe(1);
    expect(rig.toasts).toEqual([]);
    rig.permission = false;
    // A refused permission resolves to null with one toast, while the failed download below toasts
    // as well but rejects, so callers have to handle both.
    expect(await DownloadUtils.saveWaterImage(IMG)).toBeNull();
    expect(rig.toasts).toEqual(['result_page_save_failed_toast']);
    await expect(DownloadUtils.saveWaterImage('http://cdn.test/none.png')).rejects.toThrow();
    expect(rig.toasts).toHaveLength(2);
    expect(await DownloadUtils.saveWaterImage('')).toBeNull();
    // Success, refusal, failure and an empty address have all run by now; a loading that was shown
    // must be dismissed in each case.
    expect(rig.hud.shown).toBe(rig.hud.dismissed);
  });

  it('saveWaterImages skips the image that failed', async () => {
    rig.server.set('http://cdn.test/3.png', await solidImage(20, 20, '#00ff00'));
    const out = await DownloadUtils.saveWaterImages([
      IMG,
      'http://cdn.test/none.png',
      'http://cdn.test/3.png',
    ]);
    // The address without bytes drops out and the images before and after it are still saved.
    expect(out).toHaveLength(2);
    expect(await DownloadUtils.saveWaterImages([])).toBeNull();
    // One toast for the failed image; the empty list added none.
    expect(rig.toasts).toEqual(['result_page_save_failed_toast']);
  });
});

describe('share posters', () => {
  let rig: SaveRig;
  const BANNER = 'http://cdn.test/config/banner.png';
  beforeEach(async () => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  // 750 is the least width. In the first row 600 grows to 750, so the image is 800 * 750 / 600 =
  // 1000 high and the banner 300 * 750 / 1125 = 200. In the second row 1080 is kept and the banner
  // becomes 300 * 1080 / 1125 = 288.
  it.each([
    [600, 800, 1125, 300, { width: 750, imageHeight: 1000, bannerHeight: 200 }],
    [1080, 1440, 1125, 300, { width: 1080, imageHeight: 1440, bannerHeight: 288 }],
  ])('an image %i x %i with a banner %i x %i', (w, h, bw, bh, out) => {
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
    // 1000 rows of image plus 200 of banner, as in the first layout row. Below, y 500 samples the
    // blue image and y 1100 the green banner.
    expect([image.width, image.height]).toEqual([750, 1200]);
    expect((await pixelAt(bytes, 375, 500))[2]).toBeGreaterThan(200);
    expect((await pixelAt(bytes, 375, 1100))[1]).toBeGreaterThan(200);
    // Reused while nothing changed; a new banner builds it again in its own folder.
    const fetches = rig.fetched.length;
    expect(await PosterUtils.generateSimplePoster(IMG)).toBe(poster);
    // An unchanged count shows that neither the image nor the banner was fetched again for the
    // reused poster.
    expect(rig.fetched).toHaveLength(fetches);
    rig.config.shareImageUrl = 'http://cdn.test/config/banner2.png';
    rig.server.set(rig.config.shareImageUrl, await solidImage(750, 100, '#00ff00'));
    const next = (await PosterUtils.generateSimplePoster(IMG))!;
    expect(next).not.toBe(poster);
    expect(await PosterUtils.generateSimplePoster('')).toBeNull();
  });
});
