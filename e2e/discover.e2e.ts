import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { closeBrowser, expectErrors, newPhone, screenshot } from './browser';
import { currentBaseUrl } from './file_server';
import { control } from './result_helpers';

afterAll(closeBrowser);

/**
 * Reads the server's log for one API path. Callers tell pages apart by the query: a request with
 * sid asks for a later page, one without it for the first page.
 */
async function requests(path: string): Promise<{ query: Record<string, string> }[]> {
  const r = await fetch(new URL(`/__test/requests?path=${encodeURIComponent(path)}`, currentBaseUrl()));
  return ((await r.json()) as { requests: { query: Record<string, string> }[] }).requests;
}

// The promise is returned, so the next test starts only once the reset is done. It runs after a
// failed test too; otherwise a failure switched on there would carry over into the next test.
afterEach(() => control('reset'));

/** A returning person: the guide was seen once, so the splash goes straight home. */
async function returning(): Promise<{
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  baseUrl: string;
}> {
  // Nothing is navigated here: the caller still has to call goto, and the init script then runs
  // before the app's own scripts.
  const { page, context, baseUrl } = await newPhone();
  // Not on about:blank (the back-press test returns there), which has no storage to write.
  await context.addInitScript(() => {
    // The flag is written again on every load, reloads included, so the app cannot lose it during
    // a test.
    if (location.protocol.startsWith('http')) localStorage.setItem('kv:_checkService', 'false');
  });
  // Needed by drag, which sends raw touch events through the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, baseUrl };
}

/**
 * Limits a query to the tag page marked active, so tiles of another tag page in the document are
 * not matched. Locators are resolved at each use, so after a chip click the same call means the
 * newly selected page.
 */
const active = (page: Page) => page.locator('[data-discover-active="true"]');
const scroller = (page: Page) => active(page).locator('[data-pull-scrollable]');
/**
 * House ads carry their own test id and are not among these tiles.
 */
const tiles = (page: Page) => active(page).locator('[data-testid="discover-tile"]');

