/*
 * Checks that a code chunk whose fetch was refused leaves a visible failure and can still be
 * loaded at a later use, without a reload. A test installs the route of `cutChunk`, starts the
 * action that needs the chunk, checks the failure, then sets `cut.on` to false and acts again. The
 * returned `cut` object is shared by both sides: the route handler reads `on` and `onFirst` at
 * each request and fills `failed` and `seen`, which the tests assert on. The route must be in
 * place before the chunk is first requested, or nothing is cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, expectErrors, newPhone, screenshot } from './browser';
import { importPortrait, openPicker, photoTemplateTile, pickForCrop } from './road_steps';

afterAll(closeBrowser);

/**
 * Fails every fetch of the chunk named `chunk` (assets/<chunk>-<hash>.js) while `cut.on`. With
 * `remembers`, an address that failed once keeps failing, as in browsers that keep failed fetches
 * in their module map, so only a fresh address (…?retry=N) gets through once the cut ends.
 */
async function cutChunk(context: BrowserContext, chunk: string, options: { remembers: boolean }) {
  // `failed` holds whole addresses, query included, while `seen` gets one entry per request, cut
  // from `/assets/` on and also with its query. Tests change `on` and `onFirst` while the route is
  // live, so the handler must keep reading them from this object, not from copies.
  const cut = { on: true, failed: new Set<string>(), seen: [] as string[], onFirst: async () => {} };
  // Tested against the pathname alone, so the same chunk asked for with `?retry=1` is caught as
  // well. The name goes into the pattern as it is, so it must not contain characters special to a
  // regular expression.
  const name = new RegExp(`^/assets/${chunk}-[\\w-]+\\.js$`);
  // Each cut fetch is reported by the browser as a failed load.
  expectErrors(context, new RegExp(`net::ERR_INTERNET_DISCONNECTED @ \\S+/assets/${chunk}-[\\w-]+\\.js`));
  await context.route(
    (url) => name.test(url.pathname),
    async (route) => {
      const url = route.request().url();
      cut.seen.push(url.slice(url.indexOf('/assets/')));
      // Example with `remembers`: `x-abc.js` was refused during the cut and is in `failed`, so it
      // is still refused afterwards, while `x-abc.js?retry=1` is a different entry and passes.
      // Without `remembers`, the plain address passes as soon as `on` is false.
      if (cut.on || (options.remembers && cut.failed.has(url))) {
        // `failed` is empty until a refusal is recorded, so the hook must run before the `add`
        // below. Awaiting it means that a hook taking the context offline has finished before this
        // request is aborted.
        if (cut.failed.size === 0) await cut.onFirst();
        cut.failed.add(url);
        return route.abort('internetdisconnected');
      }
      return route.continue();
    },
  );
  return cut;
}

/**
 * `it.each` spreads a row into the test's arguments and `%s` in the title takes the first of them.
 * `as const` keeps the rows as tuples, so `remembers` has a boolean type instead of string or
 * boolean.
 */
const browsers = [
  ['this browser', false],
  ['a browser that keeps failed fetches', true],
] as const;

async function home(page: Page, baseUrl: string, context: BrowserContext) {
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // stored when the app starts. It has to be added before `goto`.
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await page.goto(baseUrl);
  await page.getByTestId('page-discover').waitFor({ timeout: 15000 });
}

