import { imageCodec } from '../../platform/codec/image_codec';
import { appFileSystem } from '../../platform/fs/app_fs';
import { basename, type FileSystem } from '../../platform/fs/file_system';
import { DownloadManager } from '../download/download_manager';

/** A family name safe to put into a CSS font shorthand. */
export function sanitiseFamily(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Downloads template fonts and loads them into the text engine, once per family. */
export class FontUtils {
  private static readonly _loaded: string[] = [];

  static get loadedFamilies(): readonly string[] {
    return FontUtils._loaded;
  }

  static resetForTests(): void {
    FontUtils._loaded.length = 0;
  }

  /** The family under which the font at `url` is loaded; one retry of the download by default. */
  static async installFont(
    url: string,
    options: { retryDownload?: boolean; downloads?: DownloadManager; fs?: FileSystem } = {},
  ): Promise<string> {
    const downloads = options.downloads ?? DownloadManager.instance;
    let path: string;
    try {
      path = await downloads.download(url);
    } catch (err) {
      if (options.retryDownload ?? true)
        return FontUtils.installFont(url, { ...options, retryDownload: false });
      throw err;
    }
    const family = sanitiseFamily(basename(path));
    if (!FontUtils._loaded.includes(family)) {
      const bytes = await (options.fs ?? appFileSystem()).readBytes(path);
      await imageCodec().loadFont(family, bytes);
      FontUtils._loaded.push(family);
    }
    return family;
  }
}
