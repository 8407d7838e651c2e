// The first tap on a template tile after a launch: from the tap to a settled detail page (the page's
// route entered, the hero flight over, the current card's image painted), at CPU 1x and 4x, with the
// longest gap between two frames at 1x. The second tap on the same tile (after going back) is the
// anchor measured in the same run: it needs no chunk, no decoder and no first decode. The first visit
// then stays until 7 s after the tap, its frames and long tasks watched while the picker prepares.
import type { Browser, Page } from 'playwright-core';
import { phone, report, runs, throttle } from './kit';

/**
 * In the page: a frame clock (requestAnimationFrame timestamps) and, once a tap is marked, the time
 * the detail page has settled: its route entered, the hero flight over and the current card's image
 * painted. The image carries an element timing mark, so "painted" is the renderer's own paint time.
 * Plain script text: the bench runs through tsx, whose function names would not exist in the page.
 */
const tapMarks = `(() => {
  const s = (window.__tap = { at: 0, settled: 0, frames: [], painted: 0, recording: false, long: [] });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) s.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    if (s.recording) s.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('click', (e) => {
    const tile = e.target && e.target.closest && e.target.closest('[data-testid="discover-tile"]');
    if (!tile || s.at) return;
    Object.assign(s, { at: e.timeStamp, settled: 0, painted: 0, frames: [], recording: true });
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'bench-card' && s.at && !s.painted) s.painted = e.renderTime || e.startTime;
  }).observe({ type: 'element' });
  const check = () => {
    if (!s.at || s.settled) return;
    const img = document.querySelector('[data-route="PageDetail"] [data-testid="detail-card"][data-current="true"] [data-testid="detail-card-image"]');
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench-card');
    const entered = document.querySelector('[data-route="PageDetail"][data-status="entered"]');
    const flying = document.querySelector('[data-testid="detail-hero-shuttle"]');
    if (entered && !flying && s.painted) {
      s.settled = Math.max(s.painted, performance.now());
      s.recording = false;
      console.debug('bench:settled');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-status"] });
  setInterval(check, 16);
})();`;

const launched = (page: Page) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:home', timeout: 30000 });

const homeMark = () => {
  const observer = new MutationObserver(() => {
    if (
      document.querySelector('[data-testid="page-home"]') &&
      !document.querySelector('[data-testid="page-welcome"]') &&
      document.querySelector('[data-discover-active="true"] [data-testid="discover-tile"] img')
    ) {
      observer.disconnect();
      console.debug('bench:home');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

interface Tap {
  settle: number;
  maxGap: number;
}

async function tapTile(page: Page, id: string): Promise<Tap> {
  await page.evaluate(() => {
    (window as any).__tap.at = 0;
  });
  const settled = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:settled',
    timeout: 30000,
  });
  const tile = page.locator(
    `[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="${id}"]`,
  );
  const box = (await tile.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settled.catch(async (e) => {
    console.log(
      await page.evaluate(() =>
        JSON.stringify({
          ...(window as any).__tap,
          frames: (window as any).__tap.frames.length,
          entered: !!document.querySelector('[data-route="PageDetail"][data-status="entered"]'),
          flying: !!document.querySelector('[data-testid="detail-hero-shuttle"]'),
          img: !!document.querySelector('[data-testid="detail-card-image"]'),
        }),
      ),
    );
    throw e;
  });
  return page.evaluate(() => {
    const s = (window as any).__tap as { at: number; settled: number; frames: number[] };
    let maxGap = 0;
    let last = s.at;
    for (const f of s.frames) {
      maxGap = Math.max(maxGap, f - last);
      last = f;
    }
    maxGap = Math.max(maxGap, s.settled - last);
    return { settle: s.settled - s.at, maxGap };
  });
}

/**
 * Stays on the detail page until `ms` after the tap, as someone reading it before a swipe would:
 * the longest main-thread task and frame gap from the tap on, the picker's preparation included.
 */
const STAY_MS = 7000;

const stay = (page: Page, ms: number) =>
  page.evaluate(`(async () => {
    const s = window.__tap;
    s.recording = true;
    while (performance.now() < s.at + ${ms}) await new Promise((r) => setTimeout(r, 100));
    s.recording = false;
    let gap = 0;
    let last = s.at;
    for (const f of s.frames) {
      gap = Math.max(gap, f - last);
      last = f;
    }
    let longest = 0;
    for (const [at, d] of s.long) if (at + d > s.at) longest = Math.max(longest, d);
    return { gap, longest };
  })()`) as Promise<{ gap: number; longest: number }>;

async function back(page: Page): Promise<void> {
  await page.getByTestId('detail-back').click();
  await page.getByTestId('page-topic-detail').waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(800);
}

export async function run(base: string, b: Browser): Promise<void> {
  for (const rate of [1, 4]) {
    const first: number[] = [];
    const second: number[] = [];
    const gap: number[] = [];
    const stayed: { gap: number; longest: number }[] = [];
    for (let i = 0; i < runs; i++) {
      // A returning profile whose HTTP cache is warm (it launched twice), launched a third time.
      const context = await phone(b);
      await context.addInitScript(() => {
        if (localStorage.getItem('kv:_checkService') === null) {
          localStorage.setItem('kv:_checkService', 'false');
          localStorage.setItem('kv:isAgreePrivacy_1', 'true');
        }
      });
      await context.addInitScript(homeMark);
      await context.addInitScript({ content: tapMarks });
      const page = await context.newPage();
      await Promise.all([launched(page), page.goto(base)]);
      await page.waitForTimeout(2500);
      await Promise.all([launched(page), page.goto(base)]);
      await page.waitForTimeout(1500);
      await throttle(page, rate);
      await Promise.all([launched(page), page.goto(base)]);
      // Someone looking at the home page for a moment before the tap.
      await page.waitForTimeout(1500);
      const tap1 = await tapTile(page, 't02');
      if (rate === 1) stayed.push(await stay(page, STAY_MS));
      await back(page);
      const tap2 = await tapTile(page, 't02');
      first.push(tap1.settle);
      second.push(tap2.settle);
      if (rate === 1) gap.push(tap1.maxGap);
      await context.close();
    }
    report({
      name: `first tap on a template tile to a settled detail page, CPU ${rate}x`,
      unit: 'ms',
      values: first,
      anchor: { label: `budget ${rate === 1 ? 600 : 1000}; the second tap`, values: second },
    });
    if (rate === 1)
      report({
        name: '  longest gap between frames, first tap, CPU 1x',
        unit: 'ms',
        values: gap,
        anchor: { label: 'budget', value: 100 },
      });
    if (rate === 1) {
      report({
        name: `  longest main-thread task, ${STAY_MS / 1000} s from the first tap, 1x`,
        unit: 'ms',
        values: stayed.map((x) => x.longest),
        anchor: { label: 'goal (the picker prepares meanwhile)', value: 100 },
      });
      report({
        name: `  longest gap between frames, ${STAY_MS / 1000} s from the first tap, 1x`,
        unit: 'ms',
        values: stayed.map((x) => x.gap),
        anchor: { label: 'budget', value: 100 },
      });
    }
  }
}
