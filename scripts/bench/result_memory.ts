// Renderer memory over 20 openings of a work on the result page, on each way in: from the works page,
// from the MINE tab's works strip and from a fresh works reply (a new model list each time, home
// underneath). The work is made in the app, so its input photo is a local file.
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { fmt, option, phone, report, runs } from './kit';

const OPENS = 20;

/**
 * A photo make through the app itself, as a person makes one: its task and its local input photo stay
 * with the app, and every page of its result shows that photo.
 */
async function makeWork(page: Page, base: string): Promise<void> {
  await page.goto(new URL('?dev=result', base).href);
  await page.getByTestId('page-home').first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => '__resultDev' in window, undefined, { timeout: 15000 });
  await page.evaluate(() =>
    (window as unknown as { __resultDev: { photoMake(): Promise<void> } }).__resultDev.photoMake(),
  );
  // The make opens its result page; the work is in the works list once it shows the images.
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 60000 });
  await page.getByTestId('result-back').click({ timeout: 10000 });
}

/** Resident memory of the browser's renderer processes, from /proc (Linux). */
async function rendererRss(b: Browser): Promise<number> {
  const cdp = await b.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number; type: string }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const p of info.processInfo) {
    if (p.type !== 'renderer') continue;
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // the process ended
    }
  }
  return kb / 1024;
}

async function settle(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 300));
  }
  await new Promise((r) => setTimeout(r, 700));
}

interface Way {
  name: string;
  /** Where the page starts, ready for `open`. */
  start(page: Page, base: string): Promise<void>;
  open(page: Page): Promise<void>;
}

const ways: Way[] = [
  {
    name: 'works page',
    async start(page, base) {
      await page.goto(base);
      await page.getByTestId('home-works-button').first().click({ timeout: 30000 });
      await page.getByTestId('works-thumb').first().waitFor({ timeout: 15000 });
    },
    open: (page) => page.getByTestId('works-thumb').first().click(),
  },
  {
    name: 'MINE strip',
    async start(page, base) {
      await page.goto(base);
      await page.getByTestId('home-tab-mine').first().click({ timeout: 30000 });
      await page.getByTestId('setting-work-tile').first().waitFor({ timeout: 15000 });
    },
    open: (page) => page.getByTestId('setting-work-tile').first().click(),
  },
  {
    // The development page's hook, as the home page's own links do: a new works reply per open.
    name: 'fresh works reply',
    async start(page, base) {
      await page.goto(new URL('?dev=result', base).href);
      await page.getByTestId('page-home').first().waitFor({ timeout: 30000 });
      await page.waitForFunction(() => '__resultDev' in window, undefined, { timeout: 15000 });
    },
    async open(page) {
      await page.evaluate(() =>
        (
          window as unknown as { __resultDev: { openLatestWork(): Promise<string> } }
        ).__resultDev.openLatestWork(),
      );
    },
  },
];

/** Opens the first work and waits until its four images are decoded and shown, then goes back. */
async function openOnce(page: Page, way: Way): Promise<void> {
  await way.open(page);
  await page.waitForFunction(
    () => {
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>(
          '[data-testid="result-preview"][data-display="completed"] img',
        ),
      ];
      return imgs.length >= 4 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    undefined,
    { timeout: 20000, polling: 100 },
  );
  await page.waitForTimeout(300);
  await page.getByTestId('result-back').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="page-result"]'), undefined, {
    timeout: 10000,
    polling: 100,
  });
  await page.waitForTimeout(300);
}

export async function run(base: string, b: Browser): Promise<void> {
  // `--ways fresh,MINE` measures only the ways whose name holds one of the words.
  const only = option('ways', '')
    .split(',')
    .filter((w) => w !== '');
  for (const way of ways)
    if (only.length === 0 || only.some((w) => way.name.includes(w))) await runWay(base, b, way);
}

async function runWay(base: string, b: Browser, way: Way): Promise<void> {
  const perOpen: number[] = [];
  const first: number[] = [];
  const heap: number[] = [];
  for (let i = 0; i < Math.max(3, Math.min(runs, 5)); i++) {
    const context = await phone(b);
    await context.addInitScript(() => {
      localStorage.setItem('kv:_checkService', 'false');
      localStorage.setItem('kv:isAgreePrivacy_1', 'true');
      localStorage.setItem('kv:result_haveShownRemakeIntro', 'true');
    });
    const page = await context.newPage();
    await makeWork(page, base);
    await way.start(page, base);
    const cdp = await context.newCDPSession(page);
    await openOnce(page, way);
    await settle(cdp);
    const after1 = await rendererRss(b);
    const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    for (let k = 1; k < OPENS; k++) await openOnce(page, way);
    await settle(cdp);
    const afterN = await rendererRss(b);
    const heapN = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    console.log(
      `  run ${i + 1}: renderer ${fmt(after1)} MB after the first open, ${fmt(afterN)} MB after ${OPENS}; JS heap ${fmt(heap1)} → ${fmt(heapN)} MB`,
    );
    perOpen.push((afterN - after1) / (OPENS - 1));
    first.push(after1);
    heap.push((heapN - heap1) / (OPENS - 1));
    await context.close();
  }
  report({
    name: `result page from the ${way.name}, renderer memory per open (${OPENS} opens, after GC)`,
    unit: 'MB',
    values: perOpen,
    anchor: { label: 'goal', value: 2 },
  });
  report({ name: '  JS heap per open', unit: 'MB', values: heap });
  report({ name: '  renderer memory after the first open', unit: 'MB', values: first });
}
