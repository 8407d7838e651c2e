import { toMd5 } from '../../iimage/gray_reverse_image_util';
import { time } from '../../platform/clock';
import { appFileSystem } from '../../platform/fs/app_fs';
import type { FileSystem } from '../../platform/fs/file_system';

/** Input copies older than this are deleted. */
export const RESOURCE_CACHE_MAX_AGE_MS = 691200000;

/** A server id names a file only when it cannot climb folders or clash. */
export function cacheFileName(taskId: string): string {
  return /^[A-Za-z0-9_-]+$/.test(taskId) ? `${taskId}.png` : `${toMd5(taskId)}.png`;
}

/** Keeps a copy of each task's input image under the server's task id. */
export class ResourceCacheTool {
  private static _instance?: ResourceCacheTool;
  static get instance(): ResourceCacheTool {
    if (!ResourceCacheTool._instance) ResourceCacheTool._instance = new ResourceCacheTool();
    return ResourceCacheTool._instance;
  }
  static resetForTests(next?: ResourceCacheTool): void {
    ResourceCacheTool._instance = next;
  }

  constructor(private readonly fs: () => FileSystem = appFileSystem) {}

  get folder(): string {
    return `${this.fs().tempDir}/make_resource_cache`;
  }

  private _file(taskId: string): string {
    return `${this.folder}/${cacheFileName(taskId)}`;
  }

  /** Copies the file at `path` (byte for byte) as the task's input; nothing when it is missing. */
  async cacheMakeResourceImage(path: string, taskId: string): Promise<string | undefined> {
    const fs = this.fs();
    if (!(await fs.exists(path))) return undefined;
    await fs.mkdir(this.folder);
    const target = this._file(taskId);
    await fs.copy(path, target);
    return target;
  }

  async getMakeResourceImage(taskId: string): Promise<string | undefined> {
    const target = this._file(taskId);
    const stat = await this.fs().stat(target);
    return stat && !stat.isDirectory ? target : undefined;
  }

  /** Deletes copies older than eight days; false when the pass could not finish. */
  async clearExpiredCache(): Promise<boolean> {
    try {
      const fs = this.fs();
      const now = time.clock.now();
      const stat = await fs.stat(this.folder);
      if (!stat?.isDirectory) return false;
      for (const name of await fs.list(this.folder)) {
        const path = `${this.folder}/${name}`;
        const s = await fs.stat(path);
        if (!s || s.isDirectory) continue;
        if (now - s.modified > RESOURCE_CACHE_MAX_AGE_MS) await fs.delete(path);
      }
      return true;
    } catch {
      return false;
    }
  }
}