/**
 * One finger moving straight down or up: a start, twelve moves about a frame apart, a short rest,
 * then the release. That takes roughly a quarter of a second.
 */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    // Equal steps from start to end. From y 260 to 420 each step is 160 / 12, about 13.3 px: the
    // first move lands near 273.3 and the twelfth exactly on 420.
    const p = { x: from.x, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await new Promise((r) => setTimeout(r, 50));
  // The protocol wants an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps the value to the largest possible offset. The height is the one at this
  // moment, so a page appended later moves the end away and callers have to scroll again.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('discover tab', () => {
  test('lands on DISCOVER with chips and a waterfall; house ads at their places; tags keep their scroll', async () => {
    const { page, context } = await returning();
    await page.goto(currentBaseUrl());
    await tiles(page).first().waitFor({ timeout: 15000 });
    expect(await page.getByTestId('page-home').getAttribute('data-tab')).toBe('DISCOVER');
    expect(await page.getByTestId('discover-chip').count()).toBeGreaterThanOrEqual(5);
    // Trending's ad at position 3 stands third.
    await active(page)
      .locator('[data-testid="discover-ad-tile"][data-position="2"]')
      .waitFor({ timeout: 10000 });
    // Mixed shapes: the two columns do not line up.
    const heights = await tiles(page).evaluateAll((els) =>
      els.slice(0, 6).map((e) => Math.round(e.clientHeight)),
    );
    // A set keeps distinct heights only, so a size of 1 would mean that the six tiles compared are
    // equally tall.
    expect(new Set(heights).size).toBeGreaterThan(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'discover-landing');

    // 900 is the mark for the rest of this test: it has to survive a change of tag and later a
    // change of tab.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 900 }));
    await page.getByTestId('discover-chip').nth(1).click();
    // Waiting for the tag's id comes before reading the scroll position; until the switch is done,
    // the active scroller is still the first tag's, standing at 900.
    await active(page).locator('[data-testid="discover-tag-page"][data-tag-id="tag_portrait"]').waitFor();
    await tiles(page).first().waitFor();
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'discover-portrait');
    await page.getByTestId('discover-chip').nth(0).click();
    await active(page).locator('[data-tag-id="tag_hot"]').waitFor();
    // Polled, because the position may be restored a moment after the tag page becomes active.
    // Rounded, because scrollTop can be fractional.
    await expect.poll(() => scroller(page).evaluate((el) => Math.round(el.scrollTop))).toBe(900);

    // The GAMEPLAY tab (shown by the configuration) loads on its first selection; DISCOVER keeps its place.
    await page.getByTestId('home-tab-gameplay').click();
    await page.getByTestId('page-game-play').waitFor({ timeout: 10000 });
    await screenshot(page, 'home-gameplay');
    // The tab bar accepts one tap per 500 ms, so a quicker second tap would be lost.
    await page.waitForTimeout(550);
    await page.getByTestId('home-tab-discover').click();
    await expect.poll(() => page.getByTestId('page-home').getAttribute('data-tab')).toBe('DISCOVER');
    expect(await scroller(page).evaluate((el) => Math.round(el.scrollTop))).toBe(900);

    // Portrait's ad (position 4) opens its in-app link: a web page.
    await page.getByTestId('discover-chip').nth(1).click();
    // data-position counts from zero, so position 4 is 3 here.
    const ad = active(page).locator('[data-testid="discover-ad-tile"][data-position="3"]');
    await ad.waitFor({ timeout: 10000 });
    await ad.click();
    await page.getByTestId('web-view').waitFor({ timeout: 10000 });
    await context.close();
  });

  test('scrolling loads the next page to the end; a pull refreshes the first page with its spinner', async () => {
    const { page, context, cdp } = await returning();
    await page.goto(currentBaseUrl());
    await tiles(page).first().waitFor({ timeout: 15000 });
    const first = await tiles(page).count();
    await scrollToEnd(page);
    await expect
      .poll(async () => (await requests('/v1/topics/tag/tag_hot')).some((r) => r.query.sid), {
        timeout: 10000,
      })
      .toBe(true);
    // Page two is the last: the footer says so.
    for (let i = 0; i < 5 && !(await page.getByTestId('discover-no-more').isVisible()); i++) {
      // Up to five tries, since an appended page pushes the end further down; the loop stops as
      // soon as the footer shows.
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('discover-no-more').waitFor({ timeout: 10000 });
    expect(
      await active(page).locator('[data-testid="discover-tile"], [data-testid="discover-ad-tile"]').count(),
    ).toBeGreaterThan(first);
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    await screenshot(page, 'discover-end');

    // The pull has to start at the top; further down the same finger movement would just scroll
    // the list back.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // Earlier steps have already asked for the first page, so the check below compares with this
    // count: one pull must add exactly one request.
    const before = (await requests('/v1/topics/tag/tag_hot')).filter((r) => !r.query.sid).length;
    // Holds the answer back for 300 ms so that the refreshing state lasts long enough to be seen
    // and captured.
    await control('next', { path: '/v1/topics/tag/tag_hot', delayMs: 300 });
    await drag(cdp, { x: 200, y: 260 }, { x: 200, y: 420 });
    await page.waitForSelector(
      '[data-discover-active="true"] [data-testid="discover-refresh-header"][data-mode="refresh"]',
    );
    await screenshot(page, 'discover-refreshing');
    // The default is to wait for a visible element; attached is enough here, because the idle
    // header need not be visible.
    await page.waitForSelector(
      '[data-discover-active="true"] [data-testid="discover-refresh-header"][data-mode="none"]',
      {
        timeout: 20_000,
        state: 'attached',
      },
    );
    expect((await requests('/v1/topics/tag/tag_hot')).filter((r) => !r.query.sid).length).toBe(before + 1);
    await tiles(page).first().waitFor();
    await context.close();
  });

  test('a failed tag list shows the network error view; its button loads the tags', async () => {
    // Set before the page opens, since the tags are requested during the launch.
    await control('fail', { path: '/v1/tags', code: 5000 });
    const { page, context } = await returning();
    await page.goto(currentBaseUrl());
    await page.locator('[data-testid="discover-empty"][data-kind="failed"]').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('discover-empty').innerText()).toContain('Network error');
    await page.waitForTimeout(300);
    await screenshot(page, 'discover-failed');
    // This failure stays on until it is switched off, so it must be lifted before the button asks
    // again.
    await control('fail', { path: '/v1/tags', on: false });
    await page.getByTestId('common-empty-button').click();
    await tiles(page).first().waitFor({ timeout: 10000 });
    await context.close();
  });

  test('a refused later page is asked again with the same cursor; a failed one offers the footer retry', async () => {
    const { page, context } = await returning();
    await page.goto(currentBaseUrl());
    await tiles(page).first().waitFor({ timeout: 15000 });
    // The sid sent with the request for the second page. asked counts how often that very page was
    // requested, which shows that a retry keeps its cursor.
    const cursor = 'b_tag_hot_10';
    const asked = async () =>
      (await requests('/v1/topics/tag/tag_hot')).filter((r) => r.query.sid === cursor).length;
    // Tied to the sid, so the first page still loads and only the later one is refused.
    await control('fail', { path: '/v1/topics/tag/tag_hot', sid: cursor, code: 4100 });
    await scrollToEnd(page);
    // At least two: the first request and one repeat. More may arrive between polls, so an exact
    // count would be unstable.
    await expect.poll(asked, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    await control('fail', { path: '/v1/topics/tag/tag_hot', sid: cursor, on: false });
    // A transport failure of the same page: the footer offers its retry.
    await control('next', { path: '/v1/topics/tag/tag_hot', status: 500, times: 5 });
    expectErrors(page, /Failed to load resource: .* 500 .* @ \S+\/v1\/topics\/tag\/tag_hot\?/);
    const footer = active(page).locator('[data-testid="load-more-footer"]');
    await expect.poll(() => footer.getAttribute('data-state'), { timeout: 10000 }).toBe('fail');
    // Clears whatever is left of the five failures, so the click on the footer further down gets a
    // real answer.
    await control('reset');
    // The templates shown stay: the tag does not start over from its first page.
    const firstPages = (await requests('/v1/topics/tag/tag_hot')).filter((r) => !r.query.sid).length;
    // Both checks below already hold at this point and would pass at once. The pause gives an
    // unwanted restart time to reach the log or change the footer.
    await page.waitForTimeout(600);
    await expect.poll(async () => await footer.getAttribute('data-state'), { timeout: 20_000 }).toBe('fail');
    await expect
      .poll(async () => (await requests('/v1/topics/tag/tag_hot')).filter((r) => !r.query.sid).length, {
        timeout: 20_000,
      })
      .toBe(firstPages);
    await screenshot(page, 'discover-footer-retry');
    await footer.click();
    await page.getByTestId('discover-no-more').waitFor({ timeout: 10000 });
    await context.close();
  });
});

