/*
 * Runs the downloader against a real local HTTP server and an in-memory file system, so reuse is
 * judged by the server's GET counts and the stored bytes. The server and its counts last for the
 * whole file, while each test gets an empty file system and a new manager. Tests that count
 * requests therefore compare with an earlier value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logcat } from '../../dependency_container/logcat';
import { toMd5 } from '../../iimage/gray_reverse_image_util';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { DownloadManager } from './download_manager';
import { startFileServer } from './test_file_server';

const body = new Uint8Array([1, 2, 3, 4, 5]);
let server: Awaited<ReturnType<typeof startFileServer>>;
let fs: MemoryFileSystem;
let dm: DownloadManager;
let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = Logcat.setSink(() => {});
  server = await startFileServer({
    '/tagged.ttf': { body, etag: '"abc"' },
    '/plain.ttf': { body },
    '/nolength.ttf': { body, etag: '"n1"', noLength: true },
    '/flaky.ttf': { body, etag: '"f"', failHeads: 1 },
  });
});
afterAll(async () => {
  await server.close();
  restoreLog();
});
beforeEach(() => {
  fs = new MemoryFileSystem();
  dm = new DownloadManager(undefined, () => fs);
});

describe('DownloadManager', () => {
  it('runs two downloads of one URL in turn; the second reuses the file by entity tag and length', async () => {
    const before = server.counts['/tagged.ttf']?.get ?? 0;
    // The second call waits for the first, then its HEAD reports the same tag and a length of 5,
    // which matches the stored file, so only one GET is sent.
    const [a, b] = await Promise.all([
      dm.download(server.url('/tagged.ttf')),
      dm.download(server.url('/tagged.ttf')),
    ]);
    expect(a).toBe(`/tmp/download_manager/${toMd5('"abc"')}`);
    expect(b).toBe(a);
    expect(server.counts['/tagged.ttf'].get - before).toBe(1);
    expect([...(await fs.readBytes(a))]).toEqual([...body]);
  });

  it('fetches again when the stored file has another length', async () => {
    const path = `/tmp/download_manager/${toMd5('"abc"')}`;
    // One byte stored against a Content-Length of 5: getCacheFilePath deletes the file and the GET
    // writes it anew.
    await fs.writeBytes(path, new Uint8Array([9]));
    expect(await dm.download(server.url('/tagged.ttf'))).toBe(path);
    expect((await fs.readBytes(path)).length).toBe(5);
  });

  it('fetches every time when the server sends no length, or no entity tag', async () => {
    const g = server.counts['/nolength.ttf']?.get ?? 0;
    await dm.download(server.url('/nolength.ttf'));
    await dm.download(server.url('/nolength.ttf'));
    expect(server.counts['/nolength.ttf'].get - g).toBe(2);
    const a = await dm.download(server.url('/plain.ttf'));
    // The name of an untagged file starts with the clock reading, so the two calls need different
    // readings.
    await new Promise((r) => setTimeout(r, 2));
    const b = await dm.download(server.url('/plain.ttf'));
    expect(a).toMatch(/^\/tmp\/download_manager\/\d+_plain\.ttf$/);
    expect(b).not.toBe(a);
  });

  it('a failed HEAD fails that download and lets the queued one run', async () => {
    const first = dm.download(server.url('/flaky.ttf'));
    const second = dm.download(server.url('/flaky.ttf'));
    await expect(first).rejects.toBeTruthy();
    await expect(second).resolves.toBe(`/tmp/download_manager/${toMd5('"f"')}`);
  });
});
