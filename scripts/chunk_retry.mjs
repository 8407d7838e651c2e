import { posix } from 'node:path';

/** The loader the rewritten imports call (src/platform/chunk_import.ts installs it). */
const kImporter = '__importChunk';
const kInstaller = 'src/platform/chunk_import.ts';

/** How `from` names `to` in an `import()` (both are output file names). */
function specifierOf(from, to) {
  const rel = posix.relative(posix.dirname(from), to);
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/**
 * The chunks some chunk imports statically (or the page loads as an entry): any other address of
 * theirs would be a second module beside the one those imports evaluate, so the loader never
 * gives them a fresh one. `chunks` is the bundle's chunks by file name.
 */
export function sharedChunks(chunks) {
  const shared = new Set();
  for (const [fileName, chunk] of Object.entries(chunks)) {
    if (chunk.isEntry) shared.add(fileName);
    for (const dep of chunk.imports ?? []) shared.add(dep);
  }
  return shared;
}

/**
 * The edits that send each `import()` of a chunk in `code` through the app's loader, with `true`
 * after the base for a target in `shared`. The `import()` itself stays in place, so the preload
 * pass (which reads the dynamic imports of the final code) still finds it, and a first load is the
 * plain one.
 */
export function chunkImportEdits(code, fileName, dynamicImports, shared = new Set()) {
  const edits = [];
  for (const target of new Set(dynamicImports)) {
    const spec = specifierOf(fileName, target);
    const flag = shared.has(target) ? ', true' : '';
    for (const quote of ['"', "'", '`']) {
      const needle = `import(${quote}${spec}${quote})`;
      for (let at = code.indexOf(needle); at >= 0; at = code.indexOf(needle, at + needle.length))
        edits.push({
          start: at,
          end: at + needle.length,
          text: `${kImporter}(() => ${needle}, ${JSON.stringify(spec)}, import.meta.url${flag})`,
        });
    }
  }
  return edits.sort((a, b) => a.start - b.start);
}

/**
 * The `import()` calls of files in `chunkFiles` that the edits leave as they are (none may slip
 * through); a quoted `import('./x')` in a message text names no chunk and is no concern.
 */
export function plainChunkImports(code, edits, fileName, chunkFiles) {
  const left = [];
  for (const m of code.matchAll(/\bimport\(\s*(["'`])(\.\.?\/[^"'`]*)\1\s*\)/g)) {
    const target = posix.join(posix.dirname(fileName), m[2]);
    if (chunkFiles.has(target) && !edits.some((e) => e.start === m.index)) left.push(m[0]);
  }
  return left;
}

/** Applies edits to a string (tests; the build edits through the bundler's magic string). */
export function applyEdits(code, edits) {
  let out = '';
  let at = 0;
  for (const e of edits) {
    out += code.slice(at, e.start) + e.text;
    at = e.end;
  }
  return out + code.slice(at);
}

/**
 * Every `import()` of a chunk goes through the app's retrying loader, so a chunk whose fetch failed
 * once (network cut) loads again at its next use, under a fresh address where the browser keeps
 * failed fetches and no other chunk imports it statically. Build only: in development and tests
 * `import()` stays as written.
 */
export function chunkRetry() {
  return {
    name: 'chunk-retry',
    apply: 'build',
    renderChunk(code, chunk, _options, meta) {
      if (chunk.isEntry && !chunk.moduleIds.some((id) => id.endsWith(kInstaller)))
        this.error(`${chunk.fileName}: the entry lacks the chunk loader (${kInstaller})`);
      const chunks = meta?.chunks ?? {};
      const edits = chunkImportEdits(code, chunk.fileName, chunk.dynamicImports, sharedChunks(chunks));
      const left = plainChunkImports(code, edits, chunk.fileName, new Set(Object.keys(chunks)));
      if (left.length > 0)
        this.error(`${chunk.fileName}: not sent through the chunk loader: ${left.join(', ')}`);
      if (edits.length === 0) return null;
      // The bundler's magic string keeps the source map right.
      const ms = meta?.magicString;
      if (!ms) this.error('chunk-retry needs the bundler to hand renderChunk a magic string');
      for (const e of edits) ms.update(e.start, e.end, e.text);
      return { code: ms };
    },
  };
}
