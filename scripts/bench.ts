// `npm run bench`: the performance figures of the built app, each a median over several runs with its
// range, beside its anchor measured in the same run (or its budget). Not part of `npm test`.
//
//   npm run bench                       builds (development pages on, for the timing pages), then measures
//   npm run bench -- --no-build         measures the dist/ already there
//   npm run bench -- --runs 7 --only js,launch,prep,memory,grid,poll,works,result-memory,result-reveal,lighthouse
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { run as runFace } from './bench/face';
import { run as faceWarm } from './bench/face_warm';
import { run as firstTap } from './bench/first_tap';
import {
  children,
  dist,
  firstLine,
  flag,
  launch,
  median,
  option,
  phone,
  report,
  root,
  runs,
  startServer,
  throttle,
  tsx,
  wants,
} from './bench/kit';
import { run as lighthouse } from './bench/lighthouse';
import { run as renderLoad } from './bench/render_load';
import { run as resultMemory } from './bench/result_memory';
import { run as resultReveal } from './bench/result_reveal';
import { run as works } from './bench/works';

/** Figures kept in files of their own under scripts/bench/, each run with the server and the browser. */
const more: [string, (base: string, b: Browser) => Promise<void>][] = [
  ['face', runFace],
  ['face-warm', faceWarm],
  ['result-memory', resultMemory],
  ['result-reveal', resultReveal],
  ['render_load', renderLoad],
  ['tap', firstTap],
  ['works', works],
];

// ---- 1. the home page's initial JavaScript ----

function initialJs(build: string): void {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => join(build, m[1]));
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const br = files.reduce((n, f) => n + brotliCompressSync(readFileSync(f)).length, 0);
  report({
    name: `initial JS, entry + static imports (${files.length} files), gzip`,
    unit: 'KB',
    values: [gz / 1024],
    anchor: { label: 'budget', value: 120 },
  });
  report({ name: 'initial JS, entry + static imports, brotli', unit: 'KB', values: [br / 1024] });
}

// ---- 2. returning launch to a clickable home ----

