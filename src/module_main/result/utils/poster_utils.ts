import { MetaDataUtil } from '../../utils/meta_data_util';
import { CacheScene, CacheUtils } from './cache_utils';
import { saveEnv } from './save_env';
import { encodeJpeg, WaterUtils, waterVariant } from './water_utils';

const MIN_WIDTH = 750;

export interface PosterLayout {
  width: number;
  imageHeight: number;
  bannerHeight: number;
}

/** A poster at least 750 wide: the image scaled to the width, the banner scaled to it below. */
export function posterLayout(w: number, h: number, bw: number, bh: number): PosterLayout {
  const width = Math.max(w, MIN_WIDTH);
  const imageHeight = Math.trunc(w >= MIN_WIDTH ? h : (h * MIN_WIDTH) / w);
  const bannerHeight = Math.trunc((bh * width) / bw);
  return { width, imageHeight, bannerHeight };
}

/** Share posters: the watermarked image with the configured share banner below it. */
export class PosterUtils {
  /** The poster of `url` (the watermarked image alone without a banner); none when nothing was made. */
  static async generateSimplePoster(url: string | null | undefined): Promise<string | null> {
    if (!url) return null;
    const config = saveEnv().config();
    const banner = config.shareImageUrl ?? '';
    // The share folder follows the banner; the name follows the watermark the poster carries.
    const variant = waterVariant(config.appWatermark, config.aiWatermark);
    if (banner) {
      const kept = await CacheUtils.findCached(url, CacheScene.share, { variant });
      if (kept) {
        await MetaDataUtil.writeAttributes(kept);
        return kept;
      }
    }
    const water = await WaterUtils.generalWaterImage(url, { autoSaveAlbum: false });
    if (!water?.cachePath) return null;
    if (!banner) return water.cachePath;
    const image =
      (await CacheUtils.loadLocalImage(water.cachePath)) ??
      (await CacheUtils.loadImage(url, { writeToMetadata: true }));
    const bannerImage = await CacheUtils.loadImage(banner);
    const l = posterLayout(image.width, image.height, bannerImage.width, bannerImage.height);
    const bytes = await encodeJpeg(
      (ctx) => {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, l.width, l.imageHeight + l.bannerHeight);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(image.source as CanvasImageSource, 0, 0, l.width, l.imageHeight);
        ctx.drawImage(bannerImage.source as CanvasImageSource, 0, l.imageHeight, l.width, l.bannerHeight);
      },
      l.width,
      l.imageHeight + l.bannerHeight,
    );
    if (bytes.length === 0) return null;
    const path = await CacheUtils.saveToCache(url, bytes, CacheScene.share, { variant });
    await MetaDataUtil.writeAttributes(path);
    return path;
  }
}
