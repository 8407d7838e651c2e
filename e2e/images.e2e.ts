import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot, settled } from './browser';
import { control, hook, openHome } from './result_helpers';

afterAll(closeBrowser);

/** Every box under `boxes` shows its network image: a blob URL that has loaded, no spinner in place. */
async function allShown(boxes: Locator): Promise<string> {
  return boxes.evaluateAll((els) => {
    if (els.length === 0) return 'no boxes';
    const bad = els
      .map((el, i) => {
        const img = [...el.querySelectorAll('img')].find((im) => im.src.startsWith('blob:'));
        if (!img) return `${i}: no image`;
        return img.complete && img.naturalWidth > 0 ? '' : `${i}: ${img.src} did not load`;
      })
      .filter((s) => s !== '');
    return bad.length === 0 ? 'all shown' : bad.join(', ');
  });
}

const shows = (boxes: Locator) => expect.poll(() => allShown(boxes), { timeout: 20_000 }).toBe('all shown');

async function completed(page: Page, thumbs: number) {
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('thumb').count(), { timeout: 30_000 }).toBe(thumbs);
}

async function back(page: Page) {
  await page.getByTestId('result-back').click();
  await expect.poll(() => page.getByTestId('page-result').count(), { timeout: 10_000 }).toBe(0);
}

test.each(['en-US', 'ja', 'zh'])(
  'after the whole road every image of every work shows: works page, MINE strip and each reopening (%s)',
  async (locale) => {
    await control('settings', { renderMs: 800, pollDelay: 200, renderOutcome: 'completed' });
    const { page, context } = await openHome({ locale });
    // The rating sheet after a few makes is not about images.
    await page.evaluate(() => localStorage.setItem('kv:praiseGuide_haveBeenPraised', 'true'));
    await page.reload();
    await page.getByTestId('page-home').waitFor({ timeout: 15_000 });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (/ERR_UPLOAD_FILE_CHANGED/.test(m.text())) errors.push(m.text());
    });
    page.on('requestfailed', (r) => {
      if (r.url().startsWith('blob:')) errors.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
    });

    // A photo make, HD on its first image, save, share.
    await hook(page, 'photoMake');
    await completed(page, 4);
    const first = page.locator('[data-testid="result-page"][data-index="0"]');
    await first.getByTestId('hd-button').click();
    await expect.poll(() => first.getByTestId('hd-button').count(), { timeout: 30_000 }).toBe(0);
    await page.waitForTimeout(1100); // past the page's tap filter
    await page.getByTestId('result-save').click();
    // The first gallery save explains why the app needs the photo library.
    await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.getByTestId('album-permission-confirm').click(),
    ]);
    const sheet = page.getByTestId('save-share-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await page.getByTestId('save-share-area').click({ position: { x: 195, y: 150 } });
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __shares: number };
      w.__shares = 0;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => {
          w.__shares++;
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await page.getByTestId('result-navi-share').click();
    await sheet.waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="save-share-preview"] img').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1100); // past the page's tap filter, which the share button started
    await page.getByTestId('share-target-system').click();
    // The back key closes the sheet once the share (a gallery save first, under a loading mask) is done.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: number }).__shares))
      .toBe(1);
    await page.getByTestId('hud-loading').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });

    // Create again, then home.
    await page.waitForTimeout(1100); // past the page's tap filter
    await page.getByTestId('result-remake').click();
    await completed(page, 8);
    await page.getByTestId('compare-guide-close').click();
    await back(page);

    // Delete one work.
    await page.getByTestId('home-works-button').first().click();
    await page.getByTestId('page-works').waitFor({ timeout: 15_000 });
    const rows = page.locator('[data-testid="works-row"][data-status="completed"]');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await page.getByTestId('works-select').click();
    await rows.nth(1).click();
    await page.getByTestId('works-delete').click();
    await page.getByTestId('works-confirm-ok').click();
    await expect.poll(() => page.getByTestId('page-works').getAttribute('data-select')).toBe('false');
    await expect.poll(() => rows.count()).toBe(1);
    await page.locator('[data-testid="page-works"] [data-testid="title-bar-back"]').click();
    await page.getByTestId('page-home').waitFor({ state: 'visible' });

    // Two prompt makes.
    for (const prompt of ['a lighthouse on a rock', 'a red fox in the snow']) {
      await hook(page, 'promptMake', prompt);
      await completed(page, 4);
      await back(page);
    }

    // The works page: every thumbnail of every work.
    await page.getByTestId('home-works-button').first().click();
    await page.getByTestId('page-works').waitFor({ timeout: 15_000 });
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    await shows(page.locator('[data-testid="works-row"] [data-testid="works-thumb"]'));
    await settled(page);
    await screenshot(page, `images-works-${locale}`);

    // Each work opened again shows every image, and so does the works page it goes back to.
    for (let i = 0; i < 3; i++) {
      await rows.nth(i).getByTestId('works-thumb').first().click();
      await completed(page, 4);
      await shows(page.locator('[data-testid="result-preview"][data-display="completed"]'));
      if (i === 0) {
        await settled(page);
        await screenshot(page, `images-reopened-${locale}`);
      }
      await back(page);
      await shows(page.locator('[data-testid="works-row"] [data-testid="works-thumb"]'));
    }

    // The MINE tab's strip, and a work opened from it.
    await page.locator('[data-testid="page-works"] [data-testid="title-bar-back"]').click();
    await page.getByTestId('page-home').waitFor({ state: 'visible' });
    await page.getByTestId('home-tab-mine').click();
    await shows(page.getByTestId('setting-work-tile'));
    await page.getByTestId('setting-work-tile').first().click();
    await completed(page, 4);
    await shows(page.locator('[data-testid="result-preview"][data-display="completed"]'));
    await back(page);

    // And the newest work from a fresh works reply.
    await hook(page, 'openLatestWork');
    await completed(page, 4);
    await shows(page.locator('[data-testid="result-preview"][data-display="completed"]'));
    expect(errors).toEqual([]);
    await context.close();
  },
);
