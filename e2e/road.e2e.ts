import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot, settled } from './browser';
import { control } from './result_helpers';
import { importPortrait, openPicker, passGuide, photoTemplateTile, pickForCrop } from './road_steps';

afterAll(closeBrowser);

// Texts as the app shows them in English.
const en = JSON.parse(readFileSync('res/json/en.json', 'utf8')) as Record<string, string>;

async function step(page: Page, name: string) {
  await settled(page);
  await screenshot(page, `road-${name}`);
}

test('a new person: guide, discover, a template, an imported photo, the crop, four images, HD, save, share and the works page', async () => {
  await control('settings', { renderMs: 2000, pollDelay: 300 });
  const { page, context, baseUrl } = await newPhone();
  await page.goto(baseUrl);

  // The first launch: the guide's four steps, then home.
  await page.getByTestId('page-guide').waitFor({ timeout: 15000 });
  await step(page, '01-guide');
  await passGuide(page);

  // The discover tab, then a photo template.
  const tile = await photoTemplateTile(page);
  await page.locator('[data-discover-active="true"] [data-testid="discover-tile"] img').first().waitFor();
  await step(page, '02-discover');
  await tile.click();
  await page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor();
  await step(page, '03-detail');

  // The make asks for the library once, then the picker: import a portrait and pick it.
  await openPicker(page);
  const portrait = await importPortrait(page);
  await page.locator('[data-testid="photo-tile"] img').first().waitFor({ timeout: 20000 });
  await step(page, '04-picker');
  await pickForCrop(page, portrait);
  await step(page, '05-crop');
  await page.tap('[data-testid="clip-confirm"]');

  // The result page renders, then shows four images.
  await page.getByTestId('result-loading').waitFor({ timeout: 20000 });
  await step(page, '06-rendering');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 30000 });
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  await page.locator('[data-testid="result-preview"][data-display="completed"] img').first().waitFor();
  await page.waitForTimeout(1200);
  await step(page, '07-four-images');

  // HD on the first image.
  const first = page.locator('[data-testid="result-page"][data-index="0"]');
  await first.getByTestId('hd-button').click();
  await first.getByTestId('upscale-mask').waitFor({ timeout: 10000 });
  await step(page, '08-hd-mask');
  await expect.poll(() => first.getByTestId('upscale-mask').count(), { timeout: 30000 }).toBe(0);
  await expect.poll(() => first.getByTestId('hd-button').count()).toBe(0);
  await step(page, '09-hd-done');

  // The one-time remake hint comes up over the page; a tap beside it closes it.
  await page.getByTestId('remake-guide').waitFor({ timeout: 15000 });
  await page.getByTestId('remake-guide-outside').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('remake-guide').waitFor({ state: 'detached', timeout: 20_000 });

  // Save: a download of the watermarked image.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30000 }),
    page.getByTestId('result-save').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.(jpg|png|webp)$/);
  // The save sheet offers the targets; a tap above it closes it.
  const sheet = page.getByTestId('save-share-sheet');
  await sheet.waitFor({ timeout: 20000 });
  await page.getByText(en.result_page_save_success_decription, { exact: true }).waitFor();
  await page.locator('[data-testid="save-share-preview"] img').waitFor({ timeout: 20000 });
  await step(page, '10-saved');
  await page.getByTestId('save-share-area').click({ position: { x: 195, y: 150 } });
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });

  // Share: the poster's sheet; "More" hands the poster to the browser's own share sheet, and the
  // outcome is told once the app is back in the foreground.
  await page.evaluate(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(...(data.files ?? []).map((f) => `${f.name}:${f.type}:${f.size}`));
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await page.getByTestId('result-navi-share').click();
  await sheet.waitFor({ timeout: 20000 });
  await page.getByText(en.share_work_shareway_pop_title, { exact: true }).waitFor();
  await page.locator('[data-testid="save-share-preview"] img').waitFor({ timeout: 20000 });
  await step(page, '11-share-sheet');
  await page.getByTestId('share-target-system').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared), {
      timeout: 20000,
    })
    .toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg:image\/jpeg:[1-9]\d*$/)]);
  for (const state of ['hidden', 'visible'] as const)
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await page.getByText(en.result_page_share_success, { exact: true }).waitFor({ timeout: 20_000 });
  await step(page, '12-shared');
  // The sheet stays open after a target; the back key closes it.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });

  // Home, then the works page shows the new work.
  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible' });
  await page.getByTestId('home-works-button').first().click();
  await page.getByTestId('page-works').waitFor({ timeout: 15000 });
  await page.getByTestId('works-row').first().waitFor({ timeout: 15000 });
  await step(page, '13-works');
  await context.close();
});
