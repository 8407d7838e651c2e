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

function setUp(remembers: boolean) {
  const b = browser(remembers);
  const importChunk = createChunkImporter(b.importUrl);
  // What the build makes of `import("./page-x.js")` in index-abc.js.
  const use = () => importChunk(() => b.importUrl(chunk), './page-x.js', base);
  return { b, use };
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