describe('first launch', () => {
  test('the guide preloads the first tag; the home page reloads the tags and its grid keeps paging', async () => {
    // Plain newPhone without the stored flag, so the guide appears.
    const { page, context } = await newPhone();
    await page.goto(currentBaseUrl());
    await page.getByTestId('page-guide').waitFor({ timeout: 10000 });
    await expect
      .poll(async () => (await requests('/v1/topics/tag/tag_hot')).length, { timeout: 10000 })
      .toBeGreaterThan(0);
    // Three clicks lead to steps 2, 3 and 4; the click after the loop leaves the guide for the
    // home page.
    for (const step of [2, 3, 4]) {
      await page.getByTestId('guide-next').click();
      await page.locator(`[data-testid="page-guide"][data-step="${step}"]`).waitFor();
      await expect.poll(() => page.getByTestId('guide-next').textContent()).toBe('Next');
    }
    await page.getByTestId('guide-next').click();
    await tiles(page).first().waitFor({ timeout: 10000 });
    // One request comes from the guide's preload, another from the home page.
    await expect.poll(async () => (await requests('/v1/tags')).length).toBeGreaterThanOrEqual(2);
    await scrollToEnd(page);
    await expect
      .poll(async () => (await requests('/v1/topics/tag/tag_hot')).some((r) => r.query.sid), {
        timeout: 10000,
      })
      .toBe(true);
    // A logged request does not prove that the grid grew, so a tile far down the list has to be in
    // the document as well.
    await expect
      .poll(() => active(page).locator('[data-testid="discover-tile"][data-position="25"]').count(), {
        timeout: 10000,
      })
      .toBeGreaterThan(0);
    await context.close();
  });
});

