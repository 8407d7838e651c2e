import { describe, expect, it } from 'vitest';
import { createChunkImporter, installChunkImporter, kChunkImporterGlobal } from './chunk_import';

const base = 'https://app.test/assets/index-abc.js';
const chunk = 'https://app.test/assets/page-x.js';

/**
 * A browser's module loading: a module map of evaluated modules, and a network that can be cut.
 * `remembers` is a browser that keeps failed fetches in its map (answers them again without asking
 * the network); the others fetch again.
 */
function browser(remembers: boolean) {
  const modules = new Map<string, { url: string; instance: number }>();
  const failed = new Set<string>();
  const fetches: string[] = [];
  let instances = 0;
  const b = {
    online: true,
    fetches,
    importUrl: async (url: string) => {
      const known = modules.get(url);
      if (known) return known;
      if (remembers && failed.has(url))
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      fetches.push(url);
      if (!b.online) {
        failed.add(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      }
      const m = { url, instance: ++instances };
      modules.set(url, m);
      return m;
    },
    get instances() {
      return instances;
    },
  };
  return b;
}

function setUp(remembers: boolean, shared = false) {
  const b = browser(remembers);
  const importChunk = createChunkImporter(b.importUrl);
  // What the build makes of `import("./page-x.js")` in index-abc.js.
  const use = () => importChunk(() => b.importUrl(chunk), './page-x.js', base, shared);
  return { b, use };
}

/**
 * A browser that forgets failed fetches, on a network whose answers the test gives one by one. Like
 * a browser, it fetches an address once while that fetch is on its way.
 */
function slowBrowser() {
  const modules = new Map<string, Promise<{ url: string; instance: number }>>();
  const waiting: { url: string; answer: (ok: boolean) => void }[] = [];
  let instances = 0;
  const importUrl = (url: string) => {
    let m = modules.get(url);
    if (!m) {
      m = new Promise((resolve, reject) =>
        waiting.push({
          url,
          answer: (ok) => {
            if (ok) return resolve({ url, instance: ++instances });
            modules.delete(url);
            reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
          },
        }),
      );
      modules.set(url, m);
    }
    return m;
  };
  /** Answers the oldest fetch on its way, once the loader has asked for it. */
  const answer = async (ok: boolean) => {
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    const next = waiting.shift();
    next?.answer(ok);
    return next?.url;
  };
  return {
    importUrl,
    answer,
    waiting,
    get instances() {
      return instances;
    },
  };
}

describe('the chunk loader', () => {
  it.each([
    ['a browser that forgets failed fetches', false, [chunk, chunk], chunk],
    ['a browser that keeps failed fetches', true, [chunk, `${chunk}?retry=1`], `${chunk}?retry=1`],
  ])('after a cut, the next use loads the chunk again (%s)', async (_name, remembers, fetched, url) => {
    const { b, use } = setUp(remembers);
    b.online = false;
    await expect(use()).rejects.toThrow('Failed to fetch');
    b.online = true;
    const m = await use();
    expect(m).toEqual({ url, instance: 1 });
    expect(b.fetches).toEqual(fetched);
    // Later uses get the same module and fetch nothing.
    expect(await use()).toBe(m);
    expect(await use()).toBe(m);
    expect(b.fetches).toEqual(fetched);
    expect(b.instances).toBe(1);
  });

  it('each failed use tries an address of its own, and a loaded one is never fetched twice', async () => {
    const { b, use } = setUp(true);
    b.online = false;
    for (let i = 0; i < 3; i++) await expect(use()).rejects.toThrow('Failed to fetch');
    expect(b.fetches).toEqual([chunk, `${chunk}?retry=1`, `${chunk}?retry=2`]);
    b.online = true;
    const m = await use();
    expect(m).toMatchObject({ url: `${chunk}?retry=3` });
    expect(await use()).toBe(m);
    expect(b.instances).toBe(1);
  });

  it('uses that fail together count as one failure', async () => {
    const { b, use } = setUp(true);
    b.online = false;
    await Promise.all([use(), use()].map((p) => expect(p).rejects.toThrow()));
    b.online = true;
    const [x, y] = await Promise.all([use(), use()]);
    expect(x).toBe(y);
    expect(x).toMatchObject({ url: `${chunk}?retry=1` });
  });

  it('uses that overlap after a failure share one load and one module', async () => {
    const b = slowBrowser();
    const importChunk = createChunkImporter(b.importUrl);
    const use = () => importChunk(() => b.importUrl(chunk), './page-x.js', base);
    const first = use();
    await b.answer(false);
    await expect(first).rejects.toThrow('Failed to fetch');

    // One tap asks twice: the second use arrives while the first is trying a fresh address.
    const x = use();
    expect(await b.answer(false)).toBe(chunk);
    await expect.poll(() => b.waiting.map((w) => w.url)).toEqual([`${chunk}?retry=1`]);
    const y = use();
    await b.answer(true);
    // Nothing else is on its way: the second use fetched no address of its own.
    expect(b.waiting).toEqual([]);
    expect(await x).toBe(await y);
    expect(b.instances).toBe(1);
  });

  it.each([
    ['a browser that forgets failed fetches', false, [chunk, chunk, chunk, chunk]],
    ['a browser that keeps failed fetches', true, [chunk]],
  ])(
    'a chunk that others import statically only ever loads from its own address (%s)',
    async (_name, remembers, fetched) => {
      const { b, use } = setUp(remembers, true);
      b.online = false;
      for (let i = 0; i < 3; i++) await expect(use()).rejects.toThrow('Failed to fetch');
      b.online = true;
      if (remembers) {
        // Only a reload can bring it back there; each use still fails, for the caller to show.
        await expect(use()).rejects.toThrow('Failed to fetch');
        expect(b.instances).toBe(0);
      } else {
        const m = await use();
        expect(m).toEqual({ url: chunk, instance: 1 });
        expect(await use()).toBe(m);
      }
      expect(b.fetches).toEqual(fetched);
    },
  );

  it('a first load that works is the plain import, with nothing added', async () => {
    const b = browser(true);
    const seen: string[] = [];
    const importChunk = createChunkImporter(async (url) => {
      seen.push(url);
      return b.importUrl(url);
    });
    const m = await importChunk(() => b.importUrl(chunk), './page-x.js', base);
    expect(m).toEqual({ url: chunk, instance: 1 });
    expect(seen).toEqual([]);
  });

  it('keeps a query the address already has', async () => {
    const urls: string[] = [];
    const importChunk = createChunkImporter(async (url) => {
      urls.push(url);
      throw new Error('offline');
    });
    const fail = () => Promise.reject(new Error('offline'));
    await expect(importChunk(fail, './x.js?v=2', base)).rejects.toThrow();
    await expect(importChunk(fail, './x.js?v=2', base)).rejects.toThrow();
    expect(urls).toEqual(['https://app.test/assets/x.js?v=2&retry=1']);
  });

  it('is installed once, where the rewritten imports look for it', () => {
    const target: Record<string, unknown> = {};
    installChunkImporter(target);
    const first = target[kChunkImporterGlobal];
    installChunkImporter(target);
    expect(typeof first).toBe('function');
    expect(target[kChunkImporterGlobal]).toBe(first);
  });
});
