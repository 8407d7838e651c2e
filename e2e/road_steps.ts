// Steps of the first make that several browser tests walk: the guide, a photo template, the picker
// with an imported portrait, and the crop.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** A photo with faces, so the picker's portrait filter shows it. */
export const face = readFileSync(join(process.cwd(), 'node_modules/@vladmandic/face-api/demo/sample1.jpg'));

/** The first launch's guide, step by step, to the home page. */
export async function passGuide(page: Page): Promise<void> {
  await page.getByTestId('page-guide').waitFor({ timeout: 15000 });
  for (const s of [2, 3, 4]) {
    await page.getByTestId('guide-next').click();
    await page.locator(`[data-testid="page-guide"][data-step="${s}"]`).waitFor();
  }
  await page.getByTestId('guide-next').click();
  await page.getByTestId('page-home').waitFor({ timeout: 15000 });
}

/** The discover tab's photo template tile (t02), once it is on screen. */
export async function photoTemplateTile(page: Page): Promise<Locator> {
  const tile = page.locator(
    '[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="t02"]',
  );
  await tile.waitFor({ timeout: 15000 });
  return tile;
}

/** Detail page to picker: the make button, then the library explanation's confirm. */
export async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('detail-make-button').click();
  await page.getByTestId('album-permission-confirm').click();
  await page.getByTestId('photo-panel').waitFor({ timeout: 20000 });
}

/** Imports the portrait into the open picker and waits for its tile. */
export async function importPortrait(page: Page): Promise<Locator> {
  await page.setInputFiles('[data-testid="photo-import-input"]', [
    { name: 'me.jpg', mimeType: 'image/jpeg', buffer: face },
  ]);
  const portrait = page.locator('[data-testid="photo-tile"][data-asset]').first();
  await portrait.waitFor({ timeout: 60000 });
  return portrait;
}

/** Picks a tile and waits for the crop page to paint it. */
export async function pickForCrop(page: Page, tile: Locator): Promise<void> {
  await tile.tap();
  await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 30000 });
}
