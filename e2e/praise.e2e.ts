/*
 * Makes photos in a real browser and checks when the rating sheet appears. One page lives through
 * the whole test, because the display count and the praised flag are kept in its localStorage:
 * three makes and returns bring the sheet up, the rate button sets the flag, and three further
 * rounds must leave the sheet away.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './browser';
import { control, hook, openHome } from './result_helpers';

afterAll(closeBrowser);

test('three completed makes and a return home show the rating sheet once; the rate button opens the store page', async () => {
  await control('settings', { renderMs: 300, pollDelay: 200 });
  const { page, context } = await openHome();
  for (let i = 0; i < 3; i++) {
    await hook(page, 'photoMake');
    await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
    await page.getByTestId('result-back').click();
    await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
    // Only the first two returns are checked for absence; after the third the sheet is due.
    if (i < 2) expect(await page.getByTestId('praise-guide').count()).toBe(0);
  }
  await page.getByTestId('praise-guide').waitFor({ timeout: 10000 });
  // The count is stored as a JSON string, so its quotes belong to the expected value, unlike the
  // bare true of the flag further down.
  expect(await page.evaluate(() => localStorage.getItem('kv:praiseGuide_displayCount'))).toBe('"1"');
  await page.waitForTimeout(300);
  await screenshot(page, 'praise-guide');
  await page.getByTestId('praise-rate').click();
  await page.getByTestId('praise-guide').waitFor({ state: 'detached' });
  await expect
    .poll(() =>
      page.evaluate(() => (window as any).__storePages.records().map((r: { method: string }) => r.method)),
    )
    .toEqual(['openAppStore']);
  expect(await page.evaluate(() => localStorage.getItem('kv:praiseGuide_haveBeenPraised'))).toBe('true');

  // Praised: more makes and returns never show it again.
  for (let i = 0; i < 3; i++) {
    await hook(page, 'photoMake');
    await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
    await page.getByTestId('result-back').click();
    await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  }
  // A poll for zero passes at its first look, so this pause gives a late sheet time to appear
  // before the count is taken.
  await page.waitForTimeout(500);
  await expect.poll(async () => await page.getByTestId('praise-guide').count(), { timeout: 20_000 }).toBe(0);
  await context.close();
});
