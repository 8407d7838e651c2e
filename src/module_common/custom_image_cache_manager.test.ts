/*
 * Runs the image cache over an in-memory file system, a fake clock and a fetch supplied by the
 * test, so age, eviction and download order are settled without a network or real waiting. Tests
 * about slots hold their responses back in a list of resolvers, which grows only as fetches start;
 * releasing one and flushing microtasks lets its slot pass to a waiter. Outcomes are read from the
 * stored files, the list of fetched addresses and the manager's counters.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime, flushMicrotasks } from '../platform/clock';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { CachePathKits } from './cache_path_kits';
import { CustomImageCacheManager } from './custom_image_cache_manager';
import { ImageDownloadError } from './image_download';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The default response body is the address itself, so a stored file shows which address it came
 * from. The dependencies are returned too: a second manager built from them shares the files but
 * not the memory, which stands for a restart.
 */
function setup(respond: (url: string) => Promise<Response> = async (url) => new Response(url)) {
  const clock = new FakeTime();
  const fs = new MemoryFileSystem(() => clock.now());
  const paths = new CachePathKits(() => fs);
  const fetched: string[] = [];
  const deps = {
    fs: () => fs,
    clock: () => clock,
    folder: () => paths.getNormalImageCache(),
    fetch: (url: string) => {
      fetched.push(url);
      return respond(url);
    },
  };
  return { clock, fs, fetched, deps, cache: new CustomImageCacheManager(deps) };
}

const text = async (fs: MemoryFileSystem, path: string) => new TextDecoder().decode(await fs.readBytes(path));

