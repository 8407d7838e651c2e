import { Logcat } from '../../../dependency_container/logcat';
import { nextFrame } from '../../../platform/frame';
import { MetaDataUtil } from '../../utils/meta_data_util';
import { DownloadProgressDialog } from '../dialog/download_progress_dialog';
import { type CacheResultInfo, CacheScene, CacheUtils } from './cache_utils';
import { saveEnv } from './save_env';

// The plain fetch of a result image into the save folder and the gallery. It sits below both the
// watermark copies and the save entry points of DownloadUtils, which use it.

const log = new Logcat('DownloadUtils');

const NO_IMAGE = '图片不存在！';
const NO_RESOURCE = '资源不存在！';
const SAVE_FAILED = '保存图片失败';

/** The one process-wide slot of the last progress dialog shown; kept after it is dismissed. */
export const downloadProgressSlot: { dialog: DownloadProgressDialog | undefined } = { dialog: undefined };

/** The bytes at `url` (redirects refused); the remembered dialog follows the progress. */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  if (!url) throw new Error(NO_IMAGE);
  const res = await saveEnv().fetch(url, { redirect: 'error' });
  if (res.status !== 200) throw new Error(`下载失败 (HTTP ${res.status})`);
  const total = Number(res.headers.get('content-length') ?? '');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    // Without a known total the fraction stays at 0 rather than jumping about.
    if (Number.isFinite(total) && total > 0)
      downloadProgressSlot.dialog?.setProgress(Math.round((received / total) * 100) / 100);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A local file of `url` for saving: the image cache's copy, the save folder's, or a download. */
export async function fetchToCache(url: string, showProgress: boolean): Promise<string> {
  if (!url) throw new Error(NO_IMAGE);
  try {
    const cached = await CacheUtils.loadImageForPath(url, { writeToMetadata: true });
    if (cached) return cached;
  } catch (err) {
    log.e(`image cache: ${err instanceof Error ? err.message : String(err)}`);
  }
  let shown: DownloadProgressDialog | undefined;
  try {
    const saved = await CacheUtils.findCached(url, CacheScene.save);
    if (saved) {
      await MetaDataUtil.writeAttributes(saved);
      return saved;
    }
    if (showProgress && !downloadProgressSlot.dialog?.onScreen) {
      shown = new DownloadProgressDialog();
      shown.show();
      downloadProgressSlot.dialog = shown;
      await nextFrame();
      shown.setProgress(0);
    }
    const bytes = await downloadBytes(url);
    if (bytes.length === 0) throw new Error(NO_RESOURCE);
    const path = await CacheUtils.saveToCache(url, bytes, CacheScene.save);
    await MetaDataUtil.writeAttributes(path);
    return path;
  } finally {
    // Only the dialog this call showed: another call's download may still be running under its own.
    shown?.dismiss();
  }
}

/** Fetches `url` (see `fetchToCache`) and puts it into the gallery; a refused permission fails. */
export async function fetchToAlbum(
  url: string,
  des: string,
  showProgress: boolean,
): Promise<CacheResultInfo> {
  if (!url) throw new Error(NO_IMAGE);
  const path = await fetchToCache(url, showProgress);
  const info = await CacheUtils.saveToAlbum(path, { des });
  if (!info) throw new Error(SAVE_FAILED);
  return info;
}
