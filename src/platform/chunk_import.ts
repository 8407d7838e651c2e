/**
 * The one loader behind every `import()` of a chunk in the build: the build rewrites each
 * `import("./x.js")` into `__importChunk(() => import("./x.js"), "./x.js", import.meta.url)`, with a
 * fourth argument `true` where another chunk also imports x.js statically (scripts/chunk_retry.mjs).
 *
 * Every chunk has one module instance. Uses that overlap share one load, and a loaded chunk is
 * answered from here. A rejected load is not remembered, so the next use loads again.
 *
 * Browsers that keep a failed fetch in their module map answer every later `import()` of the same
 * address with that failure until the page reloads. So after a failure the next use asks the same
 * address first (browsers that forget failures fetch it again), then a fresh one ("?retry=N"),
 * which such a browser has never seen. A fresh address is a second module, though: only a chunk
 * that no other chunk imports statically may take one, or those imports would evaluate the plain
 * address as well. A shared chunk only ever loads from its plain address; while that fails, the
 * use fails and the caller shows it (the network toast, the page's Refresh).
 */

/** The global the rewritten `import()` calls reach. */
export const kChunkImporterGlobal = '__importChunk';

export type ChunkImporter = (
  load: () => Promise<unknown>,
  specifier: string,
  base: string,
  shared?: boolean,
) => Promise<unknown>;

interface ChunkState {
  /** Failed loads so far; the fresh address's number. */
  failures: number;
  /** The load under way, or the one that succeeded (kept, so the module is answered from it). */
  loading?: Promise<unknown>;
}

function freshAddress(url: string, n: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${n}`;
}

/** `importUrl` is the browser's `import()` of a full address. */
export function createChunkImporter(importUrl: (url: string) => Promise<unknown>): ChunkImporter {
  const chunks = new Map<string, ChunkState>();

  async function attempt(state: ChunkState, load: () => Promise<unknown>, url: string, shared: boolean) {
    const n = state.failures;
    try {
      return await load();
    } catch (err) {
      if (n === 0 || shared) {
        state.failures = n + 1;
        throw err;
      }
      // The browser may be answering from its failed fetch: try an address it has not seen.
    }
    try {
      return await importUrl(freshAddress(url, n));
    } catch (err) {
      state.failures = n + 1;
      throw err;
    }
  }

  return (load, specifier, base, shared = false) => {
    const url = new URL(specifier, base).href;
    let state = chunks.get(url);
    if (!state) {
      state = { failures: 0 };
      chunks.set(url, state);
    }
    const s = state;
    if (!s.loading) {
      const loading = attempt(s, load, url, shared);
      s.loading = loading;
      // Only a failed load is forgotten.
      loading.catch(() => {
        if (s.loading === loading) s.loading = undefined;
      });
    }
    return s.loading;
  };
}

/** Makes the loader reachable from every chunk; the entry does this before anything else runs. */
export function installChunkImporter(target: Record<string, unknown> = globalThis as never): void {
  target[kChunkImporterGlobal] ??= createChunkImporter((url) => import(/* @vite-ignore */ url));
}
