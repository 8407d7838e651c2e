/*
 * Tests image downloads and object URLs through a worker, the fallback to the current thread, and
 * the image cache on top of either path. `FakeWorker` records the messages it receives, and the
 * test decides when to answer or kill it, which makes reply order and failure timing exact. The
 * cache tests put the download function and the cache on one memory file system, so a stored file
 * can be read back.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../platform/clock';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { CachePathKits } from './cache_path_kits';
import { CustomImageCacheManager } from './custom_image_cache_manager';
import {
  type DownloadWorker,
  ImageDownloadError,
  OffThreadDownloader,
  type StoreDownload,
  storeOnThisThread,
} from './image_download';
import type { DownloadReply, DownloadRequest } from './image_download_worker';

/** A worker that keeps what it is sent until the test answers or kills it. */
class FakeWorker implements DownloadWorker {
  /**
   * Object URL requests and revocations land here too, hence the casts where a test reads them.
   */
  sent: DownloadRequest[] = [];
  private onMessage?: (e: MessageEvent<DownloadReply>) => void;
  private onError?: () => void;
  postMessage(message: DownloadRequest): void {
    this.sent.push(message);
  }
  /**
   * Keeps one listener per type, which is enough because the downloader adds one of each when it
   * starts the worker.
   */
  addEventListener(type: 'message' | 'error', listener: any): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }
  /**
   * Runs the downloader's handler synchronously; code awaiting the download resumes in a later
   * microtask.
   */
  answer(reply: DownloadReply): void {
    this.onMessage?.({ data: reply } as MessageEvent<DownloadReply>);
  }
  die(): void {
    this.onError?.();
  }
}

