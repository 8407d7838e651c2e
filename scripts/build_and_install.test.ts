import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger, loadEnv } from 'vite';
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

  test('the product build holds no development page and warns of nothing', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'pelko-build-'));
    const warnings: string[] = [];
    const logger = createLogger('silent');
    logger.warn = (m) => warnings.push(m);
    logger.warnOnce = (m) => warnings.push(m);
    try {
      await build({ root, mode: 'production', customLogger: logger, build: { outDir, sourcemap: false } });
      expect(warnings).toEqual([]);
      const assets = join(outDir, 'assets');
      const code = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
        .join('\n');
      // Test ids of two development pages.
      const has = (id: string) => code.includes(id);
      expect([has('overlay-layer'), has('lists-gallery'), has('webpage-dev-home')]).toEqual([
        true,
        false,
        false,
      ]);
      // Every import() of a chunk goes through the retrying loader.
      expect(code.match(/__importChunk\(\(\)=>import\(/g)?.length).toBeGreaterThan(20);
      expect(code.match(/(?<!\(\)=>)\bimport\(([`'"])\.\.?\/[\w.~-]+\.js\1\)/g)).toBeNull();
      // A chunk others import statically never takes a fresh address; one only loaded by import() may.
      const wrapped = (name: string) =>
        code.match(
          new RegExp(`__importChunk\\(\\(\\)=>import\\(\`\\./${name}-[\\w-]+\\.js\`\\),[^)]*\\)`),
        )?.[0];
      expect(wrapped('page_home')).toMatch(/,import\.meta\.url,!0\)$/);
      expect(wrapped('page_works')).toMatch(/,import\.meta\.url\)$/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60000);
});

test('every locked package runs on the lowest Node the project promises', () => {
  // semver comes with the server framework; the check needs no package of its own.
  const semver = createRequire(import.meta.url)('semver');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const lowest = semver.minVersion(pkg.engines.node).version;
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
    .filter(([, p]) => p.engines?.node && !semver.satisfies(lowest, p.engines.node))
    .map(([name, p]) => `${name} ${p.engines?.node}`);
  expect(refusing).toEqual([]);
});

test('every locked package with an install script is allowed or refused in package.json', () => {
  // npm warns at install of any install script it was not told about, and will block them later.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const decided = new Set(Object.keys(pkg.allowScripts ?? {}).map((k) => k.replace(/(.)@.*$/, '$1')));
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const undecided = Object.entries(lock.packages as Record<string, { hasInstallScript?: boolean }>)
    .filter(([path, p]) => p.hasInstallScript && !decided.has(path.replace(/^.*node_modules\//, '')))
    .map(([path]) => path);
  expect(undecided).toEqual([]);
});
