// The works page with a long list: frames dropped while scrolling 300 works (CPU 1x, and 4x for
// information; at 1x also right after the list came, while its thumbnails still download), frames
// dropped on the idle page, and the DOM size with 30 and with 300 works.
// Its own server seeds two accounts with that many works; the frame figures stand beside the same
// scroll of a plain tall page in the same run, so a busy machine shows in the anchor too.
import type { Browser, Page } from 'playwright-core';
import { phone, report, runs, startServer, throttle } from './kit';

const SMALL = 'benchworks30';
const LARGE = 'benchworks300';

/** Counts frames on the page's own clock while the given element scrolls (or stays, at speed 0). */
const measureFrames = async ([selector, pxPerSecond, ms]: [string, number, number]) => {
  const el = selector ? (document.querySelector(selector) as HTMLElement) : document.scrollingElement!;
  const long: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((l) => long.push(...l.getEntries()));
  try {
    observer.observe({ type: 'longtask' });
  } catch {
    // no long-task timing here
  }
  const from = el.scrollTop;
  const frame = 1000 / 60;
  let first = -1;
  let last = 0;
  let frames = 0;
  let dropped = 0;
  await new Promise<void>((done) => {
    const step = (t: number) => {
      if (first < 0) first = t;
      else {
        frames++;
        dropped += Math.max(0, Math.round((t - last) / frame) - 1);
      }
      last = t;
      if (pxPerSecond > 0) el.scrollTop = from + ((t - first) * pxPerSecond) / 1000;
      if (t - first < ms) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  return { dropped: (100 * dropped) / Math.max(1, frames + dropped), longTasks: long.length };
};

// tsx names the functions it compiles through a helper that pages do not have.
const NAMES = { content: 'globalThis.__name = (f) => f;' };

/** The works page with every page of works loaded; `settle` waits for the thumbnails at the top to come in. */
async function openWorks(b: Browser, base: string, subject: string, settle = true): Promise<Page> {
  const context = await phone(b);
  await context.addInitScript(NAMES);
  await context.addInitScript((s) => {
    if (localStorage.getItem('kv:_checkService') === null) {
      localStorage.setItem('kv:_checkService', 'false');
      localStorage.setItem('kv:isAgreePrivacy_1', 'true');
    }
    localStorage.setItem('standin_social_subject:google', s);
  }, subject);
  const page = await context.newPage();
  await page.goto(new URL('?dev=accountpages', base).href);
  await page.getByTestId('setting-login-button').click({ timeout: 30000 });
  await page.getByTestId('login-way-Gmail').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="setting-works-strip"]')?.getAttribute('data-content') === 'tiles',
    undefined,
    { timeout: 30000 },
  );
  await page.getByTestId('setting-works-title').click();
  await page.getByTestId('works-row').first().waitFor({ timeout: 30000 });
  // Every page of works, then back to the top once the images have come in.
  await page.evaluate(async () => {
    const scroll = document.querySelector('[data-testid="works-scroll"]') as HTMLElement;
    const footer = () =>
      document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-state');
    const deadline = performance.now() + 120_000;
    while (footer() !== 'noMore' && performance.now() < deadline) {
      scroll.scrollTop = scroll.scrollHeight;
      await new Promise((r) => setTimeout(r, 150));
    }
    scroll.scrollTop = 0;
  });
  if (settle) await page.waitForTimeout(2000);
  return page;
}

/** The DOM once the thumbnails in the window have come in (or 20 s have passed), so both lists are counted alike. */
const domSize = async (page: Page) => {
  await page
    .waitForFunction(
      () => document.querySelectorAll('[data-testid="network-image-placeholder"]').length === 0,
      undefined,
      {
        timeout: 20000,
      },
    )
    .catch(() => undefined);
  return page.evaluate(() => ({
    nodes: document.querySelectorAll('*').length,
    images: document.querySelectorAll('img').length,
    extent: (document.querySelector('[data-testid="works-scroll"]') as HTMLElement).scrollHeight,
  }));
};

/** The anchor: the same scroll over a plain page as tall as the works list. */
async function plainPage(b: Browser, rate: number, extent: number): Promise<number> {
  const context = await phone(b);
  await context.addInitScript(NAMES);
  const page = await context.newPage();
  await page.setContent(`<div style="height:${extent}px;background:linear-gradient(#fff,#ccc)"></div>`);
  await throttle(page, rate);
  const r = await page.evaluate(measureFrames, ['', 2000, 4000] as [string, number, number]);
  await context.close();
  return r.dropped;
}

export async function run(_base: string, b: Browser): Promise<void> {
  const base = await startServer(['--seed-works', `${SMALL}:30,${LARGE}:300`]);
  const nodes30: number[] = [];
  const nodes300: number[] = [];
  const images300: number[] = [];
  const idle: number[] = [];
  const scroll: Record<number, { app: number[]; long: number[]; plain: number[] }> = {
    1: { app: [], long: [], plain: [] },
    4: { app: [], long: [], plain: [] },
  };
  // Scrolling at once after the pages came, while the thumbnails are still downloading.
  const early: number[] = [];
  for (let i = 0; i < runs; i++) {
    const small = await openWorks(b, base, SMALL);
    nodes30.push((await domSize(small)).nodes);
    await small.context().close();
    for (const rate of [1, 4]) {
      const page = await openWorks(b, base, LARGE);
      const size = await domSize(page);
      if (rate === 1) {
        nodes300.push(size.nodes);
        images300.push(size.images);
        idle.push((await page.evaluate(measureFrames, ['', 0, 2000] as [string, number, number])).dropped);
      }
      await throttle(page, rate);
      const r = await page.evaluate(measureFrames, ['[data-testid="works-scroll"]', 2000, 4000] as [
        string,
        number,
        number,
      ]);
      scroll[rate].app.push(r.dropped);
      scroll[rate].long.push(r.longTasks);
      await page.context().close();
      scroll[rate].plain.push(await plainPage(b, rate, size.extent));
    }
    const fresh = await openWorks(b, base, LARGE, false);
    early.push(
      (
        await fresh.evaluate(measureFrames, ['[data-testid="works-scroll"]', 2000, 4000] as [
          string,
          number,
          number,
        ])
      ).dropped,
    );
    await fresh.context().close();
  }
  for (const rate of [1, 4]) {
    report({
      name: `works page, frames dropped scrolling 300 works, CPU ${rate}x`,
      unit: '%',
      values: scroll[rate].app,
      anchor: { label: rate === 1 ? 'goal 5; plain page' : 'plain page', values: scroll[rate].plain },
    });
    report({ name: `  long tasks during that scroll, CPU ${rate}x`, unit: '', values: scroll[rate].long });
  }
  report({
    name: '  the same while the thumbnails still come in, CPU 1x',
    unit: '%',
    values: early,
    anchor: { label: 'plain page', values: scroll[1].plain },
  });
  report({ name: 'works page idle with 300 works, frames dropped, CPU 1x', unit: '%', values: idle });
  report({
    name: 'works page DOM nodes with 300 works',
    unit: '',
    values: nodes300,
    anchor: { label: 'with 30 works', values: nodes30 },
  });
  report({ name: '  of which images, 300 works', unit: '', values: images300 });
}
