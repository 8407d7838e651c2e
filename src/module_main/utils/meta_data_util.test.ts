/*
 * Checks the attributes written into saved images by running MetaDataUtil on real encoded files in
 * the rig's file system. The results are read back through readExif and through independent
 * readers, so an error shared by the writer and its own reader would still show. The pictures are
 * also decoded again to prove that the rewritten container is intact.
 */
import { createCanvas } from '@napi-rs/canvas';
import exifr from 'exifr';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WatermarkModel } from '../../biz_model/config_model';
import { nodeCodec } from '../../platform/codec/node_codec';
import { installSaveRig, pixelAt, type SaveRig, solidImage } from '../result/utils/save_test_kit';
import { ExifTags, readExif, userCommentText, userCommentValue, writeExif } from './image_metadata';
import { exifDateTime, MetaDataUtil } from './meta_data_util';

async function webp(lossless: boolean): Promise<Uint8Array> {
  const c = createCanvas(12, 9);
  const ctx = c.getContext('2d');
  // The half-transparent fill gives the lossless picture an alpha channel to keep.
  ctx.fillStyle = lossless ? 'rgba(255,0,0,0.5)' : '#ff0000';
  ctx.fillRect(0, 0, 12, 9);
  return new Uint8Array(await c.encode('webp', lossless ? 100 : 80));
}

describe('MetaDataUtil.writeAttributes', () => {
  let rig: SaveRig;
  beforeEach(() => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  it.each([
    ['JPEG', () => solidImage(12, 9, '#ff0000', 'jpeg'), '/tmp/a.jpg'],
    ['PNG', () => solidImage(12, 9, '#ff0000', 'png'), '/tmp/a.png'],
    ['lossy WebP', () => webp(false), '/tmp/a.webp'],
    ['lossless WebP', () => webp(true), '/tmp/b.webp'],
  ])('writes the comment and a capture time into %s that still decodes', async (_n, make, path) => {
    // With the watermark on, the comment is the user's id, which the rig sets to "u-42".
    rig.config.aiWatermark = new WatermarkModel({ onOff: true });
    await rig.fs.writeBytes(path, await make());
    await MetaDataUtil.writeAttributes(path);
    const bytes = await rig.fs.readBytes(path);
    // Outside readers find the block: exifr where it reads the format, libwebp's for WebP.
    if (path.endsWith('.webp')) {
      // Here sharp finds the EXIF block inside the WebP container and exifr parses just that
      // block.
      const meta = await sharp(Buffer.from(bytes)).metadata();
      const found = await exifr.parse(meta.exif as Buffer, { userComment: true, reviveValues: false });
      expect(found?.DateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    } else {
      const outside = await exifr.parse(Buffer.from(bytes), { userComment: true, reviveValues: false });
      // The files start without a capture time, so the clock's time is written; the pattern checks
      // its form, not its value.
      expect(outside?.DateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    }
    const dict = readExif(bytes) as Record<string, Record<number, unknown>>;
    expect(userCommentText(dict.Exif[ExifTags.UserComment])).toBe('u-42');
    const image = await nodeCodec.decode(bytes);
    expect([image.width, image.height]).toEqual([12, 9]);
    // Red is compared with a threshold because lossy encoding need not give back exactly 255.
    expect((await pixelAt(bytes, 5, 5))[0]).toBeGreaterThan(200);
  });

  it('keeps an earlier capture time, clears the comment with the AI watermark off, leaves other files', async () => {
    const jpeg = await solidImage(4, 4, '#000', 'jpeg');
    // Puts in both attributes first, so the test can tell the one that is kept from the one that
    // is overwritten.
    const withTime = writeExif(jpeg, {
      Exif: {
        [ExifTags.DateTimeOriginal]: '2020:01:02 03:04:05',
        [ExifTags.UserComment]: userCommentValue('old'),
      },
    });
    await rig.fs.writeBytes('/tmp/t.jpg', withTime);
    await MetaDataUtil.writeAttributes('/tmp/t.jpg');
    const dict = readExif(await rig.fs.readBytes('/tmp/t.jpg')) as Record<string, Record<number, unknown>>;
    expect(dict.Exif[ExifTags.DateTimeOriginal]).toBe('2020:01:02 03:04:05');
    // The tag is still written, but holds just the eight-character prefix, which leaves an empty
    // text.
    expect(userCommentText(dict.Exif[ExifTags.UserComment])).toBe('');
    // The host call belongs to the watermark branch, so it must not happen here.
    expect(rig.host.calls.some((c) => c.method === 'addDes')).toBe(false);
    const text = new TextEncoder().encode('not an image');
    await rig.fs.writeBytes('/tmp/x.gif', text);
    await MetaDataUtil.writeAttributes('/tmp/x.gif');
    // The format is told from the bytes; for an unknown one writeExif returns the same array, and
    // the file is not written again.
    expect(await rig.fs.readBytes('/tmp/x.gif')).toEqual(text);
    // An empty path returns before any file is read; the test passes if this does not reject.
    await MetaDataUtil.writeAttributes('');
  });

  it('formats local time as EXIF does', () => {
    // Month 0 is January and is written as "01". The date is built and read in local time, so the
    // result does not depend on the machine's time zone.
    expect(exifDateTime(new Date(2024, 0, 5, 7, 8, 9).getTime())).toBe('2024:01:05 07:08:09');
  });
});
