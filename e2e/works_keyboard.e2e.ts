import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedWorks } from '../scripts/bench/seed_works';
import { type RunningServer, startServer } from '../server/app';
import { closeBrowser, newPhone, screenshot, settled } from './browser';

const en = JSON.parse(readFileSync('res/json/en.json', 'utf8')) as Record<string, string>;
const SUBJECT = 'keyboardworks60';

// A server of its own, whose data folder holds an account with 60 finished works before it starts.
let server: RunningServer | undefined;
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'works-keyboard-'));
  await seedWorks(dataDir, [{ subject: SUBJECT, count: 60 }]);
  server = await startServer({
    port: 0,
    dataDir,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    testControls: true,
  });
});
afterAll(async () => {
  await closeBrowser();
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Where the focus is: the position of the work it is on (0 off the list) and that work's title. */
const focusedWork = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const item = el?.closest('li[aria-posinset]');
    return {
      position: Number(item?.getAttribute('aria-posinset') ?? 0),
      size: Number(item?.getAttribute('aria-setsize') ?? 0),
      title: el?.getAttribute('data-testid') === 'works-row' ? (el.textContent ?? '') : '',
    };
  });

describe('works list by keyboard', () => {
  it('Tab walks all 60 works, paging as it goes, Enter opens the last, Space selects in select mode', async () => {
    const { page, context } = await newPhone();
    const base = server!.url;
    await page.addInitScript((s) => localStorage.setItem('standin_social_subject:google', s), SUBJECT);
    await page.goto(new URL('/?dev=accountpages', base).href);
    await page.getByTestId('setting-login-button').click();
    await page.getByTestId('login-way-Gmail').click();
    await expect
      .poll(() => page.getByTestId('setting-works-strip').getAttribute('data-content'))
      .toBe('tiles');
    // The works page from home, where the result page it opens has all it needs.
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(base);
    await page.getByTestId('home-works-button').first().click({ timeout: 20000 });
    await page.getByTestId('works-row').first().waitFor();
    const scroll = page.getByTestId('works-scroll');

    for (let i = 0; i < 20 && (await focusedWork(page)).position === 0; i++) await page.keyboard.press('Tab');
    expect((await focusedWork(page)).position).toBe(1);
    await shot(page, 'works-keyboard-first');
    for (let k = 1; k < 60; k++) {
      // A person waits for the next page to come in when Tab reaches the last work loaded.
      await expect.poll(() => page.locator(`li[aria-posinset="${k + 1}"]`).count()).toBe(1);
      await page.keyboard.press('Tab');
      expect((await focusedWork(page)).position).toBe(k + 1);
    }
    const last = await focusedWork(page);
    expect(last.title).toContain('Work 60');
    expect(last.size).toBe(60);
    // The end line is read after the last work, and only then.
    expect(await scroll.ariaSnapshot()).toContain(en.nomore_description);
    await shot(page, 'works-keyboard-last');

    await page.keyboard.press('Enter');
    await page.getByTestId('page-result').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);

    // Select mode by keyboard: Space on a work selects it, and again lets it go.
    await page.getByTestId('works-select').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('page-works').getAttribute('data-select')).toBe('true');
    // The focus goes on to Cancel, which took Select's place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'works-cancel',
    );
    for (let i = 0; i < 20 && (await focusedWork(page)).position === 0; i++) await page.keyboard.press('Tab');
    // Back from the result page the list is where it was, so Tab enters it there.
    const at = (await focusedWork(page)).position;
    expect(at).toBeGreaterThan(0);
    await page.keyboard.press('Space');
    await expect
      .poll(() =>
        page.locator(`li[aria-posinset="${at}"] [data-testid="works-row"]`).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.getByTestId('works-delete').innerText())
      .toBe(`${en.works_delete_button}(2)`);
    await shot(page, 'works-keyboard-select');
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.getByTestId('works-delete').innerText())
      .toBe(`${en.works_delete_button}(1)`);
    await context.close();
  });
});

async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}
