/*
 * Checks the progress dialog of a download against replies that arrive in pieces. The replies are
 * streams built here, so a test decides how many chunks come, whether the length is known and when
 * the last chunk may pass. The dialog lives in one process-wide slot that the downloads share,
 * which is why each test starts by emptying it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDialog } from '../../../dialog/base_dialog';
import { OverlayPresenter } from '../../../dialog/overlay_presenter';
import { FakeTime, setTimeSources } from '../../../platform/clock';
import { DownloadUtils } from './download_utils';
import { setSaveEnv } from './save_env';
import { installSaveRig, type SaveRig, solidImage } from './save_test_kit';

/** A reply whose body arrives in `chunks`, with or without a length. */
function streamed(bytes: Uint8Array, chunks: number, withLength: boolean, gate?: Promise<void>): Response {
  // Rounded up so that the chunks cover all the bytes; the last may be shorter, as 10 bytes in 4
  // chunks go out as 3, 3, 3 and 1.
  const size = Math.ceil(bytes.length / chunks);
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      // The gate holds back the last chunk only, so a gated reply of two chunks stalls halfway.
      if (i === chunks - 1 && gate) await gate;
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
    // With the image cache failing, a save goes on to the save folder and the fetch, the path on
    // which a dialog can appear.
    rig.cacheWorks = false;
    const clock = new FakeTime();
    restoreTime = setTimeSources({ clock, scheduler: clock });
    presenter = OverlayPresenter.resetForTests(clock);
    BaseDialog.presenter = () => presenter;
    DownloadUtils.progressDialog = undefined;
    bytes = await solidImage(64, 64, '#123456', 'png');
  });
  afterEach(() => {
    restoreTime();
    rig.restore();
  });
  // An entry that is still closing stays in the list, so it must be left out of the count.
  const shown = () => presenter.entries.value.filter((e) => !e.closing).length;

  it('follows a download of known length in hundredths; an unknown length stays at 0', async () => {
    const seen: number[] = [];
    const restore = setSaveEnv({ fetch: async () => streamed(bytes, 4, true) });
    const probe = { onScreen: true, setProgress: (f: number) => seen.push(f) };
    DownloadUtils.progressDialog = probe as never;
    await DownloadUtils.download('http://cdn.test/a.png');
    expect(seen).toEqual([0.25, 0.5, 0.75, 1].map((f) => Math.round(f * 100) / 100));
    seen.length = 0;
    setSaveEnv({ fetch: async () => streamed(bytes, 4, false) });
    await DownloadUtils.download('http://cdn.test/a.png');
    // Without the header the total becomes 0, and the download then reports no fraction at all.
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
    const first = DownloadUtils.saveToCache('http://cdn.test/a.png', true);
    await Promise.resolve();
    // The save awaits its cache lookups before it shows the dialog. The loop gives it up to 20
    // turns, so a dialog that fails to appear ends in a failed check, not a hang.
    for (let i = 0; i < 20 && shown() === 0; i++) await Promise.resolve();
    expect(shown()).toBe(1);
    const own = DownloadUtils.progressDialog;
    // A second save while the first shows its dialog neither adds one nor closes the first's.
    await DownloadUtils.saveToCache('http://cdn.test/b.png', true);
    expect(DownloadUtils.progressDialog).toBe(own);
    expect(own?.onScreen).toBe(true);
    open();
    await first;
    expect(own?.onScreen).toBe(false);
    expect(shown()).toBe(0);
  });

  it('never shows the dialog without the progress flag', async () => {
    setSaveEnv({ fetch: async () => streamed(bytes, 2, true) });
    await DownloadUtils.saveToCache('http://cdn.test/a.png', false);
    expect(DownloadUtils.progressDialog).toBeUndefined();
  });
});
