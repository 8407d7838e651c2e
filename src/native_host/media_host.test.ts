/*
 * Checks the browser media host against an in-memory file system and a fake detector, covering
 * both its answers and which failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { browserMediaHost } from './media_host';

/** A minimal JPEG start with an EXIF APP1 segment holding Orientation = `value`. */
function exifJpeg(value: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    value,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: 32 payload bytes give 34. One low byte is enough
  // while the sum stays below 256.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, payload.length + 2, ...payload, 0xff, 0xd9]);
}

describe('browser media host', () => {
  it('reads the EXIF orientation, null without one; answers faces from the detector on the file bytes', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/p/turned.jpg', exifJpeg(6));
    await fs.writeBytes('/p/plain.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const seen: number[] = [];
    const host = browserMediaHost({
      fs: () => fs,
      countFaces: async (bytes) => {
        seen.push(bytes.length);
        // Tells the files apart by size: the turned one has 40 bytes and counts 2 faces, the plain
        // one has 4 and counts none.
        return bytes.length > 10 ? 2 : 0;
      },
      warmUp: async () => {
        throw new Error('no WebGL');
      },
    });
    expect(await host.getOrientation({ path: '/p/turned.jpg' })).toBe(6);
    expect(await host.getOrientation({ path: '/p/plain.jpg' })).toBeNull();
    expect([await host.faceDetect('/p/turned.jpg'), await host.faceDetect('/p/plain.jpg')]).toEqual([
      true,
      false,
    ]);
    // A wrong argument or a missing file rejects, whereas a failed warm-up is reported as false.
    await expect(host.faceDetect({ path: '/p/plain.jpg' } as never)).rejects.toThrow();
    await expect(host.faceDetect('/p/missing.jpg')).rejects.toThrow();
    expect(await host.warmUp()).toBe(false);
  });
});