/**
 * A zero timeout fires only after the queued microtasks have run, so cleanup chained to a rejected
 * promise can finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('downloads in the worker', () => {
  test('each reply settles its own download: stored, HTTP failure, unreachable, failed write', async () => {
    const worker = new FakeWorker();
    const downloader = new OffThreadDownloader(
      async () => {
        // Makes a wrong turn visible: a download that took the fallback would reject with this
        // error.
        throw new Error('not on this thread');
      },
      () => worker,
      () => true,
    );
    // Rejections are turned into values, so `Promise.all` can collect all four outcomes instead of
    // stopping at the first failure.
    const calls = ['a', 'b', 'c', 'd'].map((n) =>
      downloader.store(`https://img.test/${n}.jpg`, `/tmp/c/${n}.jpg`).then(
        () => 'stored',
        (e: Error) => e,
      ),
    );
    expect(worker.sent.map((r) => [r.url, r.path])).toEqual(
      ['a', 'b', 'c', 'd'].map((n) => [`https://img.test/${n}.jpg`, `/tmp/c/${n}.jpg`]),
    );
    // The ids are taken from the messages, so the test does not depend on how the downloader
    // numbers them.
    const [a, b, c, d] = worker.sent.map((r) => r.id);
    // Answered in the order d, b, a, c: only matching by id gives each call its own outcome, while
    // `Promise.all` still returns them in call order.
    worker.answer({ id: d, outcome: 'write', message: 'quota' });
    worker.answer({ id: b, outcome: 'status', status: 404 });
    worker.answer({ id: a, outcome: 'stored' });
    worker.answer({ id: c, outcome: 'unreachable' });
    const [stored, missing, unreachable, unwritten] = await Promise.all(calls);
    expect(stored).toBe('stored');
    expect(missing).toBeInstanceOf(ImageDownloadError);
    expect((missing as ImageDownloadError).status).toBe(404);
    expect(unreachable).toBeInstanceOf(ImageDownloadError);
    // The missing status is what tells an unreachable address from an HTTP failure such as the 404
    // above.
    expect((unreachable as ImageDownloadError).status).toBeUndefined();
    // The image did arrive here and only the write failed, so the error is a plain one carrying
    // the worker's message.
    expect(unwritten).not.toBeInstanceOf(ImageDownloadError);
    expect((unwritten as Error).message).toMatch(/quota/);
  });

  test('downloads waiting on a worker that dies, and all later ones, run on this thread', async () => {
    const worker = new FakeWorker();
    let starts = 0;
    const here: string[] = [];
    const downloader = new OffThreadDownloader(
      async (url) => {
        here.push(url);
      },
      () => {
        starts++;
        return worker;
      },
      () => true,
    );
    const waiting = downloader.store('u1', '/tmp/1');
    // At this point 'u1' has been posted but not answered, so it is still pending and gets run
    // again through the fallback.
    worker.die();
    await waiting;
    await downloader.store('u2', '/tmp/2');
    expect(here).toEqual(['u1', 'u2']);
    // One start and one message: after the failure the downloader neither starts another worker
    // nor posts 'u2' to the old one.
    expect([starts, worker.sent.length]).toEqual([1, 1]);
  });

  test('without a usable worker (no origin-private file system) nothing is started', async () => {
    let starts = 0;
    const here: string[] = [];
    const downloader = new OffThreadDownloader(
      async (url) => {
        here.push(url);
      },
      () => {
        starts++;
        return new FakeWorker();
      },
      () => false,
    );
    await downloader.store('u', '/tmp/u');
    // Usability is asked before the start function is called, so the count stays at zero.
    expect([starts, here]).toEqual([0, ['u']]);
  });
});

describe('object URLs of stored files', () => {
  const here = async (path: string) => ({ src: `here:${path}`, revoke: () => {} });

  test('are made in the worker, given back to it, and made here when it dies meanwhile', async () => {
    const worker = new FakeWorker();
    const downloader = new OffThreadDownloader(
      async () => {},
      () => worker,
      () => true,
    );
    const first = downloader.openUrl('/tmp/c/a.jpg', 'image/jpeg', here)!;
    const sent = worker.sent[0] as unknown as { id: number; open: string; type: string };
    expect([sent.open, sent.type]).toEqual(['/tmp/c/a.jpg', 'image/jpeg']);
    worker.answer({ id: sent.id, outcome: 'url', url: 'blob:w1' } as never);
    const url = await first;
    expect(url.src).toBe('blob:w1');
    url.revoke();
    // A revocation carries no id because no reply is expected.
    expect(worker.sent[1]).toEqual({ revoke: 'blob:w1' });
    const waiting = downloader.openUrl('/tmp/c/b.jpg', 'image/jpeg', here)!;
    // The request for b.jpg is still open, so its failure handler calls `here` and the caller gets
    // a working URL instead of an error.
    worker.die();
    expect((await waiting).src).toBe('here:/tmp/c/b.jpg');
    // Without a worker the caller makes its own.
    expect(downloader.openUrl('/tmp/c/c.jpg', 'image/jpeg', here)).toBeUndefined();
  });
});

describe('the image cache over either download path', () => {
  function cacheWith(store: StoreDownload, fs: MemoryFileSystem) {
    const clock = new FakeTime();
    return new CustomImageCacheManager({
      fs: () => fs,
      clock: () => clock,
      folder: () => new CachePathKits(() => fs).getNormalImageCache(),
      store,
    });
  }

  test('a thumbnail stored by the worker is served from the cache, and fetched once', async () => {
    const fs = new MemoryFileSystem();
    const worker = new FakeWorker();
    // The stand-in worker writes the file as the real one does, then answers.
    worker.postMessage = function (this: FakeWorker, m: DownloadRequest) {
      // The answer waits for the write, since 'stored' promises that the file can be read at its
      // path.
      this.sent.push(m);
      fs.writeBytes(m.path, new TextEncoder().encode(m.url)).then(() =>
        this.answer({ id: m.id, outcome: 'stored' }),
      );
    };
    const downloader = new OffThreadDownloader(
      async () => {
        throw new Error('not on this thread');
      },
      () => worker,
      () => true,
    );
    const cache = cacheWith(downloader.store, fs);
    const path = await cache.getSingleFile('https://img.test/r/1.jpg?x=1');
    expect(new TextDecoder().decode(await fs.readBytes(path))).toBe('https://img.test/r/1.jpg?x=1');
    // Host and query differ from the first address but the path /r/1.jpg is the same, so the
    // existing entry is returned and the worker gets no second request.
    expect(await cache.getSingleFile('https://cdn.test/r/1.jpg')).toBe(path);
    expect(worker.sent).toHaveLength(1);
  });

  test('on this thread: the body is written at the path; a failed fetch leaves no entry', async () => {
    const fs = new MemoryFileSystem();
    const fetched: string[] = [];
    const store = storeOnThisThread(
      async (url) => {
        fetched.push(url);
        // Like `fetch`, the fake resolves on an HTTP error, so the 410 is caught by the `ok` check
        // and keeps its status.
        return url.includes('gone') ? new Response('', { status: 410 }) : new Response(`bytes of ${url}`);
      },
      () => fs,
    );
    const cache = cacheWith(store, fs);
    const path = await cache.getSingleFile('https://img.test/r/2.jpg');
    expect(new TextDecoder().decode(await fs.readBytes(path))).toBe('bytes of https://img.test/r/2.jpg');
    await expect(cache.getSingleFile('https://img.test/gone.jpg')).rejects.toMatchObject({ status: 410 });
    await settle();
    expect(await cache.getFileFromCache('/gone.jpg')).toBeUndefined();
    // One fetch per address: the failed one was not retried, and looking it up in the cache
    // started no download.
    expect(fetched).toHaveLength(2);
  });
});
