import type { WatermarkModel, WatermarkPosition } from '../../../biz_model/config_model';
import type { CodecImage } from '../../../platform/codec/image_codec';
import { MetaDataUtil } from '../../utils/meta_data_util';
import { CacheResultInfo, CacheScene, CacheUtils } from './cache_utils';
import { fetchToAlbum, fetchToCache } from './image_download';
import { aiWaterIsOpen, appWaterIsOpen, saveEnv } from './save_env';

const MARGIN = 15;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a w x h watermark goes on a W x H image: 15 pixels from the chosen corner, at its own size. */
export function waterRect(
  w: number,
  h: number,
  W: number,
  H: number,
  position: WatermarkPosition | null | undefined,
): Rect {
  switch (position) {
    case 'southeast':
      return { left: W - MARGIN - w, top: H - MARGIN - h, right: W - MARGIN, bottom: H - MARGIN };
    case 'northwest':
      return { left: MARGIN, top: MARGIN, right: MARGIN + w, bottom: MARGIN + h };
    case 'northeast':
      return { left: W - MARGIN - w, top: MARGIN, right: W - MARGIN, bottom: MARGIN + h };
    default:
      return { left: MARGIN, top: H - MARGIN - h, right: MARGIN + w, bottom: H - MARGIN };
  }
}

/** What a watermarked copy was made with; part of its file name, so other settings get other files. */
export function waterVariant(app: WatermarkModel | null, ai: WatermarkModel | null): string {
  const part = (m: WatermarkModel | null) =>
    m?.onOff === true ? `1,${m.url ?? ''},${m.position ?? 'southwest'}` : '0';
  return `app:${part(app)};ai:${part(ai)}`;
}

/** JPEG bytes at quality 100 of a drawn surface; the canvas writes no EXIF. */
export async function encodeJpeg(draw: (ctx: CanvasRenderingContext2D) => void, W: number, H: number) {
  const surface = saveEnv().codec().createSurface(W, H);
  draw(surface.ctx as unknown as CanvasRenderingContext2D);
  return surface.encode('jpeg', 100);
}

/** The watermarked copies of result images. */
export class WaterUtils {
  static get appWaterIsOpen(): boolean {
    return appWaterIsOpen();
  }

  static get aiWaterIsOpen(): boolean {
    return aiWaterIsOpen();
  }

  /**
   * The image of `url` with the AI watermark, put into the gallery (`autoSaveAlbum`) or only kept
   * in the water folder. With both watermark switches off the plain image is used.
   */
  static async generalWaterImage(
    url: string | null | undefined,
    {
      autoSaveAlbum = true,
      showDownProgress = true,
    }: { autoSaveAlbum?: boolean; showDownProgress?: boolean } = {},
  ): Promise<CacheResultInfo | null> {
    if (!url) return null;
    const env = saveEnv();
    const des = env.userId();
    if (!WaterUtils.appWaterIsOpen && !WaterUtils.aiWaterIsOpen) {
      if (autoSaveAlbum) return fetchToAlbum(url, des, showDownProgress);
      return new CacheResultInfo(await fetchToCache(url, showDownProgress));
    }
    const path = await WaterUtils.waterImagePath(url);
    await MetaDataUtil.writeAttributes(path);
    if (autoSaveAlbum) return CacheUtils.saveToAlbum(path, { des });
    return new CacheResultInfo(path);
  }

  /** The watermarked copy of `url` under the current watermark settings, made when there is none yet. */
  static async waterImagePath(url: string): Promise<string> {
    const config = saveEnv().config();
    const variant = waterVariant(config.appWatermark, config.aiWatermark);
    const kept = await CacheUtils.findCached(url, CacheScene.water, { variant });
    if (kept) return kept;
    const image = await CacheUtils.loadImage(url, { writeToMetadata: true });
    const ai = config.aiWatermark;
    let mark: CodecImage | null = null;
    if (WaterUtils.aiWaterIsOpen && ai?.url) mark = await CacheUtils.loadImage(ai.url);
    const W = image.width;
    const H = image.height;
    const bytes = await encodeJpeg(
      (ctx) => {
        ctx.drawImage(image.source as CanvasImageSource, 0, 0, W, H);
        if (mark) {
          const r = waterRect(mark.width, mark.height, W, H, ai?.position);
          ctx.drawImage(mark.source as CanvasImageSource, r.left, r.top, mark.width, mark.height);
        }
      },
      W,
      H,
    );
    if (bytes.length === 0) throw new Error('保存图片失败');
    return CacheUtils.saveToCache(url, bytes, CacheScene.water, { variant });
  }
}
