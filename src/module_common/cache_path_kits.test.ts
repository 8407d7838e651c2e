/*
 * Asks for each cache folder on an in-memory file system and checks its path and that it exists as
 * a directory. Three lie in the temporary folder, while the folder for finished images lies under
 * documents.
 */
import { expect, test } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { CachePathKits } from './cache_path_kits';

test('each cache folder is created with its parents when asked for', async () => {
  const fs = new MemoryFileSystem();
  const kits = new CachePathKits(() => fs);
  const paths = [
    await kits.getVideoPlayerCache(),
    await kits.getNormalImageCache(),
    await kits.getPhotoImageTmpCache(),
    await kits.getMakeSuccessImageCache(),
  ];
  expect(paths).toEqual([
    '/tmp/VideoPlayerCache',
    '/tmp/NormalImageCache',
    '/tmp/PhotoImageTmpCache',
    '/documents/makeSuccessImage',
  ]);
  for (const p of paths) expect((await fs.stat(p))?.isDirectory).toBe(true);
  // Removes the parent as well, so the next call passes only if the folder is made again on each
  // request instead of being remembered as created.
  await fs.delete('/tmp');
  expect(await kits.getNormalImageCache()).toBe('/tmp/NormalImageCache');
  expect(await fs.exists('/tmp/NormalImageCache')).toBe(true);
});
