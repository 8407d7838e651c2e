/*
 * Exercises the launch path in a real browser: the splash, then the consent sheet, the guide or
 * home, depending on what localStorage holds under its kv: keys. The later tests open the in-app
 * web page directly through a dev address. Each test takes its own context from newPhone; where a
 * scenario needs prepared state, init scripts or routes are installed before the first goto,
 * because start-up reads them at once. Results are read back through test ids, localStorage and
 * values planted on window.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, expectErrors, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/** The guide's current clip has decoded frames (readyState >= HAVE_CURRENT_DATA) and portrait size. */
async function videoDecodes(page: Page): Promise<{ ready: number; width: number; height: number }[]> {
  // The callback runs inside the page, so it returns plain numbers, not elements. Without a video
  // the array is empty, and the caller's check of decoded[0] then fails on undefined.
  return page.$$eval('[data-testid="page-guide"] video', (els) =>
    (els as HTMLVideoElement[]).map((v) => ({
      ready: v.readyState,
      width: v.videoWidth,
      height: v.videoHeight,
    })),
  );
}

describe('start-up', () => {
  test('fresh profile: splash, guide with playing clips through four steps, then home; a return start skips the guide', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.goto(baseUrl);
    await page.getByTestId('page-welcome').waitFor();
    // The background picture fills the width at its own aspect and sits on the bottom edge.
    const bg = await page.locator('[data-testid="page-welcome"] img').first().boundingBox();
    // A missing image fails this comparison instead of throwing: the width is undefined and the
    // other two values fall back to 0. The third value is top plus height, so 844 means the
    // picture ends at the bottom of the viewport, with its top near 246.
    expect([bg?.width, Math.round(bg?.height ?? 0), Math.round((bg?.y ?? 0) + (bg?.height ?? 0))]).toEqual([
      390, 598, 844,
    ]);
    await screenshot(page, 'startup-splash');
    const guide = page.getByTestId('page-guide');
    await guide.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => {
        // Both conditions are needed: a clip whose autoplay was refused can hold a decoded frame
        // and still be paused.
        const v = document.querySelector<HTMLVideoElement>('[data-testid="page-guide"] video');
        return !!v && v.readyState >= 2 && !v.paused;
      },
      null,
      { timeout: 20_000 },
    );
    const decoded = await videoDecodes(page);
    expect(decoded[0]).toMatchObject({ width: 360, height: 640 });
    await page.waitForTimeout(400);
    await screenshot(page, 'startup-guide-1');
    await expect.poll(() => page.getByTestId('guide-next').textContent()).toBe('Get started');
    // Three clicks lead to steps 2, 3 and 4. Waiting for data-step after each one keeps the next
    // click from being spent on the step before; the click after the loop is the one that leaves
    // the guide.
    for (const step of [2, 3, 4]) {
      await page.getByTestId('guide-next').click();
      await page.locator(`[data-testid="page-guide"][data-step="${step}"]`).waitFor();
      await expect.poll(() => page.getByTestId('guide-next').textContent()).toBe('Next');
    }
    await screenshot(page, 'startup-guide-4');
    await page.getByTestId('guide-next').click();
    await page.getByTestId('page-home').waitFor();
    await page.waitForTimeout(400);
    // Home can be present while the pages it replaces are still mounted, so their removal is
    // polled instead of checked once.
    await expect
      .poll(async () => await page.getByTestId('page-welcome').count(), { timeout: 20_000 })
      .toBe(0);
    await expect.poll(async () => await page.getByTestId('page-guide').count(), { timeout: 20_000 }).toBe(0);
    await screenshot(page, 'startup-home');
    // The returning-launch test below seeds these same two values by hand. If start-up begins to
    // store something else, that seed has to change with it.
    expect(await page.evaluate(() => localStorage.getItem('kv:_checkService'))).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('kv:isAgreePrivacy_1'))).toBe('true');

    // The browser's back never returns to the splash.
    await page.evaluate(() => history.back());
    // The splash count is already 0 before going back, so the poll below would pass at once. The
    // pause gives a wrong return to the splash time to appear.
    await page.waitForTimeout(500);
    await expect
      .poll(async () => await page.getByTestId('page-welcome').count(), { timeout: 20_000 })
      .toBe(0);

    // Second launch: splash, then home (how soon is `npm run bench`'s returning-launch figure).
    await page.goto(baseUrl);
    await page.getByTestId('page-welcome').waitFor();
    await page.getByTestId('page-home').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('page-guide').count()).toBe(0);
    await context.close();
  });

  test('a returning launch builds the splash before start-up reads the store, then reaches home', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.addInitScript(() => {
      // A profile that has launched before: consent given, guide seen.
      localStorage.setItem('kv:_checkService', 'false');
      localStorage.setItem('kv:isAgreePrivacy_1', 'true');
      const w = window as unknown as { __boot: { reads: number; atSplash: number } };
      // The -1 stays until the observer has seen the splash. The later check for 0 therefore fails
      // both when the store was read too early and when the splash was never noticed.
      w.__boot = { reads: 0, atSplash: -1 };
      const getItem = Storage.prototype.getItem;
      // Patching the prototype catches getItem on localStorage however the app reaches it. The
      // prefix test leaves other keys out of the count, and passing on `this` keeps the call on
      // the right storage object.
      Storage.prototype.getItem = function (key: string) {
        if (String(key).startsWith('kv:')) w.__boot.reads++;
        return getItem.call(this, key);
      };
      // Called when the task that built the splash has ended: store reads by then ran in it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="page-welcome"]')) return;
        // Disconnecting makes this a single sample; otherwise later mutations would overwrite it
        // with reads made after the splash.
        observer.disconnect();
        w.__boot.atSplash = w.__boot.reads;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseUrl);
    await page.getByTestId('page-home').waitFor({ timeout: 20_000 });
    const boot = await page.evaluate(() => (window as any).__boot as { reads: number; atSplash: number });
    expect(boot.atSplash).toBe(0);
    // Guards the check above: a counter that never worked would also give 0 at the splash.
    expect(boot.reads).toBeGreaterThan(0);
    expect(await page.getByTestId('page-guide').count()).toBe(0);
    await context.close();
  });

  test('configuration endpoint failing on a fresh profile: the guide after about six and a half seconds', async () => {
    const { page, baseUrl, context } = await newPhone({
      expectErrors: [/Failed to load resource: .* 500 .* @ \S+\/v1\/basis\/configs/],
    });
    // Failed in this profile only: a server rule would also fail the parallel tests' requests.
    await context.route('**/v1/basis/configs*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: 'HTTP 500', data: '' }),
      }),
    );
    await page.goto(baseUrl);
    await page.getByTestId('page-welcome').waitFor();
    // The clock starts once the splash is seen, so page loading is not counted. Noticing the
    // splash late shortens the measured span, which is why the limit lies below the time in the
    // test's name.
    const shown = Date.now();
    await page.getByTestId('page-guide').waitFor({ timeout: 30_000 });
    // Not before the wait is over; a slow machine can only make it later.
    expect(Date.now() - shown).toBeGreaterThan(5800);
    // The failed reply must not have been stored as configuration.
    expect(await page.evaluate(() => localStorage.getItem('kv:_configInfoCacheKey'))).toBeNull();
    await context.close();
  });

  test('going offline shows the connectivity toast; a hidden page pauses the clip', async () => {
    const { page, baseUrl, context } = await newPhone();
    // Every toast shown, in order: a request still in flight when the network goes (start-up's, on a
    // busy machine) fails with a toast of its own that can replace this one at once.
    await page.addInitScript(() => {
      // The observer and window hold the same array, so page.evaluate sees each later push.
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="toast"]')) {
          const text = el.textContent ?? '';
          // The observer fires for any change in the document, also while one toast stays up, so a
          // text equal to the last one is skipped. Only neighbours are merged: A, A, B, A is
          // recorded as A, B, A.
          if (shown.at(-1) !== text) shown.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(baseUrl);
    await page.getByTestId('page-guide').waitFor({ timeout: 20_000 });
    // Whatever is still loading while the network is down fails: the guide's pictures, and on a busy
    // machine the chunks and replies start-up preloads behind the guide.
    expectErrors(page, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED @ /);
    await context.setOffline(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain('No network connection. Please check your network and try again.');
    await screenshot(page, 'startup-offline-toast');
    await context.setOffline(false);

    // A hidden page pauses the playing clip; showing it again resumes it.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The own property hides the browser's getter. It must be configurable, or the second
        // call, for 'visible', would throw on redefining it. Overriding it fires nothing, hence
        // the event sent by hand; document.hidden keeps its real value.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // True when at least one clip runs. False means that all are paused, but also that there is no
    // video at all.
    const playing = () =>
      page.$$eval('[data-testid="page-guide"] video', (els) =>
        (els as HTMLVideoElement[]).some((v) => !v.paused),
      );
    // Playing has to be established first, or the false expected after hiding could come from a
    // clip that had not started.
    await expect.poll(playing).toBe(true);
    await setVisibility('hidden');
    await expect.poll(playing).toBe(false);
    await setVisibility('visible');
    await expect.poll(playing).toBe(true);
    await context.close();
  });

  test('a stored refusal shows the consent sheet; its privacy link opens the web page; agreeing goes on', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.addInitScript(() => {
      // An init script runs again on every load and in every frame of the tab. The session flag
      // lets the refusal be written once, so a later load cannot replace the agreement that is
      // read at the end.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kv:isAgreePrivacy_1', 'false');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto(baseUrl);
    await page.getByTestId('consent-title').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'startup-consent');
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await page.getByTestId('base-web-view').waitFor();
    // The frame is created only after the page has slid in.
    expect(await page.getByTestId('web-view').count()).toBe(0);
    await page.getByTestId('web-view').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'startup-web-page');
    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('consent-agree').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('page-guide').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('kv:isAgreePrivacy_1'))).toBe('true');
    await context.close();
  });

  test('the in-app web page answers the token request of a page of the app origin', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.goto(new URL('/?dev=webpage&url=/pages/token.html&title=Account', baseUrl).href);
    await page.getByTestId('web-view').waitFor();
    const frame = page.frameLocator('[data-testid="web-view"]');
    // Nobody signs in here, so the awaited state is empty, where the token test in server.e2e.ts
    // hands over a token and waits for received.
    await frame.locator('body[data-token="empty"]').waitFor();
    expect(await page.getByTestId('web-title').textContent()).toBe('Account');
    // Compared as a whole string, so adding, dropping or reordering a permission fails the test.
    expect(await page.getByTestId('web-view').getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms',
    );
    await context.close();
  });

  test('the in-app web page refuses an address that is not http(s)', async () => {
    const { page, baseUrl, context } = await newPhone();
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page. The catch covers a dialog that is already gone when the
    // dismissal arrives.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      d.dismiss().catch(() => undefined);
    });
    const url = encodeURIComponent("javascript:alert('ran')");
    await page.goto(new URL(`/?dev=webpage&url=${url}&title=Bad`, baseUrl).href);
    await page.getByTestId('web-empty').waitFor();
    // A script started from the address could raise its alert after the empty view is shown, so
    // the test waits before checking that none came.
    await page.waitForTimeout(500);
    await expect.poll(async () => await page.getByTestId('web-view').count(), { timeout: 20_000 }).toBe(0);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  test('browser back in a web page whose frame navigated (also within the page) closes it; the next back leaves the app', async () => {
    const { page, baseUrl, context } = await newPhone();
    const pages: Record<string, string> = {
      a: '<!doctype html><a id="next" href="/e2e-frame/b.html">next</a>',
      b: '<!doctype html><a id="next" href="/e2e-frame/c.html">next</a>',
      c: '<!doctype html><a id="last" href="#more">more</a><p id="more">c</p>',
    };
    let loads = 0;
    await context.route('**/e2e-frame/*.html', (route) => {
      loads++;
      // Takes the last path part without its ending: /e2e-frame/b.html gives b, which picks
      // pages.b. A name outside the table is answered with an empty body, but still counts as a
      // load.
      const name = new URL(route.request().url()).pathname.split('/').pop()!.replace('.html', '');
      return route.fulfill({ status: 200, contentType: 'text/html', body: pages[name] ?? '' });
    });
    // A page before the app, so that leaving the app is visible.
    await page.goto(new URL('/pages/terms.html', baseUrl).href);
    await page.goto(new URL('/?dev=webpage&url=/e2e-frame/a.html&title=Frame', baseUrl).href);
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.locator('#next').click();
    // Pages a and b both have a #next link. Only b's points to c.html, so this wait proves that b
    // has arrived; without it the second click could hit a's link again.
    await frame.locator('#next[href$="c.html"]').waitFor();
    await frame.locator('#next').click();
    // An in-page navigation adds an entry without a load.
    await frame.locator('#last').click();
    // Leaves time for an unwanted reload to reach the route and raise the count before it is
    // compared.
    await page.waitForTimeout(400);
    // Every page is loaded once: following the frame's address never reloads it.
    expect(loads).toBe(3);

    // Going to b, to c and to #more added three entries to the tab's history, so a plain back
    // would only undo #more. The app has to turn this single step into closing the whole web page.
    await page.evaluate(() => history.back());
    await page.getByTestId('base-web-view').waitFor({ state: 'detached' });
    // Closing the web page must stay inside the app, on the page beneath it.
    expect(await page.getByTestId('webpage-dev-home').count()).toBe(1);
    expect(new URL(page.url()).search).toContain('dev=webpage');

    await page.waitForTimeout(300);
    await page.evaluate(() => history.back());
    // Reaching the terms page with one more back shows that none of the frame's entries is left in
    // between.
    await page.waitForURL(/\/pages\/terms\.html$/, { timeout: 20_000 });
    await context.close();
  });
});
