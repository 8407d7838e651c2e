/*
 * Exercises a gallery of lists opened with `?dev=lists`: pull to refresh, the tab strip, swipes
 * between pages, loading more, retry after a failure, and a grid of 2,000 tiles. Each test gets
 * its own phone from `openLists` and closes it at the end. Finger gestures go in as raw touch
 * events over a CDP session, and outcomes are read back from data attributes and scroll positions.
 * Many checks pause first and then compare an exact count, which shows that nothing extra happened
 * in the meantime.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/**
 * `query` is appended as it stands, so it must begin with `&`: `&bench=2000` gives
 * `?dev=lists&bench=2000`. `close` ends only this context; the browser stays up for the next test.
 */
async function openLists(query = ''): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(new URL(`?dev=lists${query}`, baseUrl).href);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** A finger drag from one point to another in `steps` moves. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, stepMs = 16, hold = 0 } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because the touch start already reported `from`, and the last step lands exactly
  // on `to`. From y 300 to 420 in 12 steps the finger reports 310, 320 and so on up to 420.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  // Rests the finger at the end point, so that the release does not follow straight on a move.
  if (hold) await new Promise((r) => setTimeout(r, hold));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Takes the first tab list on the page, so a tab list further down that reuses the same test ids
 * is not matched.
 */
const mainTab = (page: Page, i: number) => page.getByRole('tablist').first().getByTestId(`tab-${i}`);

/**
 * A missing attribute reads as 0, because `Number(null)` is 0. The three values come from separate
 * calls to the page, so they are not one snapshot while a load is running.
 */
const stats = async (page: Page, name = 'feed') => {
  const el = page.getByTestId(`stats-${name}`);
  const read = async (a: string) => Number(await el.getAttribute(`data-${a}`));
  return { refreshes: await read('refreshes'), loads: await read('loads'), items: await read('items') };
};
/**
 * Until the element exists the value is `NaN`, which fails the comparison, so the wait simply goes
 * on. More than `n` also passes; callers that need an exact count check it afterwards.
 */
const itemsAtLeast = (page: Page, name: string, n: number) =>
  page.waitForFunction(
    ([name, n]) =>
      Number(document.querySelector(`[data-testid="stats-${name}"]`)?.getAttribute('data-items')) >=
      Number(n),
    [name, n] as const,
  );

