import axios, { type AxiosInstance } from 'axios';
import { Logcat } from '../../dependency_container/logcat';
import { toMd5 } from '../../iimage/gray_reverse_image_util';
import { time } from '../../platform/clock';
import { appFileSystem } from '../../platform/fs/app_fs';
import type { FileSystem } from '../../platform/fs/file_system';

/** A stalled font server must not hold a make forever. */
export const DOWNLOAD_TIMEOUT_MS = 30000;

/**
 * Fetches files into the temporary folder one at a time, reusing a file fetched earlier when the
 * server's entity tag and length show it is unchanged.
 */
export class DownloadManager {
  private static _instance?: DownloadManager;
  static get instance(): DownloadManager {
    if (!DownloadManager._instance) DownloadManager._instance = new DownloadManager();
    return DownloadManager._instance;
  }
  static resetForTests(next?: DownloadManager): void {
    DownloadManager._instance = next;
  }

  private readonly _log = new Logcat('DownloadManager');
  private _busy = false;
  private readonly _waiters: (() => void)[] = [];

  constructor(
    // Its own client: no base address, no app headers.
    private readonly http: AxiosInstance = axios.create({ timeout: DOWNLOAD_TIMEOUT_MS }),
    private readonly fs: () => FileSystem = appFileSystem,
  ) {}

  getFileCacheDirectory(): string {
    return `${this.fs().tempDir}/download_manager`;
  }

  async getFileHeaders(url: string): Promise<Record<string, string>> {
    const reply = await this.http.head(url, { timeout: DOWNLOAD_TIMEOUT_MS });
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.headers ?? {})) if (v != null) out[k.toLowerCase()] = String(v);
    return out;
  }

  /** The stored file of `id` when its length is `length`; a stale one is deleted. */
  async getCacheFilePath(id: string, length: number): Promise<string | undefined> {
    const path = `${this.getFileCacheDirectory()}/${id}`;
    const stat = await this.fs().stat(path);
    if (!stat || stat.isDirectory) return undefined;
    if (stat.size === length) return path;
    await this.fs().delete(path);
    return undefined;
  }

  /** The local path of the file at `url`. */
  async download(url: string): Promise<string> {
    if (this._busy) await new Promise<void>((resolve) => this._waiters.push(resolve));
    this._busy = true;
    try {
      const headers = await this.getFileHeaders(url);
      const etag = headers['etag'] ?? '';
      const id = etag !== '' ? toMd5(etag) : '';
      let target: string;
      if (id !== '') {
        const lengthText = headers['content-length'] ?? '';
        const length = /^\d+$/.test(lengthText) ? Number.parseInt(lengthText, 10) : -1;
        const cached = await this.getCacheFilePath(id, length);
        if (cached) return cached;
        target = `${this.getFileCacheDirectory()}/${id}`;
      } else {
        const last = url.slice(url.lastIndexOf('/') + 1);
        target = `${this.getFileCacheDirectory()}/${time.clock.now()}_${last}`;
      }
      const reply = await this.http.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: DOWNLOAD_TIMEOUT_MS,
      });
      await this.fs().writeBytes(target, new Uint8Array(reply.data));
      return target;
    } catch (err) {
      this._log.e(`Error during download: ${err instanceof Error ? err.message : String(err)}`);
      throw err;
    } finally {
      this._release();
    }
  }

  private _release(): void {
    const next = this._waiters.shift();
    if (next) next();
    else this._busy = false;
  }
}
