import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { currentBaseUrl } from './file_server';

afterAll(closeBrowser);

async function control(path: string, body: Record<string, unknown> = {}): Promise<void> {
  const r = await fetch(new URL(`/__test/${path}`, currentBaseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
}

afterEach(() => control('reset'));

async function returning(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPhone();
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await page.goto(currentBaseUrl());
  await page.getByTestId('home-tab-gameplay').waitFor({ timeout: 10000 });
  return { page, context };
}

/** The bar takes one tap per 500 ms, as a person's taps come. */
async function tapTab(page: Page, tab: string): Promise<void> {
  await page.waitForTimeout(550);
  await page.getByTestId(`home-tab-${tab}`).click();
  await expect.poll(() => page.getByTestId('page-home').getAttribute('data-tab')).toBe(tab.toUpperCase());
}

const card = (page: Page, id: string) => page.getByTestId(`game-play-${id}`);

describe('game-play tab', () => {
  test('the selected preview plays only while the tab is shown; several game plays get a tab strip', async () => {
    const { page, context } = await returning();
    await page.getByTestId('home-tab-gameplay').click();
    await expect
      .poll(() => card(page, 'gp_style').getAttribute('data-playing'), { timeout: 10000 })
      .toBe('true');
    expect(await page.getByTestId('game-play-title').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'gameplay-tab');

    await tapTab(page, 'discover');
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('false');
    await tapTab(page, 'gameplay');
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('true');

    // Hiding the app pauses it too.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('false');
    await context.close();
  });

  test('one game play shows its name as the title; a failed list shows the error view and its retry', async () => {
    await control('settings', { gamePlayLimit: 1 });
    await control('next', { path: '/v1/gameplays', status: 500 });
    const { page, context } = await returning();
    await page.getByTestId('home-tab-gameplay').click();
    await page.getByTestId('common-empty').waitFor({ timeout: 10000 });
    await screenshot(page, 'gameplay-error');
    await page.getByTestId('common-empty-button').click();
    await page.getByTestId('game-play-title').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('game-play-title').innerText()).toBe('Style Lab');
    expect(await page.locator('[data-testid^="game-play-gp_"]').count()).toBe(1);
    await context.close();
  });
});
