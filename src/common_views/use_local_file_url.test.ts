/*
 * Runs localFileUrl against an in-memory file system and a pool whose create and revoke only
 * number and record URLs, so sharing shows up as plain strings. A test writes a file, opens it and
 * compares the src values it gets back. The fake clock is the file system's source of time, and
 * size and time are both part of the pool's key.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../platform/clock';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { ObjectUrlPool } from './object_url_pool';
import { localFileUrl } from './use_local_file_url';

describe('local image URLs', () => {
  function setup() {
    const clock = new FakeTime();
    const fs = new MemoryFileSystem(() => clock.now());
    let n = 0;
    const revoked: string[] = [];
    // create ignores the blob it is given and hands out blob:1, blob:2 and so on, so made() is the
    // number of URLs built.
    const pool = new ObjectUrlPool(2, { create: () => `blob:${++n}`, revoke: (u) => revoked.push(u) });
    const open = (path: string) => localFileUrl(path, fs, pool);
    return { clock, fs, open, revoked, made: () => n };
  }

  test('every opening of a work shares its input photo URL and gives it back', async () => {
    const { fs, open, revoked, made } = setup();
    await fs.writeBytes('/tmp/in.jpg', new Uint8Array([1, 2, 3]));
    // Four pages of one opening, then a second opening after the first closed.
    const first = await Promise.all([1, 2, 3, 4].map(() => open('/tmp/in.jpg')));
    // All four holders let go before the file is opened again; the URL has to outlive its last
    // release, or the next opening would get blob:2.
    for (const r of first) r.release();
    const again = await open('/tmp/in.jpg');
    expect(new Set([...first, again].map((r) => r.src))).toEqual(new Set(['blob:1']));
    expect([made(), revoked]).toEqual([1, []]);
  });

  test('a file written again under its path gets a new URL; a missing one fails', async () => {
    const { clock, fs, open } = setup();
    await fs.writeBytes('/tmp/in.jpg', new Uint8Array([1]));
    const before = await open('/tmp/in.jpg');
    // The rewrite changes the time as well as the size (1 byte to 2), and either alone gives
    // another key.
    await clock.advance(1000);
    await fs.writeBytes('/tmp/in.jpg', new Uint8Array([2, 2]));
    expect((await open('/tmp/in.jpg')).src).not.toBe(before.src);
    await expect(open('/tmp/none.jpg')).rejects.toThrow('no such file');
  });
});
