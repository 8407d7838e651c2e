/*
 * Checks the orientation and face replies, the shot names, and the camera path from capture to
 * compressed JPEG. The native host, camera, file system and codec are replaced by in-memory or
 * Node versions, so encoding and decoding really run. These replacements are module-wide state:
 * the codec is set for the whole file, and the rest is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { overrideSettings } from '../pelko/settings';
import { MemoryCamera, setCamera } from '../platform/camera';
import { imageCodec, setImageCodec } from '../platform/codec/image_codec';
import { readImageHeader } from '../platform/codec/image_header';
import { nodeCodec } from '../platform/codec/node_codec';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { MediaUtil, shotName, TakePhotoModel } from './media_util';

beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));
let restore: (() => void) | undefined;
// The platform override, the camera and the deps would otherwise carry over into the next test.
// restore is set only by a test that overrides the platform, hence the optional call.
afterEach(() => {
  restore?.();
  restore = undefined;
  setCamera(undefined);
  MediaUtil.deps = {};
});

describe('MediaUtil', () => {
  it.each([
    [1, 0],
    [2, 0],
    [4, 0],
    [5, 0],
    [7, 0],
    [null, 0],
    [6, 90],
    [3, 180],
    [8, 270],
  ])('EXIF orientation %s gives %i degrees', async (reply, degrees) => {
    // The host replies with the raw EXIF value. Only 6, 3 and 8 map to a turn; the mirrored values
    // 2, 4, 5 and 7, and a null reply, fall through to 0.
    const host = installMemoryNativeHost({ media_util: { getOrientation: reply } });
    expect(await MediaUtil.getOrientation('/a.jpg')).toBe(degrees);
    expect(host.calls.at(-1)).toMatchObject({ method: 'getOrientation', args: { path: '/a.jpg' } });
  });

  it('on iOS answers 0 without asking; the face question sends the bare path and reads a non-boolean as null', async () => {
    // Orientation 6 would give 90 if the host were asked, so the 0 below shows that the platform
    // check comes first.
    const host = installMemoryNativeHost({
      media_util: { getOrientation: 6, faceDetect: (() => 'yes') as never },
    });
    restore = overrideSettings({ platform: 'ios' });
    expect(await MediaUtil.getOrientation('/a.jpg')).toBe(0);
    expect(host.calls.filter((c) => c.method === 'getOrientation')).toEqual([]);
    expect(await MediaUtil.faceDetect('/t/x.jpg')).toBeNull();
    expect(host.calls.at(-1)).toMatchObject({ method: 'faceDetect', args: '/t/x.jpg' });
  });

  it('names shots without padding, with milliseconds and a random suffix', () => {
    // Month index 4 is May, so the parts 2024, 5, 4, 1, 2, 3 join to 202454123; 7 ms is padded to
    // 007, and n - 1 picks index 35, the letter z, four times.
    const name = shotName(new Date(2024, 4, 4, 1, 2, 3, 7), (n) => n - 1);
    expect(name).toBe('202454123007_zzzz.jpg');
  });

  it('takes a shot: cancelled answers nothing, a shot answers a compressed JPEG copy, a failure is passed on', async () => {
    const fs = new MemoryFileSystem();
    MediaUtil.deps = { fs: () => fs, randomInt: () => 0 };
    const camera = new MemoryCamera();
    setCamera(camera);
    // Answers are queued for the camera; undefined stands for a shot the user cancelled.
    camera.answers.push(undefined);
    expect(await MediaUtil.takePhoto()).toBeUndefined();
    expect(camera.calls[0]).toEqual({ preferFront: true, maxWidth: 1080, maxHeight: 1920 });

    // The file behind the next answer has to be a real JPEG, since takePhoto reads and decodes it.
    // Its short side of 720 gives a factor of min(1, 1080 / 720) = 1, so the size must come back
    // unchanged.
    const s = imageCodec().createSurface(720, 1280);
    s.ctx.fillStyle = '#336699';
    s.ctx.fillRect(0, 0, 720, 1280);
    await fs.writeBytes('/tmp/camera/raw.jpg', await s.encode('jpeg', 80));
    camera.answers.push('/tmp/camera/raw.jpg');
    const shot = await MediaUtil.takePhoto();
    expect(shot).toBeInstanceOf(TakePhotoModel);
    // No clock is injected, so the time part is matched only as digits, while randomInt returning
    // 0 fixes the suffix at 0000.
    expect(shot!.imageFile).toMatch(/^\/tmp\/camera\/\d+_0000\.jpg$/);
    expect(readImageHeader(await fs.readBytes(shot!.imageFile))).toMatchObject({
      format: 'jpeg',
      width: 720,
      height: 1280,
    });
    expect(String(shot)).toBe(`TakePhotoModel{imageFile: ${shot!.imageFile}, typeInt: 1}`);

    // takePhoto logs the error and throws it again, so the caller still sees the camera's own
    // message.
    camera.error = new Error('camera busy');
    await expect(MediaUtil.takePhoto()).rejects.toThrow('camera busy');
  });
});

describe('MediaUtil.compressImage', () => {
  it('closes the decoded shot and releases the canvas once the JPEG is made', async () => {
    const fs = new MemoryFileSystem();
    MediaUtil.deps = { fs: () => fs, randomInt: () => 0 };
    // Drawn before the counting codec is installed, so this surface does not add to the released
    // count.
    const s = imageCodec().createSurface(40, 60);
    s.ctx.fillStyle = '#336699';
    s.ctx.fillRect(0, 0, 40, 60);
    await fs.writeBytes('/tmp/raw.jpg', await s.encode('jpeg', 80));
    let closed = 0;
    let released = 0;
    // Keeps the Node codec's behaviour and adds only counters, one for closing a decoded image and
    // one for releasing a surface.
    setImageCodec({
      ...nodeCodec,
      async decode(bytes) {
        return { ...(await nodeCodec.decode(bytes)), close: () => closed++ };
      },
      createSurface(w, h) {
        return { ...nodeCodec.createSurface(w, h), release: () => released++ };
      },
    });
    try {
      const out = await MediaUtil.compressImage('/tmp/raw.jpg', '/tmp/camera');
      expect(readImageHeader(await fs.readBytes(out))).toMatchObject({
        format: 'jpeg',
        width: 40,
        height: 60,
      });
    } finally {
      // afterEach does not reset the codec, so it is put back here even when an expectation fails.
      setImageCodec(nodeCodec);
    }
    // Exactly one each: 0 would mean a leaked bitmap or canvas, 2 a double release.
    expect([closed, released]).toEqual([1, 1]);
  });
});
