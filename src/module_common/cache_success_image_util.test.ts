/*
 * Checks the recent-photo list and the photo copies against an in-memory store and file system.
 * The tests look at both the names read back and the joined string in the backend, because order,
 * limit and separator all live in that one string.
 */
import { describe, expect, test } from 'vitest';
import { Logcat } from '../dependency_container/logcat';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import { CachePathKits } from './cache_path_kits';
import { CacheSuccessImageUtil } from './cache_success_image_util';

/**
 * Without an argument the key is absent from the backend, which covers the first run; a string
 * stands for a list left by an earlier one.
 */
async function setup(stored?: string) {
  const backend = new MemoryKVBackend(stored === undefined ? {} : { CacheSuccessImageList: stored });
  const kv = new KVCacheImpl(backend);
  await kv.load();
  const fs = new MemoryFileSystem();
  const paths = new CachePathKits(() => fs);
  return { backend, fs, util: new CacheSuccessImageUtil({ kv: () => kv, fs: () => fs, paths: () => paths }) };
}

describe('CacheSuccessImageUtil', () => {
  test('a seventh photo keeps six names, newest first; a listed one moves to the front', async () => {
    const { util, backend } = await setup();
    expect(await util.get()).toEqual([]);
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await util.add(`/documents/makeSuccessImage/p${n}.jpg`);
    expect(await util.get()).toEqual(['p7.jpg', 'p6.jpg', 'p5.jpg', 'p4.jpg', 'p3.jpg', 'p2.jpg']);
    // Only the file name counts, so another folder still matches the listed p4.jpg. It is taken
    // out before the limit is applied, leaving five names plus itself, and nothing drops off the
    // end.
    await util.add('/elsewhere/p4.jpg');
    expect(backend.data.get('CacheSuccessImageList')).toBe('p4.jpg;p7.jpg;p6.jpg;p5.jpg;p3.jpg;p2.jpg');
  });

  test('a name holding the separator is never listed, so the stored list stays whole', async () => {
    const { util, backend } = await setup('a.jpg;;b.jpg');
    expect(await util.get()).toEqual(['a.jpg', 'b.jpg']);
    // The refused name is logged as an error; the sink swallows that line until restore puts the
    // old one back.
    const restore = Logcat.setSink(() => {});
    await util.add('/d/x;y.jpg');
    restore();
    await util.add('/d/c.jpg');
    expect(backend.data.get('CacheSuccessImageList')).toBe('c.jpg;a.jpg;b.jpg');
  });

  test('adds started together keep every name', async () => {
    const { util } = await setup('old.jpg');
    // Both calls are made before either has read the list. Run in turn they give a, old and then
    // b, a, old; overlapping, the later write would lose a name.
    await Promise.all([util.add('/d/a.jpg'), util.add('/d/b.jpg')]);
    expect(await util.get()).toEqual(['b.jpg', 'a.jpg', 'old.jpg']);
  });

  test('copyToCache names copies by content, so one file name from two albums keeps both; a missing file fails', async () => {
    const { util, fs } = await setup('old.jpg');
    await fs.writeBytes('/library/a/IMG_1.JPG', new Uint8Array([1, 2]));
    await fs.writeBytes('/library/b/IMG_1.JPG', new Uint8Array([3]));
    const other = await util.copyToCache('/library/b/IMG_1.JPG');
    const path = await util.copyToCache('/library/a/IMG_1.JPG');
    expect(path).toMatch(/^\/documents\/makeSuccessImage\/[0-9a-f]{32}\.jpg$/);
    expect(other).not.toBe(path);
    expect(await fs.readBytes(path)).toEqual(new Uint8Array([1, 2]));
    expect(await fs.readBytes(other)).toEqual(new Uint8Array([3]));
    expect(util.lastSelectedPath).toBe(path);
    await expect(util.copyToCache('/tmp/none.jpg')).rejects.toThrow();
    // The read fails before the field is assigned, so the last good copy stays selected.
    expect(util.lastSelectedPath).toBe(path);
    // Copying does not list the photo; that takes a separate add.
    expect(await util.get()).toEqual(['old.jpg']);
  });
});
