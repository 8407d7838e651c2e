import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, expectErrors, newPhone } from './browser';

afterAll(closeBrowser);

/**
 * Fails the first `failures` fetches of the chunk named `chunk` (assets/<chunk>-<hash>.js), whatever
 * their address, and counts each evaluation of the chunk in the page (`__chunkEvals`, one address
 * per evaluation). With `remembers`, an address that failed keeps failing, as in browsers that keep
 * failed fetches in their module map, until the test clears `failed` (the page reloads).
 */
async function flakyChunk(
  context: BrowserContext,
  chunk: string,
  options: { failures: number; remembers: boolean },
) {
  const state = { left: options.failures, aborted: 0, failed: new Set<string>(), seen: [] as string[] };
  const name = new RegExp(`^/assets/${chunk}-[\\w-]+\\.js$`);
  expectErrors(context, new RegExp(`ERR_INTERNET_DISCONNECTED @ \\S+/assets/${chunk}-[\\w-]+\\.js`));
  await context.route(
    (url) => name.test(url.pathname),
    async (route) => {
      const url = route.request().url();
      state.seen.push(url.slice(url.indexOf('/assets/')));
      if (state.left > 0 || (options.remembers && state.failed.has(url))) {
        state.left--;
        state.aborted++;
        state.failed.add(url);
        return route.abort('internetdisconnected');
      }
      const response = await route.fetch();
      const body = `${await response.text()}\n;(globalThis.__chunkEvals ??= []).push(import.meta.url);\n`;
      return route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
    },
  );
  return state;
}

const evaluations = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { __chunkEvals?: string[] }).__chunkEvals ?? []).map((u) => new URL(u).search),
  );

describe('a chunk that other chunks import statically', () => {
  it.each([
    ['this browser', false],
    ['a browser that keeps failed fetches', true],
  ] as const)(
    'fails twice, shows the failure, then loads as its one instance (%s)',
    async (_name, remembers) => {
      const { page, baseUrl, context } = await newPhone();
      await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
      // The splash loads the home page with import(); the settings and game tabs import it statically.
      const home = await flakyChunk(context, 'page_home', { failures: 2, remembers });
      await page.goto(baseUrl);

      const failed = page.locator('[data-testid="page-load-failed"][data-page="PageHome"]');
      await failed.waitFor({ timeout: 20000 });
      expect(home.aborted).toBe(2);

      if (remembers) {
        // Its own address is the only one it may load from: the failure stays, and so does the way out.
        await page.getByTestId('page-load-retry').click();
        await expect.poll(() => home.aborted).toBe(3);
        await failed.waitFor({ timeout: 20000 });
        home.failed.clear();
        await page.reload();
      } else {
        await page.getByTestId('page-load-retry').click();
      }
      await page.getByTestId('page-discover').waitFor({ timeout: 20000 });

      await page.getByTestId('home-tab-mine').click();
      await page.getByTestId('page-account-setting').waitFor({ timeout: 20000 });
      // The bar takes one tap per 500 ms, as a person's taps come.
      await page.waitForTimeout(550);
      await page.getByTestId('home-tab-gameplay').click();
      await page.getByTestId('page-game-play').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('page-load-failed').count()).toBe(0);

      expect(await evaluations(page)).toEqual(['']);
      expect(home.seen.filter((u) => u.includes('retry='))).toEqual([]);
      await context.close();
    },
  );
});