/** Marks, on the page's own clock, when the splash first shows and when the home page is alone on screen. */
const launchMarks = () => {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  // Pages are found once; after that a check is a property read, so the observer itself (it runs on
  // every commit) costs the launch next to nothing.
  let welcome: Element | null = null;
  let home: Element | null = null;
  const observer = new MutationObserver(() => {
    const m = w.__marks;
    if (!welcome) {
      welcome = document.querySelector('[data-testid="page-welcome"]');
      if (welcome) m.splash = performance.now();
    }
    if (!home) {
      home = document.querySelector('[data-testid="page-home"]');
      if (home) m.pushed = performance.now();
    }
    if (home && welcome && !welcome.isConnected) {
      welcome = document.querySelector('[data-testid="page-welcome"]');
      if (welcome) return;
      m.home = performance.now();
      observer.disconnect();
      // Told through the console: a Playwright wait would run its own script in the page meanwhile.
      console.debug('bench:home');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

/** Gzip size of a built file (the precompressed one when the build wrote it). */
function gzipSize(file: string): number {
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** The splash's fixed waits and the home page's slide, which no code change may shorten. */
const FIXED_WAITS_MS = 800;

async function returningLaunch(base: string, b: Browser): Promise<void> {
  for (const rate of [1, 4]) {
    const home: number[] = [];
    const splash: number[] = [];
    const slide: number[] = [];
    const js: number[] = [];
    const chunks: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A profile that has launched once (consent given, guide seen); the first load fills the HTTP cache.
      const context = await phone(b);
      await context.addInitScript(() => {
        if (localStorage.getItem('kv:_checkService') === null) {
          localStorage.setItem('kv:_checkService', 'false');
          localStorage.setItem('kv:isAgreePrivacy_1', 'true');
        }
      });
      await context.addInitScript(launchMarks);
      const page = await context.newPage();
      const homeShown = (timeout: number) =>
        page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:home', timeout });
      await Promise.all([homeShown(20000), page.goto(base)]);
      await page.waitForTimeout(2500);
      // The second launch makes V8 write its code cache (on the main thread); the third and every
      // later one reads it, so the measured launch is the third.
      await Promise.all([homeShown(20000), page.goto(base)]);
      await page.waitForTimeout(1500);
      await throttle(page, rate);
      // Every script the measured launch asks for (the HTTP cache answers most), with the wall-clock
      // moment it was asked for; workers' scripts come through the same session.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const asked: { url: string; at: number }[] = [];
      cdp.on('Network.requestWillBeSent', (e: any) => {
        if (/\.m?js(\?|$)/.test(e.request.url)) asked.push({ url: e.request.url, at: e.wallTime * 1000 });
      });
      await Promise.all([homeShown(30000), page.goto(base)]);
      const marks = await page.evaluate(
        () => (window as any).__marks as { splash: number; pushed: number; home: number },
      );
      const origin = await page.evaluate(() => performance.timeOrigin);
      const before = new Set(
        asked.filter((a) => a.at <= origin + marks.home).map((a) => new URL(a.url).pathname),
      );
      slide.push(marks.home - marks.pushed);
      home.push(marks.home);
      splash.push(marks.splash);
      // `--list`: which scripts those were, in the order asked for, once per CPU rate.
      if (flag('list') && run === 0) {
        console.log(`scripts fetched until home is clickable, CPU ${rate}x (ms after navigation, gzip KB):`);
        const seen = new Set<string>();
        for (const a of asked) {
          const path = new URL(a.url).pathname;
          if (!before.has(path) || seen.has(path)) continue;
          seen.add(path);
          const kb = (gzipSize(join(dist, path)) / 1024).toFixed(1);
          console.log(`  ${(a.at - origin).toFixed(0).padStart(6)}  ${kb.padStart(6)}  ${path}`);
        }
      }
      js.push([...before].reduce((n, path) => n + gzipSize(join(dist, path)), 0) / 1024);
      chunks.push(before.size);
      await context.close();
    }
    report({
      name: `returning launch to a clickable home, CPU ${rate}x`,
      unit: 'ms',
      values: home,
      anchor: rate === 4 ? { label: 'budget', value: 1000 } : { label: 'earlier figure', value: 745 },
    });
    report({ name: `  of which boot to the splash, CPU ${rate}x`, unit: 'ms', values: splash });
    report({
      name: `  of which home on screen to clickable (the slide), CPU ${rate}x`,
      unit: 'ms',
      values: slide,
    });
    report({
      name: `  not a fixed wait (launch − ${FIXED_WAITS_MS} ms), CPU ${rate}x`,
      unit: 'ms',
      values: home.map((h) => h - FIXED_WAITS_MS),
      anchor: rate === 4 ? { label: 'budget', value: 150 } : undefined,
    });
    report({
      name: `JS fetched until home is clickable, returning launch, CPU ${rate}x, gzip`,
      unit: 'KB',
      values: js,
      anchor: { label: 'budget', value: 130 },
    });
    report({ name: `  scripts fetched until home is clickable, CPU ${rate}x`, unit: '', values: chunks });
  }
}

// ---- 3 and 4. input preparation and its memory ----

/** A photo-like JPEG: smooth shapes and some grain, EXIF orientation as given. */
async function photo(width: number, height: number, orientation: number): Promise<Buffer> {
  const base = await sharp({
    create: {
      width: Math.round(width / 40),
      height: Math.round(height / 40),
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 8 },
    },
  })
    .raw()
    .toBuffer();
  return sharp(base)
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'add' }])
    .jpeg({ quality: 88 })
    .withMetadata({ orientation })
    .toBuffer();
}

const kTarget = 720;
function targetSize(w: number, h: number): { width: number; height: number } {
  const lower8 = (n: number) => n - (n % 8);
  if (h < w) return { width: lower8(Math.trunc(w * (kTarget / h))), height: kTarget };
  if (h > w) return { width: kTarget, height: lower8(Math.trunc(h * (kTarget / w))) };
  return { width: kTarget, height: kTarget };
}

