/*
 * Runs the helpers of the chunk-retry build plugin on short hand-written code, without a bundler.
 * Edits are computed from the code, its own file name and its dynamic imports, then applied as
 * text so that the whole result can be compared. The check for missed imports and the set of
 * shared chunks get inputs of the same kind.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, chunkImportEdits, plainChunkImports, sharedChunks } from './chunk_retry.mjs';

describe('sending import() of chunks through the loader', () => {
  it('wraps every import() of a chunk, keeping the import itself and its specifier', () => {
    const code = [
      'const a = () => import("./page-!~{001}~.js").then((m) => m.P);',
      "const b = () => import('./page-!~{001}~.js');",
      'const c = () => import(`../vendor/sdk-abc.js`);',
      'const d = (u) => import(u);',
      'const e = () => import("https://cdn.test/x.js");',
    ].join('\n');
    // The page is listed twice, yet its imports must be wrapped once, since two edits at one
    // offset would garble the text. Seen from assets/index, the page is ./page and the vendor file
    // is ../vendor/sdk-abc.js, and these are the specifiers searched for in the three quote
    // styles.
    const edits = chunkImportEdits(code, 'assets/index-!~{000}~.js', [
      'assets/page-!~{001}~.js',
      'vendor/sdk-abc.js',
      'assets/page-!~{001}~.js',
    ]);
    expect(applyEdits(code, edits).split('\n')).toEqual([
      'const a = () => __importChunk(() => import("./page-!~{001}~.js"), "./page-!~{001}~.js", import.meta.url).then((m) => m.P);',
      `const b = () => __importChunk(() => import('./page-!~{001}~.js'), "./page-!~{001}~.js", import.meta.url);`,
      'const c = () => __importChunk(() => import(`../vendor/sdk-abc.js`), "../vendor/sdk-abc.js", import.meta.url);',
      'const d = (u) => import(u);',
      'const e = () => import("https://cdn.test/x.js");',
    ]);
    const files = new Set(['assets/index-!~{000}~.js', 'assets/page-!~{001}~.js', 'vendor/sdk-abc.js']);
    expect(plainChunkImports(code, edits, 'assets/index-!~{000}~.js', files)).toEqual([]);
  });

  it('finds an import() of a chunk the bundler did not list, so the build can stop', () => {
    const code = `import("./a.js"); import("./b.js"); throw Error("lazy(() => import('./MyComponent'))");`;
    // Only a.js is listed, so the import of b.js stays plain and is reported, for b.js is in the
    // file set. The quoted ./MyComponent resolves to assets/MyComponent, which is no file there,
    // and is passed over.
    const edits = chunkImportEdits(code, 'assets/index.js', ['assets/a.js']);
    const files = new Set(['assets/index.js', 'assets/a.js', 'assets/b.js']);
    expect(plainChunkImports(code, edits, 'assets/index.js', files)).toEqual(['import("./b.js")']);
  });

  it('marks a target that another chunk imports statically, or the page loads first, as shared', () => {
    // index loads home and works with import(); settings imports home statically.
    const chunks = {
      'assets/index.js': {
        isEntry: true,
        imports: [],
        dynamicImports: ['assets/home.js', 'assets/works.js', 'assets/index.js'],
      },
      'assets/home.js': { isEntry: false, imports: ['assets/ui.js'], dynamicImports: ['assets/settings.js'] },
      'assets/settings.js': {
        isEntry: false,
        imports: ['assets/home.js', 'assets/ui.js'],
        dynamicImports: [],
      },
      'assets/works.js': { isEntry: false, imports: ['assets/ui.js'], dynamicImports: [] },
      'assets/ui.js': { isEntry: false, imports: [], dynamicImports: [] },
    };
    const shared = sharedChunks(chunks);
    // index is shared as the entry, home through the static import in settings, and ui through its
    // three importers; works is reached by import() alone and stays out.
    expect([...shared].sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/ui.js']);
    const code = 'import("./home.js"); import("./works.js"); import("./index.js");';
    const edits = chunkImportEdits(code, 'assets/index.js', chunks['assets/index.js'].dynamicImports, shared);
    expect(applyEdits(code, edits)).toBe(
      [
        '__importChunk(() => import("./home.js"), "./home.js", import.meta.url, true);',
        '__importChunk(() => import("./works.js"), "./works.js", import.meta.url);',
        '__importChunk(() => import("./index.js"), "./index.js", import.meta.url, true);',
      ].join(' '),
    );
  });
});
