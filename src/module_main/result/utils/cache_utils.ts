import { TextUtils } from '../../../biz_model/text_utils';
import { CustomImageCacheManager } from '../../../module_common/custom_image_cache_manager';
import type { CodecImage } from '../../../platform/codec/image_codec';
import { joinPath } from '../../../platform/fs/file_system';
import { FlutterDataUtil } from '../../../platform_profile/flutter_data_util';
import { formatOf } from '../../utils/image_metadata';
import { MetaDataUtil } from '../../utils/meta_data_util';
import { saveEnv } from './save_env';

/** The folder a cached image goes to. */
export enum CacheScene {
  save = 'save',
  share = 'share',
  water = 'water',
}

/** What a gallery save answered. */
export class CacheResultInfo {
  constructor(
    readonly cachePath: string | null = null,
    readonly localIdentifier: string | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): CacheResultInfo {
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return new CacheResultInfo(text(map.cachePath), text(map.localIdentifier));
  }
}

export type ImageExt = '.jpg' | '.png' | '.webp';
const EXTS: readonly ImageExt[] = ['.jpg', '.png', '.webp'];

/** The extension of encoded image bytes by their signature; JPEG when unknown. */
export function extOfBytes(bytes: Uint8Array): ImageExt {
  const format = formatOf(bytes);
  return format === 'png' ? '.png' : format === 'webp' ? '.webp' : '.jpg';
}

/** The extension an address's path suggests. */
export function extOfUrl(url: string): ImageExt {
  const path = CustomImageCacheManager.keyOf(url).toLowerCase();
  if (path.endsWith('.png')) return '.png';
  if (path.endsWith('.webp')) return '.webp';
  return '.jpg';
}

/** Extra parts of a cached file's name: a variant folded into the digest, and the bytes' extension. */
export interface CacheNameOptions {
  /** Folded into the name's digest, so copies made with other settings get other files. */
  variant?: string;
  ext?: ImageExt;
}

export class CacheUtils {
  /** The scene's folder under the temporary folder, created when missing. */
  static async temporaryDirectory(scene: CacheScene): Promise<string> {
    const env = saveEnv();
    const fs = env.fs();
    const name =
      scene === CacheScene.share
        ? `share_${TextUtils.toMd5(env.config().shareImageUrl ?? '')}`
        : scene === CacheScene.water
          ? 'water'
          : 'save';
    const dir = joinPath(fs.tempDir, name);
    await fs.mkdir(dir);
    return dir;
  }

  /** Where the image of `url` is kept in `scene`; none for an empty address. */
  static async localImagePath(
    url: string | null | undefined,
    scene: CacheScene,
    options: CacheNameOptions = {},
  ): Promise<string | null> {
    if (!url) return null;
    const dir = await CacheUtils.temporaryDirectory(scene);
    const path = CustomImageCacheManager.keyOf(url);
    const digest =
      TextUtils.toMd5(options.variant ? `${path}#${options.variant}` : path) || TextUtils.toMd5(url);
    return joinPath(dir, `${digest}${options.ext ?? extOfUrl(url)}`);
  }

  /**
   * The kept file of `url` in `scene` whatever its extension (names follow the bytes, so a PNG
   * address may be kept as ".jpg"); none when there is none.
   */
  static async findCached(
    url: string | null | undefined,
    scene: CacheScene,
    options: Omit<CacheNameOptions, 'ext'> = {},
  ): Promise<string | null> {
    if (!url) return null;
    const fs = saveEnv().fs();
    for (const ext of EXTS) {
      const path = await CacheUtils.localImagePath(url, scene, { ...options, ext });
      if (path && (await fs.exists(path))) return path;
    }
    return null;
  }

  static async exist(url: string | null | undefined, scene: CacheScene): Promise<boolean> {
    return (await CacheUtils.findCached(url, scene)) !== null;
  }

  /** Writes the bytes under the name of `url` in `scene` (replacing an earlier copy); "" for an empty address. */
  static async saveToCache(
    url: string | null | undefined,
    bytes: Uint8Array,
    scene: CacheScene,
    options: Omit<CacheNameOptions, 'ext'> = {},
  ): Promise<string> {
    if (!url) return '';
    const fs = saveEnv().fs();
    const ext = extOfBytes(bytes);
    // Copies of the same image under another extension would be found first by the next lookup.
    for (const other of EXTS) {
      if (other === ext) continue;
      const stale = await CacheUtils.localImagePath(url, scene, { ...options, ext: other });
      if (stale) await fs.delete(stale);
    }
    const path = (await CacheUtils.localImagePath(url, scene, { ...options, ext })) as string;
    await fs.writeBytes(path, bytes);
    return path;
  }

  /** The image cache's file of `url` (fetched when it has no current copy); none when the file is gone. */
  static async loadImageForPath(
    url: string,
    { writeToMetadata = false }: { writeToMetadata?: boolean } = {},
  ): Promise<string | null> {
    const env = saveEnv();
    const path = await env.imageCache().getSingleFile(url, { key: CustomImageCacheManager.keyOf(url) });
    if (!path || !(await env.fs().exists(path))) return null;
    if (writeToMetadata) await MetaDataUtil.writeAttributes(path);
    return path;
  }

  /** The encoded bytes of `url`: the image cache, then the save folder, then a plain download. */
  static async loadImageBytes(
    url: string,
    { writeToMetadata = false }: { writeToMetadata?: boolean } = {},
  ): Promise<Uint8Array> {
    const env = saveEnv();
    const fs = env.fs();
    const cached = await CacheUtils.loadImageForPath(url, { writeToMetadata });
    if (cached) return fs.readBytes(cached);
    const saved = await CacheUtils.findCached(url, CacheScene.save);
    if (saved) {
      if (writeToMetadata) await MetaDataUtil.writeAttributes(saved);
      return fs.readBytes(saved);
    }
    const res = await env.fetch(url);
    if (res.status !== 200) throw new Error(`图片下载失败 (HTTP ${res.status})`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const path = await CacheUtils.saveToCache(url, bytes, CacheScene.save);
    if (writeToMetadata) {
      await MetaDataUtil.writeAttributes(path);
      return fs.readBytes(path);
    }
    return bytes;
  }

  /** The decoded first frame of `url` (see `loadImageBytes`). */
  static async loadImage(url: string, options: { writeToMetadata?: boolean } = {}): Promise<CodecImage> {
    return saveEnv()
      .codec()
      .decode(await CacheUtils.loadImageBytes(url, options));
  }

  /** The decoded first frame of a local file; none for no path; fails when the file is missing. */
  static async loadLocalImage(path: string | null | undefined): Promise<CodecImage | null> {
    if (!path) return null;
    const env = saveEnv();
    if (!(await env.fs().exists(path))) throw new Error('缓存图片不存在');
    return env.codec().decode(await env.fs().readBytes(path));
  }

  /** Puts a local image into the gallery; none for no path or a refused permission. */
  static async saveToAlbum(
    path: string | null | undefined,
    { des }: { des?: string | null } = {},
  ): Promise<CacheResultInfo | null> {
    if (!path) return null;
    if (!(await saveEnv().albumPermission())) return null;
    const reply = await FlutterDataUtil.saveImage(path, des ?? null);
    if (reply?.success !== true) throw new Error('保存图片失败');
    return CacheResultInfo.fromMap(reply);
  }
}
