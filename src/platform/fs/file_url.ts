import { appFileSystem } from './app_fs';
import type { FileSystem } from './file_system';
import { mimeOf } from './mime';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * An object URL for a file of the app file system, for <img> and <video>.
 * The caller owns it: release it with URL.revokeObjectURL when the view goes.
 */
export async function fileUrl(path: string, fs: FileSystem = appFileSystem()): Promise<string> {
  const type = mimeOf(path);
  const blob =
    fs instanceof OpfsFileSystem
      ? await fs.file(path)
      : new Blob([(await fs.readBytes(path)) as Uint8Array<ArrayBuffer>], { type });
  return URL.createObjectURL(blob.type ? blob : new Blob([blob], { type }));
}
