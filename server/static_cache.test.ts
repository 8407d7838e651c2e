/*
 * Builds a small site in a temporary folder, compresses it ahead of time and serves it, then
 * checks which encoding and cache policy each kind of file gets. A second group calls
 * `staticCacheControl` directly with paths alone, so those files need not exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.mjs';
import { kImmutable, kRevalidate, staticCacheControl } from './static_cache';
import { startTestServer, type TestServer } from './test_support';

/**
 * Repeated to 7,800 bytes of very compressible text.
 */
const js = 'export const answer = 42;\n'.repeat(300);
const shell = `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`;
let t: TestServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'pelko-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'res'));
  writeFileSync(join(dist, 'index.html'), shell);
  // The part after the first dash, "Ab_d12-4", is eight characters long and holds both "_" and
  // "-", so the name counts as hashed.
  writeFileSync(join(dist, 'assets', 'index-Ab_d12-4.js'), js);
  writeFileSync(join(dist, 'res', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  // Must follow the writes above, since it can compress only the files already in the folder.
  precompressDir(dist);
  t = await startTestServer({ staticDir: dist });
});
afterAll(() => t.close());

describe('built files', () => {
  // A null encoding means the header is absent. When gzip and br are both accepted, br is expected
  // although it is listed last.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])(
    'Accept-Encoding %s gets %s, the same bytes and a year of caching for a hashed asset',
    async (accept, encoding) => {
      const res = await fetch(`${t.url}/assets/index-Ab_d12-4.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      expect(res.headers.get('cache-control')).toBe(kImmutable);
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      // `fetch` decodes the body, so it is compared with the uncompressed source.
      expect(await res.text()).toBe(js);
    },
  );

  // The last path names no file and gets the shell, as a client-side route needs.
  it.each(['/', '/index.html', '/some/app/route'])(
    'the shell at %s is compressed and revalidated',
    async (path) => {
      const res = await fetch(t.url + path, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBe('br');
      expect(res.headers.get('cache-control')).toBe(kRevalidate);
      expect(await res.text()).toBe(shell);
    },
  );

  it('unhashed resources are revalidated', async () => {
    const res = await fetch(`${t.url}/res/logo.svg`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect([res.headers.get('content-encoding'), res.headers.get('cache-control')]).toEqual([
      'gzip',
      kRevalidate,
    ]);
  });
});

describe('staticCacheControl', () => {
  // A trailing ".br" does not hide the hash. "plain.js" has no hash, and "assets-BFSFb2aR" is a
  // different folder from "assets", so both are revalidated.
  it.each([
    ['/d/assets/index-BFSFb2aR.js', kImmutable],
    ['/d/assets/index-BFSFb2aR.js.br', kImmutable],
    ['/d/assets/qidong_pic_bg_i18n-XMD5RZoF.webp', kImmutable],
    ['/d/assets/plain.js', kRevalidate],
    ['/d/index.html', kRevalidate],
    ['/d/res/images/startup/qidong_logo_int.png', kRevalidate],
    ['/d/res/assets-BFSFb2aR/x.js', kRevalidate],
  ])('%s → %s', (path, policy) => {
    expect(staticCacheControl(path)).toBe(policy);
  });
});