async function openPrep(
  base: string,
  b: Browser,
  files: Record<string, Buffer>,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phone(b);
  const page = await context.newPage();
  await page.route('**/bench-photo/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ body: files[name], contentType: 'image/jpeg' });
  });
  await page.goto(new URL('?dev=prep', base).href);
  await page.getByTestId('prep-ready').waitFor({ state: 'attached', timeout: 20000 });
  return { page, context };
}

async function prep(base: string, b: Browser): Promise<void> {
  const files = { 'o1.jpg': await photo(4000, 3000, 1), 'o6.jpg': await photo(4000, 3000, 6) };
  const { page, context } = await openPrep(base, b, files);
  for (const [name, orientation] of [
    ['o1.jpg', 1],
    ['o6.jpg', 6],
  ] as const) {
    const url = new URL(`bench-photo/${name}`, base).href;
    await page.evaluate(([u, t]) => (window as any).__prep.run(u, t), [url, kTarget] as const);
    const app: number[] = [];
    for (let i = 0; i < runs; i++)
      app.push(
        (await page.evaluate(([u, t]) => (window as any).__prep.run(u, t), [url, kTarget] as const)).ms,
      );
    const ref: number[] = [];
    const meta = await sharp(files[name]).metadata();
    const shown =
      orientation >= 5
        ? { w: meta.height ?? 0, h: meta.width ?? 0 }
        : { w: meta.width ?? 0, h: meta.height ?? 0 };
    const size = targetSize(shown.w, shown.h);
    await sharp(files[name]).rotate().resize(size.width, size.height, { fit: 'fill' }).png().toBuffer();
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await sharp(files[name]).rotate().resize(size.width, size.height, { fit: 'fill' }).png().toBuffer();
      ref.push(performance.now() - t0);
    }
    report({
      name: `input preparation, 12 MP JPEG, orientation ${orientation} (→ ${size.width}×${size.height} PNG)`,
      unit: 'ms',
      values: app,
      anchor: { label: 'sharp in Node, same resize + PNG', values: ref },
    });
  }
  if (flag('encoders')) {
    const url = new URL('bench-photo/o1.jpg', base).href;
    const all: Record<string, { ms: number[]; bytes: number; same: boolean }> = {};
    for (let i = 0; i < runs + 1; i++) {
      const r = await page.evaluate(([u, t]) => (window as any).__prep.encoders(u, t), [
        url,
        kTarget,
      ] as const);
      if (i === 0) continue;
      for (const e of r.results) {
        all[e.name] ??= { ms: [], bytes: e.bytes, same: e.samePixels };
        all[e.name].ms.push(e.ms);
      }
    }
    for (const [name, e] of Object.entries(all))
      report({
        name: `  PNG encode ${name} (${Math.round(e.bytes / 1024)} KB, same pixels: ${e.same})`,
        unit: 'ms',
        values: e.ms,
      });
  }
  await context.close();
}

/** Resident memory of every process of the browser, from /proc (Linux). */
async function browserRss(b: Browser): Promise<number> {
  const cdp = await b.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  await cdp.detach();
  let kb = 0;
  for (const p of info.processInfo) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // the process ended
    }
  }
  return kb / 1024;
}

async function memory(base: string, b: Browser): Promise<void> {
  const files = { 'm50.jpg': await photo(8160, 6120, 6) };
  const peak: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { page, context } = await openPrep(base, b, files);
    const cdp = await context.newCDPSession(page);
    const url = new URL('bench-photo/m50.jpg', base).href;
    // The file's bytes are fetched once before the baseline, so only the preparation counts.
    await page.evaluate(async (u) => {
      (window as any).__bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    }, url);
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 300));
    const before = await browserRss(b);
    let max = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        max = Math.max(max, await browserRss(b));
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await page.evaluate((t) => (window as any).__prep.runBytes((window as any).__bytes, t), kTarget);
    sampling = false;
    await sampler;
    max = Math.max(max, await browserRss(b));
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 1000));
    const after = await browserRss(b);
    peak.push(max - before);
    kept.push(after - before);
    await context.close();
  }
  report({
    name: 'extra peak memory, 50 MP JPEG, orientation 6 (all browser processes)',
    unit: 'MB',
    values: peak,
    anchor: { label: 'budget', value: 64 },
  });
  report({ name: '  still held 1 s after the preparation', unit: 'MB', values: kept });
}

