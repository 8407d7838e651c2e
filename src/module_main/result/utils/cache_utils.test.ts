/*
 * Checks how an image address becomes a cached file: the digest comes from the address's path, the
 * extension from the address or the bytes, and the folder from the scene. A lookup works the name
 * out again instead of remembering it, so saving and finding have to follow the same rules.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheScene, CacheUtils } from './cache_utils';
import { installSaveRig, type SaveRig, solidImage } from './save_test_kit';

describe('cached image names and folders', () => {
  let rig: SaveRig;
  beforeEach(() => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  it.each([
    ['http://a.test/x/Pic.PNG?v=1', '/x/Pic.PNG', '.png'],
    ['https://b.test/x/Pic.PNG', '/x/Pic.PNG', '.png'],
    ['http://a.test/p/q.webp', '/p/q.webp', '.webp'],
    ['http://a.test/p/q.jpeg', '/p/q.jpeg', '.jpg'],
    ['http://a.test/p/q', '/p/q', '.jpg'],
  ])('%s is kept as md5(%s)%s', async (url, path, ext) => {
    // Both Pic.PNG rows expect the digest of /x/Pic.PNG, without scheme, host or query. The digest
    // keeps the path's case, while the extension is matched in lower case.
    expect(await CacheUtils.localImagePath(url, CacheScene.save)).toBe(
      `/tmp/save/${SparkMD5.hash(path)}${ext}`,
    );
  });

  it('answers nothing for an empty address and puts posters in a folder of the banner', async () => {
    expect(await CacheUtils.localImagePath('', CacheScene.save)).toBeNull();
    expect(await CacheUtils.exist('', CacheScene.save)).toBe(false);
    expect(await CacheUtils.saveToCache('', new Uint8Array([1]), CacheScene.save)).toBe('');
    expect(await CacheUtils.temporaryDirectory(CacheScene.share)).toBe('/tmp/share_');
    // The folder is worked out from the configuration on each call, so a new banner takes effect
    // without a reset.
    rig.config.shareImageUrl = 'http://cdn.test/banner.png';
    expect(await CacheUtils.temporaryDirectory(CacheScene.share)).toBe(
      `/tmp/share_${SparkMD5.hash('http://cdn.test/banner.png')}`,
    );
  });

  it('names a kept file after its bytes, so PNG bytes behind a .jpg address stay findable', async () => {
    const png = await solidImage(4, 4, '#00f');
    const path = await CacheUtils.saveToCache('http://a.test/p/q.jpg', png, CacheScene.save);
    expect(path.endsWith('.png')).toBe(true);
    // The lookup tries .jpg first and then reaches the .png file.
    expect(await CacheUtils.findCached('http://other.test/p/q.jpg?x', CacheScene.save)).toBe(path);
    const jpeg = await solidImage(4, 4, '#00f', 'jpeg');
    const again = await CacheUtils.saveToCache('http://a.test/p/q.jpg', jpeg, CacheScene.save);
    expect(again.endsWith('.jpg')).toBe(true);
    // Saving deletes the copies under the other extensions before it writes, so the PNG does not
    // linger beside the JPEG.
    expect(await rig.fs.exists(path)).toBe(false);
  });

  it('fails to load a local file that is gone with the cache text', async () => {
    expect(await CacheUtils.loadLocalImage('')).toBeNull();
    await expect(CacheUtils.loadLocalImage('/tmp/none.jpg')).rejects.toThrow('缓存图片不存在');
  });
});
