/**
 * The one loader behind every `import()` of a chunk in the build: the build rewrites each
 * `import("./x.js")` into `__importChunk(() => import("./x.js"), "./x.js", import.meta.url)`
 * (scripts/chunk_retry.mjs). A rejected load is not remembered here, so the next call loads again.
 *
 * Browsers that keep a failed fetch in their module map answer every later `import()` of the same
 * address with that failure until the page reloads. So after a failure the next call asks the same
 * address first (browsers that forget failures fetch it again, and it stays the one instance other
 * chunks import statically), then a fresh one ("?retry=N"), which such a browser has never seen.
 * A chunk that loaded under a fresh address keeps it, so it is never evaluated twice.
 */

/** The global the rewritten `import()` calls reach. */
export const kChunkImporterGlobal = '__importChunk';

export type ChunkImporter = (
  load: () => Promise<unknown>,
  specifier: string,
  base: string,
) => Promise<unknown>;

interface ChunkState {
  /** Failed loads so far; the fresh address's number. */
  failures: number;
  /** The fresh address the chunk loaded under. */
  loadedAs?: string;
}

function freshAddress(url: string, n: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${n}`;
}

/** `importUrl` is the browser's `import()` of a full address. */
export function createChunkImporter(importUrl: (url: string) => Promise<unknown>): ChunkImporter {
  const chunks = new Map<string, ChunkState>();
  return async (load, specifier, base) => {
    const url = new URL(specifier, base).href;
    const state = chunks.get(url);
    if (!state) {
      try {
        return await load();
      } catch (err) {
        // Two uses failing together count as one failure.
        if (!chunks.has(url)) chunks.set(url, { failures: 1 });
        throw err;
      }
    }
    if (state.loadedAs) return importUrl(state.loadedAs);
    const n = state.failures;
    try {
      const m = await load();
      // The usual address works again: later calls take the plain path.
      if (!state.loadedAs) chunks.delete(url);
      return m;
    } catch {
      // The browser may be answering from its failed fetch: try an address it has not seen.
    }
    const fresh = freshAddress(url, n);
    try {
      const m = await importUrl(fresh);
      state.loadedAs ??= fresh;
      return m;
    } catch (err) {
      state.failures = Math.max(state.failures, n + 1);
      throw err;
    }
  };
}

/** Makes the loader reachable from every chunk; the entry does this before anything else runs. */
export function installChunkImporter(target: Record<string, unknown> = globalThis as never): void {
  target[kChunkImporterGlobal] ??= createChunkImporter((url) => import(/* @vite-ignore */ url));
}
