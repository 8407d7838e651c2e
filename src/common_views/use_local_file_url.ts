import { useEffect, useState } from 'react';
import { Logcat } from '../dependency_container/logcat';
import { offThreadDownloader } from '../module_common/image_download';
import { appFileSystem } from '../platform/fs/app_fs';
import type { FileSystem } from '../platform/fs/file_system';
import { mimeOf } from '../platform/fs/mime';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { type LoadedImage, ObjectUrlPool } from './object_url_pool';

const log = new Logcat('LocalFileUrl');

// Local images (a make's input photo, shown on every page of its result) share one URL per file
// version, as network images do: a new URL per view and per opening is a new decoded copy each time.
const pool = new ObjectUrlPool(8);

/**
 * A shared object URL of a copy of a local file's bytes (so a later write to the file cannot break
 * it). Keyed by the file's size and time too: a file written again under its path gets a new URL.
 */
export async function localFileUrl(
  path: string,
  fs: FileSystem = appFileSystem(),
  urls: ObjectUrlPool = pool,
): Promise<LoadedImage> {
  const stat = await fs.stat(path);
  if (!stat || stat.isDirectory) throw new Error(`no such file: ${path}`);
  const type = mimeOf(path);
  const here = async (at: string, mime: string) => {
    const bytes =
      fs instanceof OpfsFileSystem ? await (await fs.file(at)).arrayBuffer() : await fs.readBytes(at);
    return new Blob([bytes as BlobPart], { type: mime });
  };
  return urls.acquire(`${path}\n${stat.size}\n${stat.modified}`, async () => {
    if (fs instanceof OpfsFileSystem) {
      const own = async (at: string, mime: string) => {
        const src = URL.createObjectURL(await here(at, mime));
        return { src, revoke: () => URL.revokeObjectURL(src) };
      };
      const made = offThreadDownloader.openUrl(path, type, own);
      if (made) return made;
    }
    return here(path, type);
  });
}

/** An object URL of a local file while the view shows it; undefined while loading, null when unreadable. */
export function useLocalFileUrl(path: string | undefined): string | null | undefined {
  const [src, setSrc] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    if (!path) {
      setSrc(null);
      return;
    }
    let live = true;
    let held: LoadedImage | undefined;
    localFileUrl(path)
      .then((r) => {
        if (!live) r.release();
        else {
          held = r;
          setSrc(r.src);
        }
      })
      .catch((err) => {
        log.e(`local image unreadable: ${err instanceof Error ? err.message : String(err)}`);
        if (live) setSrc(null);
      });
    return () => {
      live = false;
      held?.release();
    };
  }, [path]);
  return src;
}
