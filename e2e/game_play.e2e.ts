/*
 * Browser tests for the GAMEPLAY tab and the style chooser it leads to. They start from a home
 * page that has settled, switch tabs at the pace the bar accepts, and read state from data
 * attributes. The chooser tests follow one path, from card through photo picker and crop to
 * chooser, and walk it twice in the same context to show that a choice outlives a reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { closeBrowser, expectErrors, newPhone, screenshot, settled } from './browser';
import { currentBaseUrl } from './file_server';
import { control } from './result_helpers';

afterAll(closeBrowser);

afterEach(() => control('reset'));

async function returning(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPhone();
  // Runs before the app's scripts on each load, so the launch goes past the guide.
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await page.goto(currentBaseUrl());
  await page.getByTestId('home-tab-gameplay').waitFor({ timeout: 10000 });
  // A tap lands once the splash has gone and home's entrance has ended, as a person's would.
  await page.getByTestId('page-welcome').waitFor({ state: 'detached' });
  await settled(page);
  return { page, context };
}

/** The bar takes one tap per 500 ms, as a person's taps come. */
async function tapTab(page: Page, tab: string): Promise<void> {
  // The wait comes before the click, so callers may tap straight after an earlier tap.
  await page.waitForTimeout(550);
  await page.getByTestId(`home-tab-${tab}`).click();
  // Test ids use the lower-case name and data-tab the upper-case one: gameplay becomes GAMEPLAY.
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
    // The title belongs to a single game play; with several there must be none.
    expect(await page.getByTestId('game-play-title').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'gameplay-tab');

    await tapTab(page, 'discover');
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('false');
    await tapTab(page, 'gameplay');
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('true');

    // Hiding the app pauses it too.
    await page.evaluate(() => {
      // The page is never really hidden, so the property is overridden on the document and the
      // event sent by hand. Listeners then read hidden as they would on a phone.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => card(page, 'gp_style').getAttribute('data-playing')).toBe('false');
    await context.close();
  });

  test('one game play shows its name as the title; a failed list shows the error view and its retry', async () => {
    await control('settings', { gamePlayLimit: 1 });
    // Set before the app opens and good for one answer only, so the retry button gets the real
    // list.
    await control('next', { path: '/v1/gameplays', status: 500 });
    const { page, context } = await returning();
    expectErrors(page, /Failed to load resource: .* 500 .* @ \S+\/v1\/gameplays$/);
    await page.getByTestId('home-tab-gameplay').click();
    await page.getByTestId('common-empty').waitFor({ timeout: 10000 });
    await screenshot(page, 'gameplay-error');
    await page.getByTestId('common-empty-button').click();
    await page.getByTestId('game-play-title').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('game-play-title').innerText()).toBe('Style Lab');
    // The gp_ prefix counts cards only; the title and button ids also begin with game-play-.
    expect(await page.locator('[data-testid^="game-play-gp_"]').count()).toBe(1);
    await context.close();
  });
});

/** From the GAMEPLAY tab's first card through the picker (all photos) and the crop to the style chooser. */
async function openChooserFromGamePlay(page: Page, first: boolean): Promise<void> {
  // Needs a page showing the home tabs. Pass first as true just once per context: the permission
  // and tips dialogs do not come back, and waiting for them would time out.
  await tapTab(page, 'gameplay');
  await card(page, 'gp_style').waitFor({ timeout: 10000 });
  await page.getByTestId('game-play-button').first().click();
  // On Android the photo-library access is explained once, before the first request.
  if (first) await page.getByTestId('album-permission-confirm').click({ timeout: 10000 });
  await page.getByTestId('photo-panel').waitFor({ timeout: 20000 });
  // The photo tips show once per install, half a second after the picker opens.
  if (first) {
    await page.getByTestId('image-tips-button').click({ timeout: 10000 });
    await page.getByTestId('image-tips').waitFor({ state: 'detached' });
  }
  await page.getByTestId('photo-portrait-switch').tap();
  await page.locator('[data-testid="photo-tile"]').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="photo-tile"]').first().tap();
  // Confirm only after the photo has been painted on the crop canvas.
  await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 20000 });
  await page.tap('[data-testid="clip-confirm"]');
  await page.getByTestId('page-choose-style').waitFor({ timeout: 20000 });
  // The chooser can be on screen before a posture is selected; waiting here lets callers read the
  // selection at once.
  await page.locator('[data-testid^="posture-"][data-selected="true"]').waitFor({ timeout: 10000 });
}

describe('style chooser', () => {
  test('a game play opens the chooser through its link; a style make remembers its choice for the next visit', async () => {
    // Short render and poll times let the make finish well within the 30 s wait below.
    await control('settings', { renderMs: 300, pollDelay: 200 });
    const { page, context } = await returning();
    await openChooserFromGamePlay(page, true);
    // A first visit: the first posture and the random entry.
    expect(
      await page.locator('[data-testid^="posture-"][data-selected="true"]').getAttribute('data-testid'),
    ).toBe('posture-pose_portrait');
    expect(await page.getByTestId('style-0').getAttribute('data-selected')).toBe('true');
    await page.waitForTimeout(300);
    await screenshot(page, 'choose-style');

    await page.getByTestId('posture-tips').click();
    await page.getByTestId('posture-explanation').waitFor();
    await screenshot(page, 'choose-style-explanation');
    await page.getByTestId('posture-explanation-ok').click();
    await page.getByTestId('posture-explanation').waitFor({ state: 'detached' });

    // Neither choice is the default (pose_portrait and style-0), so the second visit can tell a
    // remembered choice from a fresh start.
    await page.getByTestId('posture-pose_full').click();
    await page.getByTestId('style-2').click();
    await expect.poll(() => page.getByTestId('style-2').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('style-make').click();
    // The server sees the chosen ids; the make completes and its choice is kept.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kv:_keyLaseSelectionRecordStylegp_style')), {
        timeout: 30000,
      })
      .toContain('pose_full_s2');
    const r = await fetch(new URL('/__test/requests?path=/v2/render/ai-filter', currentBaseUrl()));
    const renders = ((await r.json()) as { requests: { body: Record<string, unknown> }[] }).requests;
    // Only the newest render request is compared, and fields beyond these three are ignored.
    expect(renders.at(-1)?.body).toMatchObject({
      gamePlayId: 'gp_style',
      styleCollectionId: 'pose_full',
      themeCollectionId: 'pose_full_s2',
    });

    // A full load drops everything held in memory, so the selection found afterwards must come
    // from storage.
    await page.goto(currentBaseUrl());
    await openChooserFromGamePlay(page, false);
    expect(
      await page.locator('[data-testid^="posture-"][data-selected="true"]').getAttribute('data-testid'),
    ).toBe('posture-pose_full');
    expect(await page.getByTestId('style-2').getAttribute('data-selected')).toBe('true');
    await context.close();
  });
});