// ---- 5. the grid ----

async function grid(base: string, b: Browser): Promise<void> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phone(b);
    const page = await context.newPage();
    await page.goto(new URL('?dev=lists&bench=2000', base).href);
    await page.getByTestId('tile-0').waitFor({ timeout: 20000 });
    const times: number[] = [];
    for (let k = 0; k < 5; k++)
      times.push(await page.evaluate(() => (window as any).__lists.addPage() as number));
    values.push(median(times));
    await context.close();
  }
  report({
    name: 'adding 20 tiles to a 2,000-tile grid',
    unit: 'ms',
    values,
    anchor: { label: 'before', value: 1.6 },
  });
}

// ---- 6. the render-status poll ----

async function poll(base: string): Promise<void> {
  // One client process with all 50 pollers ran at 94 % CPU, its own event loop late by up to 20 ms,
  // so it measured itself; spread over a few processes, each stays light.
  const pollers = 50;
  const processes = 5;
  const p50: number[] = [];
  const p99: number[] = [];
  for (let i = 0; i < runs; i++) {
    const children = Array.from({ length: processes }, () =>
      tsx('scripts/bench_pollers.ts', [base, String(pollers / processes), '4', '--wait'], true),
    );
    await Promise.all(children.map((c) => firstLine(c, (l) => l === 'ready')));
    const lines = children.map((c) => firstLine(c, (l) => l.startsWith('{')));
    for (const c of children) c.stdin?.write('go\n');
    const results = (await Promise.all(lines)).map(
      (line) => JSON.parse(line) as { timings: number[]; failures: number },
    );
    const timings = results.flatMap((r) => r.timings).sort((a, b) => a - b);
    const failures = results.reduce((n, r) => n + r.failures, 0);
    const at = (q: number) => timings[Math.min(timings.length - 1, Math.floor(timings.length * q))];
    if (failures > 0) console.log(`  (${failures} of ${timings.length} polls failed in run ${i + 1})`);
    console.log(
      `  run ${i + 1}: ${timings.length} polls, max ${at(1).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)}`,
    );
    p50.push(at(0.5));
    p99.push(at(0.99));
  }
  report({ name: 'render-status poll p50, 50 pollers in 5 other processes', unit: 'ms', values: p50 });
  report({
    name: 'render-status poll p99, 50 pollers in 5 other processes',
    unit: 'ms',
    values: p99,
    anchor: { label: 'budget', value: 5 },
  });
}

// ---- main ----

async function main(): Promise<void> {
  let product = dist;
  if (!flag('no-build') && option('dist', '') === '') {
    const vite = (outDir: string, devRoutes: boolean) =>
      execFileSync(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--logLevel',
          'error',
          '--outDir',
          outDir,
          '--emptyOutDir',
        ],
        { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_DEV_ROUTES: String(devRoutes) } },
      );
    // The JavaScript figure is the product's; the timings use the build with the development pages.
    console.log('building the product, then with the development pages (for the timing pages)…');
    product = mkdtempSync(join(tmpdir(), 'bench-product-'));
    vite(product, false);
    vite(dist, true);
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);
  console.log(`${runs} runs per figure; median (range)\n`);
  if (wants('js')) initialJs(product);
  const base = await startServer();
  const b = await launch();
  try {
    if (wants('launch')) await returningLaunch(base, b);
    if (wants('prep')) await prep(base, b);
    if (wants('memory')) await memory(base, b);
    if (wants('grid')) await grid(base, b);
    if (wants('poll')) await poll(base);
    for (const [name, run] of more) if (wants(name)) await run(base, b);
    if (wants('lighthouse')) await lighthouse(base);
  } finally {
    await b.close();
    for (const c of children) c.kill();
    if (product !== dist) rmSync(product, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
