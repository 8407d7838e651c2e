/*
 * Checks the way from an image address to a local file and on to the gallery. A save tries the
 * image cache, then the save folder, then a download, and the first group proves each stage by
 * counting the fetches. The second group feeds in streamed replies to watch the progress dialog,
 * which sits in a slot shared by all saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDialog } from '../../../dialog/base_dialog';
import { OverlayPresenter } from '../../../dialog/overlay_presenter';
import { FakeTime, setTimeSources } from '../../../platform/clock';
import { CacheScene, CacheUtils } from './cache_utils';
import { DownloadUtils } from './download_utils';
import { setSaveEnv } from './save_env';
import { exifOf, IMG, installSaveRig, type SaveRig, solidImage } from './save_test_kit';

describe('downloading for a save', () => {
  let rig: SaveRig;
  beforeEach(() => {
    rig = installSaveRig();
  });
  afterEach(() => rig.restore());

  it('answers the image cache copy without a download, its EXIF rewritten in place', async () => {
    const cached = '/tmp/NormalImageCache/abc.png';
    await rig.fs.writeBytes(cached, await solidImage(8, 8, '#0f0'));
    // The image cache is looked up by the address's path, so the entry is filed under the path and
    // not under the whole address.
    rig.cache.set('/renders/u/w1/1.png', cached);
    expect(await DownloadUtils.saveToCache(IMG, true)).toBe(cached);
    expect(rig.fetched).toEqual([]);
    // Progress was asked for, yet a cached copy returns before the step that creates a dialog.
    expect(DownloadUtils.progressDialog).toBeUndefined();
    const exif = await exifOf(rig, cached);
    expect(exif.comment).toBe('');
    expect(exif.taken).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    expect(exif.outsideTaken).toBe(exif.taken);
  });

  it('downloads into the save folder when the image cache fails, and fails on a missing image', async () => {
    rig.cacheWorks = false;
    rig.server.set(IMG, await solidImage(8, 8, '#0f0', 'jpeg'));
    const path = await DownloadUtils.saveToCache(IMG, false);
    // The address ends in .png but the server sends JPEG bytes. The kept name follows the bytes,
    // so the extension has to be given here.
    expect(path).toBe(await CacheUtils.localImagePath(IMG, CacheScene.save, { ext: '.jpg' }));
    expect(rig.fetched).toEqual([IMG]);
    // The second save reads the kept file.
    expect(await DownloadUtils.saveToCache(IMG, false)).toBe(path);
    expect(rig.fetched).toHaveLength(1);
    await expect(DownloadUtils.saveToCache('http://cdn.test/none.jpg', false)).rejects.toThrow();
    // An empty address is refused before the cache or the network is tried.
    await expect(DownloadUtils.saveToCache('', false)).rejects.toThrow('图片不存在！');
  });

  it('turns a refused permission into a failure of the gallery save', async () => {
    rig.server.set(IMG, await solidImage(8, 8, '#0f0', 'jpeg'));
    rig.permission = false;
    // The file is fetched before the permission is asked for. The refusal then comes back as no
    // result, which the gallery save turns into this error.
    await expect(DownloadUtils.saveToAlbum(IMG, 'u-42', false)).rejects.toThrow('保存图片失败');
  });
});

/** A reply whose body arrives in `chunks`, with or without a length. */
function streamed(bytes: Uint8Array, chunks: number, withLength: boolean, gate?: Promise<void>): Response {
  // Rounding up keeps the tail: 7 bytes in 2 chunks go out as 4 and 3, where rounding down would
  // lose the last byte.
  const size = Math.ceil(bytes.length / chunks);
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      // Waiting before the last chunk leaves the download unfinished, with its dialog up, until
      // the test opens the gate.
      if (i === chunks - 1 && gate) await gate;
      // The stream closes on the pull after the last chunk; until then the reader keeps waiting
      // for more.
      if (i >= chunks) return c.close();
      c.enqueue(bytes.subarray(i * size, (i + 1) * size));
      i++;
    },
  });
  return new Response(body, {
    status: 200,
    headers: withLength ? { 'content-length': String(bytes.length) } : {},
  });
}

describe('download progress', () => {
  let rig: SaveRig;
  let presenter: OverlayPresenter;
  let restoreTime: () => void;
  let bytes: Uint8Array;
  beforeEach(async () => {
    rig = installSaveRig();
    rig.cacheWorks = false;
    const clock = new FakeTime();
    restoreTime = setTimeSources({ clock, scheduler: clock });
    presenter = OverlayPresenter.resetForTests(clock);
    BaseDialog.presenter = () => presenter;
    // The slot outlives a test and keeps even a dismissed dialog, so it is emptied before each
    // one.
    DownloadUtils.progressDialog = undefined;
    bytes = await solidImage(64, 64, '#123456', 'png');
  });
  afterEach(() => {
    restoreTime();
    rig.restore();
  });
  const shown = () => presenter.entries.value.filter((e) => !e.closing).length;

  it('follows a download of known length in hundredths; an unknown length stays at 0', async () => {
    const seen: number[] = [];
    const restore = setSaveEnv({ fetch: async () => streamed(bytes, 4, true) });
    const probe = { onScreen: true, setProgress: (f: number) => seen.push(f) };
    // Placed in the slot directly, because a bare download shows no dialog and only reports to the
    // one it finds there.
    DownloadUtils.progressDialog = probe as never;
    await DownloadUtils.download('http://cdn.test/a.png');
    // Chunk sizes are rounded up, so the raw fractions can be slightly off: 203 bytes come as 51,
    // 51, 51 and 50, and 51 / 203 = 0.2512 is reported as 0.25.
    expect(seen).toEqual([0.25, 0.5, 0.75, 1].map((f) => Math.round(f * 100) / 100));
    seen.length = 0;
    setSaveEnv({ fetch: async () => streamed(bytes, 4, false) });
    await DownloadUtils.download('http://cdn.test/a.png');
    expect(seen).toEqual([]);
    restore();
  });

  it('shows one dialog for two saves at once, and only its own save closes it', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    setSaveEnv({
      fetch: async (url) =>
        url.includes('/a.png') ? streamed(bytes, 2, true, gate) : streamed(bytes, 1, true),
    });
    // Not awaited yet: this save cannot end before the gate opens.
    const first = DownloadUtils.saveToCache('http://cdn.test/a.png', true);
    await Promise.resolve();
    for (let i = 0; i < 20 && shown() === 0; i++) await Promise.resolve();
    expect(shown()).toBe(1);
    const own = DownloadUtils.progressDialog;
    // A second save while the first shows its dialog neither adds one nor closes the first's.
    await DownloadUtils.saveToCache('http://cdn.test/b.png', true);
    // The second save finds a dialog on screen and creates none, so it has none of its own to
    // dismiss when it ends.
    expect(DownloadUtils.progressDialog).toBe(own);
    expect(own?.onScreen).toBe(true);
    open();
    await first;
    // The slot may still hold this dialog after the save; what changes is that it is off the
    // screen.
    expect(own?.onScreen).toBe(false);
    expect(shown()).toBe(0);
  });

  it('never shows the dialog without the progress flag', async () => {
    setSaveEnv({ fetch: async () => streamed(bytes, 2, true) });
    await DownloadUtils.saveToCache('http://cdn.test/a.png', false);
    // Showing a dialog would have filled the slot that the setup emptied.
    expect(DownloadUtils.progressDialog).toBeUndefined();
  });
});
