import { Logcat } from '../../../dependency_container/logcat';
import { i18n } from '../../../pelko/i18n/text_ext';
import type { DownloadProgressDialog } from '../dialog/download_progress_dialog';
import type { CacheResultInfo } from './cache_utils';
import { downloadBytes, downloadProgressSlot, fetchToAlbum, fetchToCache } from './image_download';
import { saveEnv } from './save_env';
import { WaterUtils } from './water_utils';

const log = new Logcat('DownloadUtils');

function toastFailed(): void {
  saveEnv().hud()?.toast(i18n('result_page_save_failed_toast'));
}

/** Fetching result images into the save folder and into the gallery, with the user's feedback. */
export class DownloadUtils {
  /** The last progress dialog shown; kept after it is dismissed. */
  static get progressDialog(): DownloadProgressDialog | undefined {
    return downloadProgressSlot.dialog;
  }
  static set progressDialog(dialog: DownloadProgressDialog | undefined) {
    downloadProgressSlot.dialog = dialog;
  }

  /** The bytes at `url` (redirects refused); the remembered dialog follows the progress. */
  static download(url: string): Promise<Uint8Array> {
    return downloadBytes(url);
  }

  /** A local file of `url` for saving: the image cache's copy, the save folder's, or a download. */
  static saveToCache(url: string, showProgress: boolean): Promise<string> {
    return fetchToCache(url, showProgress);
  }

  /** Fetches `url` (see `saveToCache`) and puts it into the gallery; a refused permission fails. */
  static saveToAlbum(url: string, des: string, showProgress: boolean): Promise<CacheResultInfo> {
    return fetchToAlbum(url, des, showProgress);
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
