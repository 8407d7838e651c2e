import { Logcat } from '../../../dependency_container/logcat';
import { i18n } from '../../../pelko/i18n/text_ext';
import { MetaDataUtil } from '../../utils/meta_data_util';
import { DownloadProgressDialog } from '../dialog/download_progress_dialog';
import { type CacheResultInfo, CacheScene, CacheUtils } from './cache_utils';
import { saveEnv } from './save_env';
import { WaterUtils } from './water_utils';

const log = new Logcat('DownloadUtils');

const NO_IMAGE = '图片不存在！';
const NO_RESOURCE = '资源不存在！';
const SAVE_FAILED = '保存图片失败';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else resolve();
  });
}

function toastFailed(): void {
  saveEnv().hud()?.toast(i18n('result_page_save_failed_toast'));
}

/** Fetching result images into the save folder and into the gallery, with the user's feedback. */
export class DownloadUtils {
  /** The last progress dialog shown; kept after it is dismissed. */
  static progressDialog: DownloadProgressDialog | undefined;

  /** The bytes at `url` (redirects refused); the remembered dialog follows the progress. */
  static async download(url: string): Promise<Uint8Array> {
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
        DownloadUtils.progressDialog?.setProgress(Math.round((received / total) * 100) / 100);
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
  static async saveToCache(url: string, showProgress: boolean): Promise<string> {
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
      if (showProgress && !DownloadUtils.progressDialog?.onScreen) {
        shown = new DownloadProgressDialog();
        shown.show();
        DownloadUtils.progressDialog = shown;
        await nextFrame();
        shown.setProgress(0);
      }
      const bytes = await DownloadUtils.download(url);
      if (bytes.length === 0) throw new Error(NO_RESOURCE);
      const path = await CacheUtils.saveToCache(url, bytes, CacheScene.save);
      await MetaDataUtil.writeAttributes(path);
      return path;
    } finally {
      // Only the dialog this call showed: another call's download may still be running under its own.
      shown?.dismiss();
    }
  }

  /** Fetches `url` (see `saveToCache`) and puts it into the gallery; a refused permission fails. */
  static async saveToAlbum(url: string, des: string, showProgress: boolean): Promise<CacheResultInfo> {
    if (!url) throw new Error(NO_IMAGE);
    const path = await DownloadUtils.saveToCache(url, showProgress);
    const info = await CacheUtils.saveToAlbum(path, { des });
    if (!info) throw new Error(SAVE_FAILED);
    return info;
  }

  /** Saves one image with its watermark, with the indicator, the haptic and the failure toast. */
  static async saveWaterImage(url: string | null | undefined): Promise<CacheResultInfo | null> {
    if (!url) {
      toastFailed();
      return null;
    }
    const env = saveEnv();
    const hud = await env.hud()?.loading();
    try {
      const info = await WaterUtils.generalWaterImage(url);
      hud?.dismiss();
      if (!info?.cachePath) toastFailed();
      else env.haptic();
      return info;
    } catch (err) {
      hud?.dismiss();
      toastFailed();
      throw err;
    }
  }

  /** Saves several images (failed ones are skipped); none, with the failure toast, when none was saved. */
  static async saveWaterImages(urls: readonly string[]): Promise<(CacheResultInfo | null)[] | null> {
    if (urls.length === 0) {
      toastFailed();
      return null;
    }
    const env = saveEnv();
    const hud = await env.hud()?.loading();
    const out: (CacheResultInfo | null)[] = [];
    for (const url of urls) {
      try {
        // A refused permission answers none: that image was not saved either.
        const info = await WaterUtils.generalWaterImage(url, { showDownProgress: false });
        if (info?.cachePath) out.push(info);
      } catch (err) {
        log.e(`save ${url}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    hud?.dismiss();
    if (out.length === 0) {
      toastFailed();
      return null;
    }
    return out;
  }
}