describe('home page', () => {
  test('a running make shows its progress in the works entry, then the works button with NEW', async () => {
    // The render must outlast the move from the lab page to the home page, or the making state
    // would be over before it could be seen.
    await control('settings', { renderMs: 6000 });
    const { page, context, baseUrl } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(`${baseUrl}?dev=make`);
    await page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 20000 });
    await page.click('[data-testid="lab-photo"]');
    // Leave only once the task is rendering: the goto that follows unloads this page, and the home
    // page has to pick the make up in a newly loaded app.
    await page.waitForSelector('[data-testid="lab-task"][data-state="Rendering"]', { timeout: 20000 });
    await page.goto(baseUrl);
    await page.locator('[data-testid="home-works-entry"][data-state="making"]').waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'home-works-making');
    await page
      .locator('[data-testid="home-works-entry"][data-state="completed"]')
      .waitFor({ timeout: 30000 });
    await page.locator('[data-testid="home-works-badge"][data-shown="true"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'home-works-new');
    // last() allows for more than one works button at the time of the click. The wait after it
    // needs exactly one, because locators are strict.
    await page.getByTestId('home-works-button').last().click();
    await page.getByTestId('home-works-button').waitFor();
    await expect.poll(() => page.getByTestId('home-works-entry').count()).toBe(0);
    await context.close();
  });

  test('a make that fails while the home page is shown raises the failure dialog with its message and code', async () => {
    // Long enough to reach the home page first, so that the failure happens while it is shown.
    await control('settings', { renderMs: 2500, renderOutcome: 'failed' });
    const { page, context, baseUrl } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(`${baseUrl}?dev=make`);
    await page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 20000 });
    await page.click('[data-testid="lab-photo"]');
    await page.waitForSelector('[data-testid="lab-task"][data-state="Rendering"]', { timeout: 20000 });
    await page.goto(baseUrl);
    await page.getByTestId('make-failed').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('make-failed-code').innerText()).toMatch(/\d/);
    await page.waitForTimeout(300);
    await screenshot(page, 'home-make-failed');
    await page.getByTestId('make-failed-button').click();
    await expect.poll(() => page.getByTestId('make-failed').count()).toBe(0);
    // The failed make leaves the entry: the works button alone.
    expect(await page.getByTestId('home-works-entry').count()).toBe(0);
    await context.close();
  });

  test('the first back press warns; a second one within 1.5 s leaves the app', async () => {
    const { page, context } = await returning();
    await page.goto(currentBaseUrl());
    await tiles(page).first().waitFor({ timeout: 15000 });
    // The app may hold the back press, in which case goBack can reject. The error is dropped and
    // the outcome is read from the page instead.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.getByText('Press back again to exit').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-back-toast');
    // Has to follow the first press within 1.5 s; the wait for the toast and the screenshot use up
    // part of that time.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await expect.poll(() => page.url(), { timeout: 20_000 }).toBe('about:blank');
    await context.close();
  });

  test('figures: JavaScript the home page loads (gzip) and a returning launch to the first tile', async () => {
    const { page, context } = await returning();
    // Keyed by address, so a script answered again on a reload is not counted twice.
    const js = new Map<string, number>();
    page.on('response', async (r) => {
      if (!r.url().endsWith('.js')) return;
      try {
        // The body arrives decoded, so it is compressed here; the figure does not depend on how
        // the server sends it.
        js.set(r.url(), gzipSync(await r.body()).length);
      } catch {
        // a response without a body (cached) is counted on the first launch only
      }
    });
    await page.goto(currentBaseUrl());
    await tiles(page).first().waitFor({ timeout: 15000 });
    // Nothing awaits the response handler, so this pause lets body reads still under way finish
    // before the sums are taken.
    await page.waitForTimeout(300);
    const names = [...js.keys()].map((u) => u.split('/').pop());
    const kb = [...js.values()].reduce((a, b) => a + b, 0) / 1024;
    const times: { home: number; tile: number }[] = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      times.push(
        await page.evaluate(
          () =>
            new Promise<{ home: number; tile: number }>((resolve) => {
              let home = 0;
              const check = () => {
                // Keeps the first sighting only. performance.now() counts from the start of the
                // reloaded document's navigation, so both figures are launch times in
                // milliseconds.
                if (!home && document.querySelector('[data-testid="page-home"]')) home = performance.now();
                const img = document.querySelector(
                  '[data-discover-active="true"] [data-testid="discover-tile"] img',
                );
                if (img) resolve({ home, tile: performance.now() });
                else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
    }
    // Drops the eight-character hash from the name: page_home-AbCd1234.js with 1536 bytes prints
    // as "page_home 1.5".
    const sizes = [...js.entries()].map(
      ([u, b]) =>
        `${u
          .split('/')
          .pop()
          ?.replace(/-[\w-]{8}\.js$/, '')} ${(b / 1024).toFixed(1)}`,
    );
    console.log(
      `home JS (gzip): ${kb.toFixed(1)} KB in ${names.length} files (${sizes.join(', ')}); returning launch to first tile image: ${times.map((t) => Math.round(t.tile)).join(', ')} ms (home page on screen at ${times.map((t) => Math.round(t.home)).join(', ')} ms)`,
    );
    expect(names.some((n) => n?.startsWith('page_home'))).toBe(true);
    // Settings and development chunks must stay out of the home page's load. The pattern matches
    // anywhere in a file name, so a chunk named device would fail here too.
    expect(names.some((n) => /page_account_setting|dev|make_lab/.test(n ?? ''))).toBe(false);
    await context.close();
  });
});

// The timings are only printed, since they depend on the machine; the one assertion at the end is
// the number of tiles in the document.
test('figures: the discover grid at 2,000 real tiles: frame times while scrolling, tiles kept in the page', async () => {
  const { page, context } = await newPhone();
  await page.goto(`${currentBaseUrl()}?dev=discover-bench&bench=2000`);
  await page
    .locator('[data-testid="discover-bench"] [data-testid="discover-tile"] img')
    .first()
    .waitFor({ timeout: 15000 });
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="discover-bench"]')!;
        const out: number[] = [];
        let last = performance.now();
        let step = 0;
        const tick = () => {
          const now = performance.now();
          // The time since the previous tick, so a slow frame shows up as a large value.
          out.push(now - last);
          last = now;
          el.scrollTop += 120;
          // 240 ticks of 120 px ask for 28,800 px in all. The first value is dropped because it
          // runs from the setup rather than from a frame, which leaves 239.
          if (++step < 240) requestAnimationFrame(tick);
          else resolve(out.slice(1));
        };
        requestAnimationFrame(tick);
      }),
  );
  const add: number[] = [];
  // Goes to the end first, so that the pages added below are appended next to the visible tiles.
  await page.getByTestId('discover-bench').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  for (let i = 0; i < 5; i++)
    add.push(await page.evaluate(() => (window as any).__discoverBench.addPage() as number));
  // Sorted as a copy with a numeric comparison; the default sort would compare the numbers as
  // text.
  const sorted = [...frames].sort((a, b) => a - b);
  // With 239 values the index is floor(227.05) = 227, the 228th smallest.
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const tiles = await page.locator('[data-testid="discover-bench"] [data-index]').count();
  await screenshot(page, 'discover-bench');
  console.log(
    `[discover bench] 2,000 tiles, 240 frames scrolling 120 px each: median ${sorted[sorted.length >> 1].toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; add 20 tiles at the end: median ${[...add].sort((a, b) => a - b)[2].toFixed(1)} ms; ${tiles} tiles in the DOM`,
  );
  // About 2,000 tiles exist by now, so fewer than 60 in the document means that only those around
  // the view are kept.
  expect(tiles).toBeLessThan(60);
  await context.close();
});