describe('a chunk whose fetch failed loads at its next use', () => {
  it.each(browsers)(
    'the network cut during the first upload: the next make uploads and completes (%s)',
    async (_name, remembers) => {
      const { page, baseUrl, context } = await newPhone();
      await page.goto(`${baseUrl}?dev=make`);
      await page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 20000 });
      // The storage SDK is fetched by the first upload: the network goes down right then.
      const cut = await cutChunk(context, 'cos-js-sdk-v5', { remembers });
      // Takes effect although the route is already installed, because the handler looks up
      // `onFirst` when a request arrives.
      cut.onFirst = () => context.setOffline(true);
      // Offline, whatever else is loading fails too (more of it on a busy machine).
      expectErrors(context, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED @ /);

      await page.click('[data-testid="lab-photo"]');
      const failed = page.locator('[data-testid="lab-task"][data-state="UploadFail"]');
      await failed.waitFor({ timeout: 20000 });
      expect(await failed.getAttribute('data-error')).toBe('72006');
      // Excluded from the Completed selector below, so that wait can only be met by a new task and
      // not by this one finishing late.
      const failedId = await failed.getAttribute('data-uuid');

      // Two separate blocks have to go: the offline state of the whole context and the route's own
      // refusal of the chunk.
      await context.setOffline(false);
      cut.on = false;
      await page.click('[data-testid="lab-photo"]');
      await page
        .locator(`[data-testid="lab-task"][data-state="Completed"]:not([data-uuid="${failedId}"])`)
        .waitFor({ timeout: 30000 });
      const sdk = cut.seen.filter((u) => u.includes('cos-js-sdk-v5'));
      // One assertion covers both rows: with `remembers` some request must end in `?retry=1`, and
      // without it none may, so the plain address was used again.
      expect(sdk.some((u) => u.endsWith('?retry=1'))).toBe(remembers);
      await context.close();
    },
  );

  it.each(browsers)(
    'the network cut at the first upload of a template make: the failure dialog says 72006 (%s)',
    async (_name, remembers) => {
      const { page, baseUrl, context } = await newPhone();
      await home(page, baseUrl, context);
      // The first upload fetches the storage SDK: the network goes down right then.
      const cut = await cutChunk(context, 'cos-js-sdk-v5', { remembers });
      cut.onFirst = () => context.setOffline(true);
      // Offline, whatever else is loading fails too (more of it on a busy machine).
      expectErrors(context, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED @ /);

      await (await photoTemplateTile(page)).click();
      await page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor({ timeout: 15000 });
      await openPicker(page);
      await pickForCrop(page, await importPortrait(page));
      await page.tap('[data-testid="clip-confirm"]');

      await page.getByTestId('make-failed').waitFor({ timeout: 20000 });
      // Ties the dialog to the cut: at least one fetch of the SDK chunk was really refused before
      // the code is read.
      expect(cut.failed.size).toBeGreaterThan(0);
      expect(await page.getByTestId('make-failed-code').innerText()).toContain('72006');
      // The offline toast goes; the dialog stays until its button.
      await expect.poll(() => page.getByTestId('toast').count(), { timeout: 15000 }).toBe(0);
      await screenshot(page, 'chunks-offline-make-failed');
      await page.getByTestId('make-failed-button').click();
      await expect.poll(() => page.getByTestId('make-failed').count()).toBe(0);
      expect(await page.getByTestId('clip-confirm').isVisible()).toBe(true);
      await context.close();
    },
  );

  it.each(browsers)(
    'a page cut off while its chunk loads stays put with a toast; the next tap opens it (%s)',
    async (_name, remembers) => {
      const { page, baseUrl, context } = await newPhone();
      // Installed before the home page opens, so a fetch of this chunk made ahead of the tap would
      // be refused too.
      const cut = await cutChunk(context, 'page_works', { remembers });
      await home(page, baseUrl, context);

      await page.getByTestId('home-works-button').click();
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Network error, please try again');
      expect(await page.getByTestId('page-works').count()).toBe(0);
      expect(await page.getByTestId('page-discover').isVisible()).toBe(true);

      cut.on = false;
      await page.getByTestId('home-works-button').click();
      await page.getByTestId('page-works').waitFor({ timeout: 10000 });
      expect(cut.seen.some((u) => u.endsWith('?retry=1'))).toBe(remembers);
      await context.close();
    },
  );

  it.each(browsers)(
    'a house ad tapped while its link code cannot arrive says so; the next tap follows its link (%s)',
    async (_name, remembers) => {
      const { page, baseUrl, context } = await newPhone();
      const cut = await cutChunk(context, 'url_scheme_parse', { remembers });
      await home(page, baseUrl, context);
      // Trending's ad opens the style game play: the photo library's question comes first.
      const ad = page.locator(
        '[data-discover-active="true"] [data-testid="discover-ad-tile"][data-position="2"]',
      );
      await ad.waitFor({ timeout: 10000 });

      await ad.click();
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Network error, please try again');
      expect(cut.failed.size).toBeGreaterThan(0);
      // The permission question is what following the link leads to, so its absence shows that the
      // first tap stopped at the toast.
      expect(await page.getByTestId('album-permission-confirm').count()).toBe(0);

      cut.on = false;
      await ad.click();
      await page.getByTestId('album-permission-confirm').waitFor({ timeout: 20000 });
      await context.close();
    },
  );

  // The refused chunk is a dependency of the works page, not the page's own chunk. With
  // `remembers: false`, its unchanged address gets through again once the cut ends.
  it('a page whose own static import was cut off opens at the next tap, that chunk fetched again', async () => {
    const { page, baseUrl, context } = await newPhone();
    // A chunk only the works page imports.
    const cut = await cutChunk(context, 'dialog_parts', { remembers: false });
    await home(page, baseUrl, context);

    await page.getByTestId('home-works-button').click();
    await expect.poll(() => page.getByTestId('toast').count()).toBe(1);
    expect(cut.failed.size).toBeGreaterThan(0);
    expect(await page.getByTestId('page-works').count()).toBe(0);

    cut.on = false;
    await page.getByTestId('home-works-button').click();
    await page.getByTestId('page-works').waitFor({ timeout: 10000 });
    await context.close();
  });

  it('a tab whose chunk did not arrive shows the network error, not a blank page, and its retry opens it', async () => {
    const { page, baseUrl, context } = await newPhone();
    // Down from the start: the home page's preload of the settings page fails as well.
    const cut = await cutChunk(context, 'page_account_setting', { remembers: true });
    await home(page, baseUrl, context);

    await page.getByTestId('home-tab-mine').click();
    const failed = page.getByTestId('page-load-failed');
    await failed.waitFor({ timeout: 10000 });
    expect(await failed.innerText()).toContain('Network error. Please try again.');
    await screenshot(page, 'chunks-tab-load-failed');

    cut.on = false;
    // `remembers` is on here, so the refused address stays refused after the cut. The page can
    // open only if the retry asks for an address that is not in `failed`.
    await page.getByTestId('page-load-retry').click();
    await page.getByTestId('page-account-setting').waitFor({ timeout: 10000 });
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});
