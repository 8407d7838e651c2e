/*
 * Runs watermarked saves end to end on a rig that stands in for the server, file system, gallery,
 * toasts and haptics. Each test gets a new rig holding one blue 200 by 100 image, and marks are
 * red where their pixels are checked, so a sampled colour tells mark from image. Tests change the
 * settings or the permission on the rig between calls and then read the files and recorded calls
 * it kept. The first tests call WaterUtils directly; the last two go through DownloadUtils, which
 * adds the user feedback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basename } from '../../../platform/fs/file_system';
import { DownloadUtils } from './download_utils';
import {
  exifOf,
  galleryCalls,
  IMG,
  installSaveRig,
  pixelAt,
  type SaveRig,
  solidImage,
} from './save_test_kit';
import { WaterUtils, waterRect } from './water_utils';

describe('watermarked saves', () => {
  let rig: SaveRig;
  beforeEach(async () => {
    rig = installSaveRig();
    rig.server.set(IMG, await solidImage(200, 100, '#0000ff'));
  });
  afterEach(() => rig.restore());

  it('with both switches off saves the plain image: no water copy, an empty comment', async () => {
    const info = await WaterUtils.generalWaterImage(IMG);
    expect(await rig.fs.list('/tmp/water')).toEqual([]);
    expect(info?.cachePath).toMatch(/^\/tmp\/NormalImageCache\//);
    // The user id still reaches the gallery as `des`, while the file's own comment stays empty:
    // with both switches off, generalWaterImage returns before its writeAttributes step.
    expect(galleryCalls(rig).map((c) => (c.args as { des: string }).des)).toEqual(['u-42']);
    expect((await exifOf(rig, info!.cachePath!)).comment).toBe('');
  });

  // Each point lies 5 pixels inside the mark, measured from its outer corner. Southeast samples
  // (180, 80), and the 40 by 20 mark covers 145 to 185 across and 65 to 85 down.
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
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
    // Just outside the margin the image shows.
    const [r2, , b2] = await pixelAt(bytes, position.endsWith('west') ? 10 : 190, y);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
    const exif = await exifOf(rig, path);
    // The canvas writes no EXIF, so this id must have been added after the JPEG was composed.
    expect(exif.comment).toBe('u-42');
    expect(rig.host.calls.some((c) => c.method === 'addDes')).toBe(true);
  });

  it('never serves a copy made with another watermark position', async () => {
    const mark = await solidImage(40, 20, '#ff0000');
    rig.aiWatermark(mark, 'northwest');
    const first = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    expect(await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false })).toEqual(
      expect.objectContaining({ cachePath: first }),
    );
    rig.aiWatermark(mark, 'southeast');
    const second = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    expect(second).not.toBe(first);
    // (180, 80) is inside the southeast mark, which proves the second file was redrawn and not
    // just given another name.
    const [r] = await pixelAt(await rig.fs.readBytes(second), 200 - 20, 100 - 20);
    expect(r).toBeGreaterThan(200);
  });

  it('recomposes as JPEG without a mark when the AI switch is on without an image; a wide mark is cut', async () => {
    rig.aiWatermark(null);
    const plain = (await WaterUtils.generalWaterImage(IMG, { autoSaveAlbum: false }))!.cachePath!;
    expect(basename(plain)).toMatch(/\.jpg$/);
    // The mark keeps its size: left is 200 - 15 - 300 = -115, and the canvas drops what falls left
    // of 0.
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
    expect(await DownloadUtils.saveWaterImage(IMG)).toBeNull();
    expect(rig.toasts).toEqual(['result_page_save_failed_toast']);
    await expect(DownloadUtils.saveWaterImage('http://cdn.test/none.png')).rejects.toThrow();
    expect(rig.toasts).toHaveLength(2);
    expect(await DownloadUtils.saveWaterImage('')).toBeNull();
    // Checked last, so the success, the refusal, the rejected download and the empty address all
    // count towards the balance.
    expect(rig.hud.shown).toBe(rig.hud.dismissed);
  });

  it('saveWaterImages skips the image that failed', async () => {
    rig.server.set('http://cdn.test/3.png', await solidImage(20, 20, '#00ff00'));
    const out = await DownloadUtils.saveWaterImages([
      IMG,
      'http://cdn.test/none.png',
      'http://cdn.test/3.png',
    ]);
    expect(out).toHaveLength(2);
    expect(await DownloadUtils.saveWaterImages([])).toBeNull();
    // One toast in total, for the batch and the empty list together.
    expect(rig.toasts).toEqual(['result_page_save_failed_toast']);
  });
});