describe('CustomImageCacheManager', () => {
  test('keys by the address path, serves the stored copy, and keeps it across a restart', async () => {
    const { cache, fs, fetched, deps } = setup();
    const path = await cache.getSingleFile('https://img.example/a/b.png?x=1');
    expect(path).toMatch(/^\/tmp\/NormalImageCache\/[0-9a-f]{32}\.png$/);
    expect(await text(fs, path)).toBe('https://img.example/a/b.png?x=1');
    // Host and query differ, but the path /a/b.png is the same, so this is the same key and the
    // first copy is served.
    expect(await cache.getSingleFile('https://cdn.example/a/b.png?x=2')).toBe(path);
    const restarted = new CustomImageCacheManager(deps);
    expect(await restarted.getSingleFile('https://img.example/a/b.png')).toBe(path);
    expect(fetched).toHaveLength(1);
  });

  test('a copy older than 30 days is fetched again', async () => {
    const { cache, clock, fetched } = setup();
    await cache.getSingleFile('https://img.example/p.jpg');
    await clock.advance(29 * DAY);
    await cache.getSingleFile('https://img.example/p.jpg');
    expect(fetched).toHaveLength(1);
    // Now exactly 30 days old: a copy is fresh only while its expiry lies after the present
    // moment, so the boundary itself already counts as stale.
    await clock.advance(1 * DAY);
    await cache.getSingleFile('https://img.example/p.jpg');
    expect(fetched).toHaveLength(2);
  });

  test('a deleted cache folder is re-created by the next image', async () => {
    const { cache, fs, fetched } = setup();
    await cache.getSingleFile('https://img.example/one.png');
    // The index still lists the image. The lookup finds its file gone, drops the entry and
    // downloads again instead of returning a dead path.
    await fs.delete('/tmp/NormalImageCache');
    const path = await cache.getSingleFile('https://img.example/one.png');
    expect(await fs.exists(path)).toBe(true);
    expect(fetched).toHaveLength(2);
  });

  test.each([
    ['a bad status', async () => new Response('gone', { status: 404 }), 404],
    [
      'a network failure',
      async () => {
        throw new TypeError('offline');
      },
      undefined,
    ],
  ])('%s fails the lookup and stores nothing', async (_title, respond, status) => {
    const { cache, fs } = setup(respond);
    // Turning the rejection into a value lets both its class and its status be checked from one
    // call.
    const err = await cache.getSingleFile('https://img.example/x.png').catch((e) => e);
    expect(err).toBeInstanceOf(ImageDownloadError);
    expect(err.status).toBe(status);
    expect(await cache.getFileFromCache('/x.png')).toBeUndefined();
    // The index lies beside the folder, not in it, so an empty listing means no image file was
    // left behind.
    expect(await fs.list('/tmp/NormalImageCache')).toEqual([]);
  });

  test('runs at most 10 downloads at once and one per key', async () => {
    const release: (() => void)[] = [];
    const { cache, fetched } = setup(
      (url) => new Promise((resolve) => release.push(() => resolve(new Response(url)))),
    );
    const jobs = Array.from({ length: 12 }, (_, i) => cache.downloadFile(`https://img.example/${i}.png`));
    // Joins the download of /0.png already in flight, so thirteen calls lead to twelve fetches.
    const twin = cache.downloadFile('https://img.example/0.png');
    await flushMicrotasks();
    expect([cache.runningDownloads, fetched.length]).toEqual([10, 10]);
    // A finished download lets a waiter start, whose fetch adds its own resolver. The flush gives
    // it time to do so before the length is checked again; without it the loop could end with
    // downloads still held.
    while (release.length) {
      release.shift()!();
      await flushMicrotasks(50);
    }
    await Promise.all(jobs);
    expect(await twin).toEqual(await jobs[0]);
    expect(fetched).toHaveLength(12);
  });

  test('a download started while a slot changes hands still waits its turn', async () => {
    let inFlight = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const { cache } = setup(
      (url) =>
        new Promise((resolve) => {
          // Counted when the fetch begins and taken back on release, so the peak shows real
          // overlap, independent of the manager's own counter.
          most = Math.max(most, ++inFlight);
          release.push(() => {
            inFlight -= 1;
            resolve(new Response(url));
          });
        }),
    );
    // Ten take the slots and one waits, so the release below hands a slot over instead of freeing
    // it.
    const jobs = Array.from({ length: 11 }, (_, i) => cache.downloadFile(`https://img.example/${i}.png`));
    await flushMicrotasks();
    release.shift()!();
    // New requests arriving at every step of the finishing download's wind-down.
    for (let depth = 0; depth < 80; depth++) {
      // A chain of this many steps delays the request by as many microtasks. Trying 0 to 79 puts a
      // request at each stage of the handover, so a gap between giving up the slot and passing it
      // on would show as a peak of 11.
      let step = Promise.resolve();
      for (let i = 0; i < depth; i++) step = step.then(() => undefined);
      step.then(() => jobs.push(cache.downloadFile(`https://img.example/late${depth}.png`)));
    }
    await flushMicrotasks(200);
    expect(most).toBe(10);
    while (release.length) {
      release.shift()!();
      await flushMicrotasks(50);
    }
    await Promise.all(jobs);
  });

  test('beyond 200 entries the least recently used one and its file go', async () => {
    const { cache, clock, fs } = setup();
    const stored = [];
    for (let i = 0; i < 200; i++) {
      stored.push(await cache.downloadFile(`https://img.example/${i}.png`));
      // Spacing the downloads a second apart gives the entries distinct use times, so which one is
      // oldest is never a tie.
      await clock.advance(1000);
    }
    // The lookup renews the use time of /0.png, leaving /1.png the oldest. The next download makes
    // 201 entries, one over the limit, so exactly that one goes.
    await cache.getFileFromCache('/0.png');
    await cache.downloadFile('https://img.example/new.png');
    expect(await fs.exists(stored[1].path)).toBe(false);
    expect(await cache.getFileFromCache('/1.png')).toBeUndefined();
    // Equal to the first result because a lookup changes the use time but not the fetch time that
    // the expiry is worked out from.
    expect(await cache.getFileFromCache('/0.png')).toEqual(stored[0]);
    expect((await fs.list('/tmp/NormalImageCache')).length).toBe(200);
  });

  test('a prefetch of a fresh copy fetches and writes nothing; a stale or missing one is fetched', async () => {
    const { cache, clock, fs, fetched } = setup();
    const first = await cache.fetchIfMissing('https://img.example/r/1.jpg');
    const write = fs.writeBytes.bind(fs);
    const written: string[] = [];
    // Wrapped after the first download, so only later writes are recorded. Index files are
    // skipped, as the claim is about image files.
    fs.writeBytes = (path, data) => {
      if (!path.endsWith('.json')) written.push(path);
      return write(path, data);
    };
    expect(await cache.fetchIfMissing('https://img.example/r/1.jpg')).toEqual(first);
    expect([fetched.length, written]).toEqual([1, []]);
    await clock.advance(30 * DAY);
    await cache.fetchIfMissing('https://img.example/r/1.jpg');
    // The copy was fetched again just above and is fresh, so only the missing file can cause the
    // third fetch. The path from the first fetch still fits, since the file name comes from the
    // key.
    await fs.delete(first.path);
    await cache.fetchIfMissing('https://img.example/r/1.jpg');
    expect(fetched).toHaveLength(3);
  });

  test('an image shown again counts as a use for the eviction order', async () => {
    const { cache, clock, fs } = setup();
    const stored = [];
    for (let i = 0; i < 200; i++) {
      stored.push(await cache.downloadFile(`https://img.example/${i}.png`));
      await clock.advance(1000);
    }
    // Takes effect at once, with no await, but only on an index already read into memory; the
    // downloads above have seen to that.
    cache.touch('/0.png');
    await cache.downloadFile('https://img.example/new.png');
    expect(await fs.exists(stored[0].path)).toBe(true);
    expect(await fs.exists(stored[1].path)).toBe(false);
  });

  test('a burst of downloads shares its index writes, and every entry survives a restart', async () => {
    const { cache, fs, deps } = setup();
    const write = fs.writeBytes.bind(fs);
    let indexWrites = 0;
    fs.writeBytes = (path, data) => {
      if (path.endsWith('NormalImageCache.json')) indexWrites++;
      return write(path, data);
    };
    const urls = Array.from({ length: 12 }, (_, i) => `https://img.example/burst/${i}.jpg`);
    const paths = await Promise.all(urls.map((u) => cache.getSingleFile(u)));
    // One write per download would make twelve. A save that has not started yet takes later
    // entries along, so the ten that finish close together and the two that waited for slots share
    // a few writes.
    expect(indexWrites).toBeLessThanOrEqual(3);
    const restarted = new CustomImageCacheManager(deps);
    // Looking the entries up through a new manager proves the shared writes held them all, not
    // just that there were few.
    for (const [i, u] of urls.entries())
      expect((await restarted.getFileFromCache(CustomImageCacheManager.keyOf(u)))?.path).toBe(paths[i]);
  });

  test('a freed download slot goes to the newest waiting image', async () => {
    const release: (() => void)[] = [];
    const { cache, fetched } = setup(
      (url) => new Promise((resolve) => release.push(() => resolve(new Response(url)))),
    );
    const urls = Array.from({ length: 13 }, (_, i) => `https://img.example/q/${i}.png`);
    const jobs = urls.map((u) => cache.downloadFile(u));
    await flushMicrotasks();
    release.shift()!();
    await flushMicrotasks(50);
    // Images 0 to 9 hold the slots while 10, 11 and 12 wait. The one freed slot goes to 12, the
    // last asked for; draining the rest then serves 11 before 10.
    expect(fetched.slice(10)).toEqual([urls[12]]);
    while (release.length) {
      release.shift()!();
      await flushMicrotasks(50);
    }
    await Promise.all(jobs);
    expect(fetched.slice(10)).toEqual([urls[12], urls[11], urls[10]]);
  });
});

