// Lighthouse (the npm package) on the system Chromium: a fresh profile, and a returning one (guide done,
// home reached, then launched again) measured with the profile's storage and HTTP cache kept.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure-chromium.mjs';
import { children, report, root, runs } from './kit';

/** A fresh headless Chromium with a remote-debugging port, for Lighthouse. */
async function debuggableChromium(profile: string): Promise<{ port: number; kill: () => Promise<void> }> {
  const child = spawn(
    findChromium() ?? 'chromium',
    [
      '--headless=new',
      // Chromium will not start as root with its sandbox; other users keep it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  children.push(child);
  const port = await new Promise<number>((resolvePort, reject) => {
    let text = '';
    child.stderr?.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolvePort(Number(m[1]));
    });
    child.on('exit', () => reject(new Error('Chromium ended before it listened')));
  });
  return {
    port,
    kill: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  };
}

/**
 * Takes the profile the way a person does: the guide through to home, then a second launch to home
 * (which writes V8's code cache), so the measured launch is a returning one.
 */
async function prepareReturning(port: number, base: string): Promise<void> {
  const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = b.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(base);
    await page.getByTestId('page-guide').waitFor({ timeout: 30000 });
    for (let step = 0; step < 4; step++) {
      await page.getByTestId('guide-next').click({ timeout: 10000 });
      if (step < 3)
        await page.locator(`[data-testid="page-guide"][data-step="${step + 2}"]`).waitFor({ timeout: 10000 });
    }
    await page.getByTestId('page-home').waitFor({ timeout: 30000 });
    await page.waitForTimeout(2500);
    await page.goto(base);
    await page.getByTestId('page-home').waitFor({ timeout: 30000 });
    await page.waitForTimeout(2500);
    await page.close();
  } finally {
    // Only the connection ends: the browser, its profile and cache stay for Lighthouse.
    await b.close();
  }
}

/** The browser's helper processes may still be writing into the profile for a moment. */
async function removeProfile(profile: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
      return;
    } catch (err) {
      if (attempt >= 10) throw err;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

export interface LighthouseFigures {
  perf: number;
  tbt: number;
  a11y: number;
  result: any;
}

let lhModule: any;
async function lighthouseModule(): Promise<any> {
  if (lhModule !== undefined) return lhModule;
  try {
    createRequire(join(root, 'package.json')).resolve('lighthouse');
    lhModule = (await import('lighthouse')).default;
  } catch {
    lhModule = null;
  }
  return lhModule;
}

/** One Lighthouse mobile run on a Chromium of its own; null when the package is not installed. */
export async function lighthouseOnce(base: string, returning: boolean): Promise<LighthouseFigures | null> {
  const lh = await lighthouseModule();
  if (!lh) return null;
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await debuggableChromium(profile);
  try {
    if (returning) await prepareReturning(chrome.port, base);
    const result = await lh(base, {
      port: chrome.port,
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
      logLevel: 'error',
      // A returning launch keeps what the first ones stored: storage, the HTTP cache, the code cache.
      disableStorageReset: returning,
    });
    const lhr = result?.lhr;
    return {
      perf: Math.round((lhr?.categories.performance.score ?? 0) * 100),
      tbt: lhr?.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      a11y: Math.round((lhr?.categories.accessibility.score ?? 0) * 100),
      result,
    };
  } finally {
    await chrome.kill();
    await removeProfile(profile);
  }
}

function printFlags(result: any): void {
  for (const a of Object.values(result?.lhr.audits ?? {}) as any[])
    if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative') {
      const urls = (a.details?.items ?? [])
        .map((it: any) => it.url)
        .filter(Boolean)
        .slice(0, 3);
      console.log(`  lighthouse flags ${a.id}: ${a.displayValue ?? a.title} ${urls.join(' ')}`);
    }
}

export async function run(base: string): Promise<void> {
  if (!(await lighthouseModule())) {
    console.log('Lighthouse: the npm package "lighthouse" is not installed here; skipped');
    return;
  }
  for (const returning of [false, true]) {
    const label = returning ? 'returning profile' : 'fresh profile';
    const perf: number[] = [];
    const tbt: number[] = [];
    const a11y: number[] = [];
    for (let i = 0; i < runs; i++) {
      const f = await lighthouseOnce(base, returning);
      if (!f) return;
      perf.push(f.perf);
      tbt.push(f.tbt);
      a11y.push(f.a11y);
      if (i === 0) printFlags(f.result);
    }
    report({
      name: `Lighthouse mobile performance, ${label}`,
      unit: 'pts',
      values: perf,
      anchor: { label: 'budget', value: 95 },
    });
    report({
      name: `  total blocking time, ${label}`,
      unit: 'ms',
      values: tbt,
      anchor: returning ? { label: 'earlier figure', value: 239 } : undefined,
    });
    if (!returning)
      report({
        name: `Lighthouse accessibility, ${label}`,
        unit: 'pts',
        values: a11y,
        anchor: { label: 'budget', value: 100 },
      });
  }
}
