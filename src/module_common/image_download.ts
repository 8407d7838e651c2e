import { Logcat } from '../dependency_container/logcat';
import { appFileSystem } from '../platform/fs/app_fs';
import type { FileSystem } from '../platform/fs/file_system';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import type { DownloadReply, DownloadRequest, UrlReply, UrlRequest } from './image_download_worker';

/** A download that did not give the image. */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status?: number,
  ) {
    super(status === undefined ? `download failed: ${url}` : `download failed with HTTP ${status}: ${url}`);
  }
}

/** Fetches an address and writes its bytes to a file; fails with `ImageDownloadError` when the fetch does. */
export type StoreDownload = (url: string, path: string) => Promise<void>;

/** The download on this thread: fetch, then the file write. */
export function storeOnThisThread(
  fetchUrl: (url: string) => Promise<Response>,
  fs: () => FileSystem,
): StoreDownload {
  return async (url, path) => {
    let res: Response;
    try {
      res = await fetchUrl(url);
    } catch {
      throw new ImageDownloadError(url);
    }
    if (!res.ok) throw new ImageDownloadError(url, res.status);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      throw new ImageDownloadError(url);
    }
    await fs().writeBytes(path, bytes);
  };
}

/** An object URL and how to give it back. */
export interface ObjectUrl {
  src: string;
  revoke(): void;
}

/** The part of a Worker this uses, so tests can stand one in. */
export interface DownloadWorker {
  postMessage(message: DownloadRequest | UrlRequest): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<DownloadReply | UrlReply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

const log = new Logcat('OffThreadDownloader');

// The worker writes to the origin-private file system itself, so it is used only while that is the
// app's file system (a test's memory one stays on this thread).
const canUseWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof document !== 'undefined' &&
  appFileSystem() instanceof OpfsFileSystem;

const startWorker = (): DownloadWorker =>
  new Worker(new URL('./image_download_worker.ts', import.meta.url), { type: 'module', name: 'download' });

/**
 * Image downloads (fetch and file write) in one worker shared by every image, so a screenful of
 * thumbnails does not queue its bodies and writes on the page's thread; on this thread where there is
 * no worker or the worker failed.
 */
export class OffThreadDownloader {
  private worker?: DownloadWorker;
  protected retired?: DownloadWorker;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { url: string; path: string; done(): void; failed(err: unknown): void }
  >();
  private readonly opening = new Map<
    number,
    { path: string; type: string; done(url: ObjectUrl): void; failed(err: unknown): void }
  >();

  constructor(
    private readonly fallback: StoreDownload = storeOnThisThread((url) => fetch(url), appFileSystem),
    private readonly start: (() => DownloadWorker) | undefined = undefined,
    private readonly usable: () => boolean = canUseWorker,
  ) {}

  readonly store: StoreDownload = (url, path) => {
    const worker = this.ensureWorker();
    if (!worker) return this.fallback(url, path);
    const id = this.nextId++;
    return new Promise((done, failed) => {
      this.pending.set(id, { url, path, done, failed });
      worker.postMessage({ id, url, path });
    });
  };

  /**
   * An object URL for a stored file, made in the worker; undefined where there is none (the caller
   * makes its own). A worker that fails meanwhile leaves the URL to `here`.
   */
  openUrl(
    path: string,
    type: string,
    here: (path: string, type: string) => Promise<ObjectUrl>,
  ): Promise<ObjectUrl> | undefined {
    const worker = this.ensureWorker();
    if (!worker) return undefined;
    const id = this.nextId++;
    return new Promise((done, failed) => {
      this.opening.set(id, { path, type, done, failed: () => here(path, type).then(done, failed) });
      worker.postMessage({ id, open: path, type });
    });
  }

  private ensureWorker(): DownloadWorker | undefined {
    if (this.worker || this.broken) return this.worker;
    if (!this.usable()) return undefined;
    try {
      const worker = (this.start ?? startWorker)();
      worker.addEventListener('message', ({ data }) => {
        if (data.outcome === 'url' || data.outcome === 'missing') {
          this.opened(worker, data);
          return;
        }
        const p = this.pending.get(data.id);
        if (!p) return;
        this.pending.delete(data.id);
        if (data.outcome === 'stored') p.done();
        else if (data.outcome === 'unreachable') p.failed(new ImageDownloadError(p.url));
        else if (data.outcome === 'status') p.failed(new ImageDownloadError(p.url, data.status));
        else p.failed(new Error(`writing ${p.path} failed: ${data.message}`));
      });
      // A worker that cannot load (or dies) leaves its downloads to this thread.
      worker.addEventListener('error', () => this.fail());
      this.worker = worker;
    } catch {
      this.broken = true;
    }
    return this.worker;
  }

  private opened(worker: DownloadWorker, data: UrlReply): void {
    const o = this.opening.get(data.id);
    if (!o) return;
    this.opening.delete(data.id);
    if (data.outcome === 'missing') {
      o.failed(new Error(`no such file: ${o.path}`));
      return;
    }
    const url = data.url;
    o.done({ src: url, revoke: () => worker.postMessage({ revoke: url }) });
  }

  private fail(): void {
    this.broken = true;
    // Kept referenced: the object URLs it made die with it, and images may still be shown from them.
    this.retired = this.worker;
    this.worker = undefined;
    const opening = [...this.opening.values()];
    this.opening.clear();
    for (const o of opening) o.failed(new Error('download worker failed'));
    const waiting = [...this.pending.values()];
    this.pending.clear();
    if (waiting.length > 0) log.e(`download worker failed; ${waiting.length} downloads move to the page`);
    for (const p of waiting) this.fallback(p.url, p.path).then(p.done, p.failed);
  }
}

export const offThreadDownloader = new OffThreadDownloader();