describe('lists gallery', () => {
  test('a pull at the top of the grid refreshes once; a short pull does not', async () => {
    const { page, cdp, close } = await openLists();
    await page.getByTestId('tile-0').waitFor();
    await screenshot(page, 'lists-feed');
    const header = page.getByTestId('refresh-header');
    // 30 px of finger is 15 of header: below the threshold.
    await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 330 });
    await page.waitForTimeout(600);
    await expect.poll(async () => await header.getAttribute('data-mode'), { timeout: 20_000 }).toBe('none');
    // 120 px of finger against 30 in the short pull, enough to pass the threshold.
    await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 420 }, { hold: 50 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-mode') === 'refresh',
    );
    await screenshot(page, 'lists-refreshing');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-mode') === 'none',
      null,
      { timeout: 20_000 },
    );
    // Covers both drags: had the short pull refreshed as well, the count would be 2.
    expect((await stats(page)).refreshes).toBe(1);
    // The header keeps shrinking for the rest of its 400 ms pull-back.
    await page.waitForTimeout(300);
    await expect
      .poll(async () => await header.evaluate((el) => (el as HTMLElement).offsetHeight), { timeout: 20_000 })
      .toBe(0);
    // A mouse drag pulls the same way.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    // Twelve moves of 10 px, the same 120 px as the finger drag. The refresh count then has to go
    // from 1 to 2.
    for (let y = 310; y <= 420; y += 10) await page.mouse.move(200, y);
    await page.mouse.up();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stats-feed"]')?.getAttribute('data-refreshes') === '2',
      null,
      { timeout: 20_000 },
    );
    await close();
  });

  test('a tap on the last tab scrolls it fully into view, padding of the strip included', async () => {
    const { page, close } = await openLists();
    await page.getByTestId('tile-0').waitFor();
    const strip = page.getByRole('tablist').first();
    await mainTab(page, 5).click();
    // The first condition matters: a strip with no overflow has `scrollLeft` 0 and would pass the
    // second one without having moved.
    await page.waitForFunction(() => {
      const el = document.querySelector('[role="tablist"]') as HTMLElement;
      return el.scrollLeft > 0 && el.scrollLeft >= el.scrollWidth - el.clientWidth;
    });
    // The selected label grows for another moment; the strip follows it.
    await page.waitForTimeout(600);
    const box = (await strip.boundingBox())!;
    // Both boxes are in viewport coordinates. For a strip that ends at x 390 the tab must end at
    // 378.5 or before: 390 - 7 - 5, plus half a pixel for fractional layout.
    const last = (await mainTab(page, 5).boundingBox())!;
    // The strip's own 7 px end padding stays visible after the tab's 5 px margin.
    expect(last.x + last.width).toBeLessThanOrEqual(box.x + box.width - 7 - 5 + 0.5);
    await close();
  });

  test('a swipe moves to the next tab; a tap on a distant tab warps there', async () => {
    const { page, cdp, close } = await openLists();
    await page.getByTestId('tile-0').waitFor();
    // The feed asks to be kept alive: its scroll position must survive a round trip.
    await page.getByTestId('grid-feed').evaluate((el) => el.scrollTo({ top: 600 }));
    const selected = () =>
      page.getByRole('tablist').first().locator('[aria-selected="true"]').getAttribute('data-testid');
    // 260 px to the left with only 5 px of vertical drift, so the gesture is clearly horizontal
    // and should turn the page, not scroll the grid.
    await drag(cdp, { x: 320, y: 500 }, { x: 60, y: 505 }, { steps: 10 });
    await page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid') === 'tab-1',
    );
    await page.waitForTimeout(400);
    const pages = page.getByTestId('tab-pages');
    // Scroll offset over page width gives the page index; rounding forgives a fraction left over
    // from settling.
    expect(await pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    await page.getByTestId('grid-retry').waitFor();
    await mainTab(page, 4).click();
    await page.waitForTimeout(600);
    await expect.poll(async () => await selected(), { timeout: 20_000 }).toBe('tab-4');
    await expect
      .poll(async () => await pages.evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 20_000 })
      .toBe(4);
    await screenshot(page, 'lists-tab-plain');
    await mainTab(page, 3).click();
    await page.waitForTimeout(600);
    await screenshot(page, 'lists-styles');
    await mainTab(page, 0).click();
    await page.waitForTimeout(600);
    // The grid must still be at the offset set at the start of the test. One that had been built
    // anew would be at 0.
    await expect
      .poll(async () => await page.getByTestId('grid-feed').evaluate((el) => el.scrollTop), {
        timeout: 20_000,
      })
      .toBe(600);
    // The retry page does not ask to be kept: it was removed and is built anew.
    expect(await page.getByTestId('grid-retry').count()).toBe(0);
    await close();
  });

  test('the footer loads pages one after another only while the user scrolls', async () => {
    const { page, close } = await openLists();
    await page.getByTestId('tile-0').waitFor();
    // Time in which a load could start by itself; the count must still be the first 20 afterwards.
    await page.waitForTimeout(1200);
    await expect.poll(async () => (await stats(page)).items, { timeout: 20_000 }).toBe(20);
    const grid = page.getByTestId('grid-feed');
    for (let i = 0; i < 2; i++) {
      await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Expects 40 items after the first scroll and 60 after the second. The pause and the exact
      // poll that follow would catch a further page loading without a scroll.
      await itemsAtLeast(page, 'feed', 40 + 20 * i);
      await page.waitForTimeout(900);
      await expect.poll(async () => (await stats(page)).items, { timeout: 20_000 }).toBe(40 + 20 * i);
    }
    await screenshot(page, 'lists-load-more');
    await close();
  });

  test('a failed load shows the retry row; a tap loads again', async () => {
    const { page, close } = await openLists();
    await mainTab(page, 1).click();
    const grid = page.getByTestId('grid-retry');
    await grid.waitFor();
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const footer = grid.getByTestId('load-more-footer');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="grid-retry"] [data-testid="load-more-footer"]')
          ?.getAttribute('data-state') === 'fail',
    );
    await screenshot(page, 'lists-retry');
    await footer.click();
    await itemsAtLeast(page, 'retry', 40);
    // The failed load counts too: one failure and one success make 2 loads, while the items grow
    // only from 20 to 40.
    expect((await stats(page, 'retry')).loads).toBe(2);
    await close();
  });
});

test('a grid of 2,000 tiles: adding a page and the DOM size at the end', async () => {
  const { page, close } = await openLists('&bench=2000');
  const grid = page.getByTestId('grid-bench');
  await page.getByTestId('tile-0').waitFor();
  const addPages = async () => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++)
      times.push(await page.evaluate(() => (window as any).__lists.addPage() as number));
    return times;
  };
  const toEnd = async () => {
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  };
  // At the top the new tiles stay off screen; at the end they are rendered at once.
  const atTop = await addPages();
  await toEnd();
  const atEnd = await addPages();
  // The five pages just added lie below the old end, so the grid has to be scrolled again before
  // its last tiles are rendered and counted.
  await toEnd();
  const nodes = await page.evaluate(() => ({
    grid: document.querySelector('[data-testid="grid-bench"]')!.querySelectorAll('*').length,
    tiles: document.querySelectorAll('[data-testid="grid-bench"] [data-index]').length,
    all: document.querySelectorAll('*').length,
  }));
  await screenshot(page, 'lists-bench-end');
  // Index 2 is the middle only for exactly five values, the number `addPages` returns. The copy
  // keeps the input in order, and the comparator is needed because the default sort compares as
  // text: 10 would come before 2.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[2].toFixed(2);
  console.log(
    `[lists bench] add 20 tiles to a grid of 2,000+: median ${median(atTop)} ms at the top, ` +
      `${median(atEnd)} ms at the end; scrolled to the end: ${nodes.tiles} tiles, ` +
      `${nodes.grid} grid nodes, ${nodes.all} document nodes`,
  );
  // Two rounds of 5 pages with 20 tiles each add 200 to the 2,000, so the last index is 2199.
  // Fewer than 60 tiles in the DOM shows that the grid renders just a window of them.
  expect(await page.locator('[data-testid="tile-2199"]').count()).toBe(1);
  expect(nodes.tiles).toBeLessThan(60);
  await close();
});