describe('a download nobody wants any more', () => {
  // Ten slow downloads hold every slot, so the next ones queue.
  function busy() {
    const release: (() => void)[] = [];
    // No fetch answers until drain runs, so the ten holders keep their slots for as long as the
    // test needs.
    const s = setup((url) => new Promise((resolve) => release.push(() => resolve(new Response(url)))));
    const holders = Array.from({ length: 10 }, (_, i) =>
      s.cache.downloadFile(`https://img.example/h/${i}.png`),
    );
    const drain = async () => {
      while (release.length) {
        release.shift()!();
        await flushMicrotasks(50);
      }
    };
    return { ...s, holders, drain };
  }

  test('is dropped unstarted while it queues, and never fetched', async () => {
    const { cache, fetched, holders, drain } = busy();
    const gone = new AbortController();
    const dropped = cache.getSingleFile('https://img.example/gone.png', { signal: gone.signal });
    // Its signal never aborts, which shows that merely passing one does not get a download
    // dropped.
    const kept = cache.getSingleFile('https://img.example/kept.png', {
      signal: new AbortController().signal,
    });
    // This call looks in the cache before it asks for a download, so it takes some microtasks
    // until both requests are queued.
    await flushMicrotasks(20);
    expect(cache.queuedDownloads).toBe(2);
    // The caller was the only one waiting, so the count of holders falls to zero and the job
    // leaves the queue.
    gone.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    expect(cache.queuedDownloads).toBe(1);
    await drain();
    await Promise.all(holders);
    await expect(kept).resolves.toMatch(/\.png$/);
    expect(fetched).not.toContain('https://img.example/gone.png');
    expect(fetched).toContain('https://img.example/kept.png');
    // A dropped waiter never held a slot, so it must not give one back; a wrong count would show
    // here once all is done.
    expect(cache.runningDownloads).toBe(0);
  });

  test('still runs while another caller waits for it, or once it has started', async () => {
    const { cache, fetched, holders, drain } = busy();
    const first = new AbortController();
    const shared = cache.downloadFile('https://img.example/s.png', { signal: first.signal });
    const other = cache.downloadFile('https://img.example/s.png');
    // No flush is needed first: a direct download call joins the queue before it returns. Two
    // callers share this job, so the abort leaves one holder and the download stays queued.
    first.abort();
    await expect(shared).rejects.toMatchObject({ name: 'AbortError' });
    const late = new AbortController();
    // Joins the download of the first holder instead of starting another. The abort rejects this
    // caller alone, and the holder still gets its file below.
    const started = cache.downloadFile('https://img.example/h/0.png', { signal: late.signal });
    late.abort();
    await expect(started).rejects.toMatchObject({ name: 'AbortError' });
    await drain();
    await Promise.all(holders);
    await expect(other).resolves.toMatchObject({ key: '/s.png' });
    expect(fetched.filter((u) => u === 'https://img.example/s.png')).toHaveLength(1);
    // An already aborted signal asks for nothing.
    const before = fetched.length;
    // Refused before a job is made, so it neither queues nor takes a slot.
    await expect(
      cache.downloadFile('https://img.example/never.png', { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(fetched).toHaveLength(before);
  });
});
