/*
 * Hands out the paths of four cache folders, three under the file system's temp folder and the
 * finished images under its documents folder. The getters share one helper that joins base and
 * name, creates the folder and only then returns the path.
 */
import { appFileSystem } from '../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../platform/fs/file_system';
import type { CachePathService } from '../service_interface/foundation';

/** The app's cache folders, each created (with its parents) when asked for. */
export class CachePathKits implements CachePathService {
  private static _shared?: CachePathKits;

  static get shared(): CachePathKits {
    if (!CachePathKits._shared) CachePathKits._shared = new CachePathKits();
    return CachePathKits._shared;
  }

  private _temp?: string;
  private _documents?: string;

  /**
   * Held as a function and first called when a folder is asked for, so building the shared
   * instance does not touch the file system.
   */
  constructor(private readonly fs: () => FileSystem = appFileSystem) {}

  // The two base folders are asked for once and remembered.
  private get temp(): string {
    if (this._temp === undefined) this._temp = this.fs().tempDir;
    return this._temp;
  }

  private get documents(): string {
    if (this._documents === undefined) this._documents = this.fs().documentsDir;
    return this._documents;
  }

  /**
   * A failing mkdir rejects the getter, so no path comes back for a folder that could not be made.
   * Callers should ask again rather than keep the path, since asking is what re-creates a deleted
   * folder.
   */
  private async folder(base: string, name: string): Promise<string> {
    const path = joinPath(base, name);
    await this.fs().mkdir(path);
    return path;
  }

  getVideoPlayerCache(): Promise<string> {
    return this.folder(this.temp, 'VideoPlayerCache');
  }

  getNormalImageCache(): Promise<string> {
    return this.folder(this.temp, 'NormalImageCache');
  }

  getPhotoImageTmpCache(): Promise<string> {
    return this.folder(this.temp, 'PhotoImageTmpCache');
  }

  getMakeSuccessImageCache(): Promise<string> {
    return this.folder(this.documents, 'makeSuccessImage');
  }
}
