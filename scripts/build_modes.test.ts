/*
 * Checks what each build mode yields: first the development-routes setting that Vite resolves per
 * mode, then a real production build whose JavaScript is searched for the test ids of development
 * pages. Both work on the project root one folder up, and the setting is taken out of the
 * environment for the whole group.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

describe('build modes', () => {
  // The test runner puts its own mode's settings in the environment, where they would win.
  const before = process.env.VITE_DEV_ROUTES;
  beforeAll(() => {
    delete process.env.VITE_DEV_ROUTES;
  });
  afterAll(() => {
    if (before !== undefined) process.env.VITE_DEV_ROUTES = before;
  });

  test.each([
    ['production', 'false'],
    ['development', 'true'],
    ['e2e', 'true'],
  ])('%s has the development routes %s', (mode, on) => {
    expect(loadEnv(mode, root, 'VITE_').VITE_DEV_ROUTES).toBe(on);
  });

  test('the product build holds no development page', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'pelko-build-'));
    try {
      await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, sourcemap: false } });
      const assets = join(outDir, 'assets');
      const code = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
        .join('\n');
      // Test ids of two development pages.
      const has = (id: string) => code.includes(id);
      // The first id has to be present, which proves that the search reads the real bundle;
      // without it the two absences could come from an empty result.
      expect([has('overlay-layer'), has('lists-gallery'), has('webpage-dev-home')]).toEqual([
        true,
        false,
        false,
      ]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60000);
});
