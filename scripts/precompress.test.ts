/*
 * Runs precompressDir on a temporary folder with one file per case and reads back what it wrote.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { precompressDir } from './precompress.mjs';

test('writes brotli and gzip copies of text files that decode to the same bytes, and nothing else', () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  // 20 characters 200 times make 4000 bytes: above the 1024-byte floor, and repetitive enough to
  // shrink below 400.
  const js = 'export const x = 1;\n'.repeat(200);
  writeFileSync(join(dir, 'assets', 'index-abc.js'), js);
  writeFileSync(join(dir, 'small.css'), 'a{}');
  // 4096 bytes clear the size floor, so the extension alone keeps this file out; small.css has a
  // fitting extension but only 3 bytes.
  writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096));
  precompressDir(dir);
  const file = join(dir, 'assets', 'index-abc.js');
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(js);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(js);
  expect(readFileSync(`${file}.br`).length).toBeLessThan(js.length / 10);
  for (const skipped of ['small.css', 'photo.png']) {
    expect(existsSync(join(dir, `${skipped}.br`))).toBe(false);
    expect(existsSync(join(dir, `${skipped}.gz`))).toBe(false);
  }
});
