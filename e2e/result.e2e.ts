import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { currentBaseUrl } from './file_server';

afterAll(closeBrowser);

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${currentBaseUrl()}__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`);
}

/** The app on its home page, with the make hooks of the development route. */
async function openHome() {
  const phone = await newPhone();
  await phone.context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await phone.page.goto(`${phone.baseUrl}?dev=result`);
  await phone.page.getByTestId('page-home').waitFor({ timeout: 15000 });
  return phone;
}

const hook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as any).__resultDev[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

async function swipe(page: Page, fromX: number, toX: number, y: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
  await page.mouse.up();
}

test('a photo make renders with a rising percent, cross-fades to four images that page with the strip, and goes home', async () => {
  await control('settings', { renderMs: 2500, pollDelay: 400 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  const percent = page.getByTestId('render-percent');
  await expect
    .poll(async () => Number((await percent.innerText()).replace(/\D/g, '')), { timeout: 10000 })
    .toBeGreaterThan(0);
  await screenshot(page, 'result-rendering');

  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  const completedLayer = page.getByTestId('result-completed-layer');
  await expect
    .poll(async () => Number(await completedLayer.evaluate((el) => getComputedStyle(el).opacity)))
    .toBe(1);
  // The rendering layer under it takes no taps.
  expect(
    await page.getByTestId('result-rendering-layer').evaluate((el) => getComputedStyle(el).pointerEvents),
  ).toBe('none');
  await page
    .locator('[data-testid="result-preview"][data-display="completed"] img')
    .first()
    .waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'result-completed');

  // A swipe to the left shows the next image and the strip follows.
  const pager = page.getByTestId('result-pager');
  const box = (await pager.boundingBox())!;
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
  await expect.poll(() => pager.getAttribute('data-current')).toBe('1');
  await expect
    .poll(() =>
      page
        .locator('[data-testid="thumb"][data-selected="true"]')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el)),
    )
    .toBe(1);
  // A thumbnail tap moves the pager.
  await page.getByTestId('thumb').nth(3).click();
  await expect.poll(() => pager.getAttribute('data-current')).toBe('3');

  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  await context.close();
});

test('a reload while the make renders comes back home with the make running; the make completes and its page follows it', async () => {
  await control('settings', { renderMs: 5000, pollDelay: 400 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  await expect
    .poll(() => hook(page, 'tasks').then((t: any) => t[0]?.state), { timeout: 10000 })
    .toBe('Rendering');
  await page.reload();
  await page.getByTestId('page-home').waitFor({ timeout: 15000 });
  await expect.poll(() => hook(page, 'openRunning'), { timeout: 10000 }).toBe(true);
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  await context.close();
});

test('a work opened from the works scene shows its images at once and back pops only the result page', async () => {
  await control('settings', { renderMs: 300, pollDelay: 200 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await page.getByTestId('result-back').click();
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);

  await hook(page, 'openLatestWork', 2);
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('result-loading').count()).toBe(0);
  await expect.poll(() => page.getByTestId('result-pager').getAttribute('data-current')).toBe('2');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-works');
  await page.goBack();
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  await context.close();
});

async function completedPhotoPage(renderMs = 600) {
  await control('settings', { renderMs, pollDelay: 200, renderOutcome: 'completed' });
  const phone = await openHome();
  await hook(phone.page, 'photoMake');
  await phone.page
    .locator('[data-testid="page-result"][data-status="completed"]')
    .waitFor({ timeout: 20000 });
  await expect.poll(() => phone.page.getByTestId('thumb').count()).toBe(4);
  return phone;
}

test('remake appends a loading card that turns into four images', async () => {
  const { page, context } = await completedPhotoPage(1500);
  await page.getByTestId('result-remake').click();
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(5);
  const pager = page.getByTestId('result-pager').first();
  await expect.poll(() => pager.getAttribute('data-current')).toBe('4');
  await page.getByTestId('render-card').last().waitFor();
  await screenshot(page, 'result-remaking');
  await expect.poll(() => page.getByTestId('thumb').count(), { timeout: 20000 }).toBe(8);
  await expect.poll(() => pager.getAttribute('data-current')).toBe('4');
  // The second render brings the press-to-compare guide, once.
  await page.getByTestId('compare-guide').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'result-compare-guide');
  await page.getByTestId('compare-guide-close').click();
  await expect.poll(() => page.getByTestId('compare-guide').count()).toBe(0);
  await context.close();
});

test('a failed remake shows the failed card and the dialog; retry renders it', async () => {
  const { page, context } = await completedPhotoPage();
  await control('settings', { renderOutcome: 'failed' });
  await page.waitForTimeout(1100); // past the page's 1 s tap filter
  await page.getByTestId('result-remake').click();
  await page.getByTestId('task-failed-dialog').waitFor({ timeout: 20000 });
  await page.getByTestId('task-failed-widget').first().waitFor();
  expect(await page.getByTestId('thumb').count()).toBe(5);
  await screenshot(page, 'result-remake-failed');
  await control('settings', { renderOutcome: 'completed' });
  await page.getByTestId('task-failed-retry').click();
  await expect.poll(() => page.getByTestId('task-failed-widget').count()).toBe(0);
  await expect.poll(() => page.getByTestId('thumb').count(), { timeout: 20000 }).toBe(8);
  await context.close();
});

test('HD covers the image with its progress mask, then shows the HD image without the HD button', async () => {
  const { page, context } = await completedPhotoPage(1500);
  const firstPage = page.locator('[data-testid="result-page"][data-index="0"]');
  await firstPage.getByTestId('hd-button').click();
  await firstPage.getByTestId('upscale-mask').waitFor({ timeout: 10000 });
  await screenshot(page, 'result-hd-mask');
  await expect.poll(() => firstPage.getByTestId('upscale-mask').count(), { timeout: 20000 }).toBe(0);
  await expect.poll(() => firstPage.getByTestId('hd-button').count()).toBe(0);
  await firstPage.locator('[data-testid="result-image"] img[src^="blob:"]').first().waitFor({ timeout: 10000 });
  await context.close();
});

test('the grid opens from the bar, goes back to single, and a tile returns to single on that image', async () => {
  const { page, context } = await completedPhotoPage();
  await page.getByTestId('result-navi-mode').click();
  await page.getByTestId('square-grid').waitFor();
  await expect.poll(() => page.getByTestId('grid-tile').count()).toBe(4);
  expect(await page.getByTestId('grid-indicator').innerText()).toBe('1/1');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-grid');
  await page.getByTestId('grid-to-single').click();
  await expect.poll(() => page.getByTestId('square-grid').count()).toBe(0);
  await page.getByTestId('result-navi-mode').click();
  await page.getByTestId('grid-tile').nth(2).click();
  await expect.poll(() => page.getByTestId('square-grid').count()).toBe(0);
  await expect.poll(() => page.getByTestId('result-pager').getAttribute('data-current')).toBe('2');
  await context.close();
});

test('an edited prompt opens a new result page for the new prompt', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  const { page, context } = await openHome();
  await hook(page, 'promptMake', 'a quiet lake');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  const field = page.getByTestId('result-input-field');
  await expect.poll(() => field.inputValue()).toBe('a quiet lake');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-prompt');
  await field.fill('a red boat');
  await page.getByTestId('result-input-remake').click();
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(2);
  await page
    .getByTestId('page-result')
    .last()
    .locator('[data-status="completed"]')
    .or(page.locator('[data-testid="page-result"][data-status="completed"]').nth(1))
    .first()
    .waitFor({ timeout: 20000 });
  await context.close();
});
