/*
 * Covers the works list, its selection and deletion, the tile preview with saving, and the ways in
 * from settings and home. The first test fills a real account through the server's API and checks
 * the server again after deleting, which works only if browser and API sign in with the same
 * subject. Two later tests answer the works request from a route, so they control exactly what the
 * list holds, and the last uses a guest with no works. Pictures go through shot, which waits for
 * the page to settle first.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot, settled } from './browser';

// Texts as the app shows them in English.
const en = JSON.parse(readFileSync('res/json/en.json', 'utf8')) as Record<string, string>;

afterAll(closeBrowser);

/** The stand-in server's API as a signed-in account (the same Google account the browser uses). */
async function serverAccount(baseUrl: string, subject: string) {
  // Returns the parsed body whatever the HTTP status is. It serves the /__test/ control routes,
  // which are called without a signature.
  const post = async (path: string, body: unknown) =>
    (await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as any;
  const { token: googleToken } = await post('/__test/social-token', { provider: 'google', subject });
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    // A new signature is fetched for each call, so every api request costs two round trips.
    const sign = (await post('/__test/sign', {}))['X-APP-SIGN'];
    const res = await fetch(new URL(path, baseUrl), {
      method,
      headers: {
        'X-APP-SIGN': sign,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as any;
  };
  // Success is reported by code 0 in the body, so that is what gets checked; stopping here keeps a
  // failed sign-in from surfacing later as a missing token.
  const signIn = await api('POST', '/v1/passport/google', { token: googleToken });
  expect(signIn.code).toBe(0);
  const token = signIn.data.sessionToken as string;
  return {
    post,
    // Resolves once the server has accepted the job, not when the picture is finished. Callers
    // that need a completed work must poll works() for its status.
    render: async () => {
      const r = await api(
        'POST',
        '/v2/render/discovery',
        { topicId: 't02', imageUrl: new URL('/catalogue/tpl_01.jpg', baseUrl).href, width: 720, height: 960 },
        token,
      );
      expect(r.code).toBe(0);
      return r.data.id as string;
    },
    // One request with no paging: enough for the 23 works made here, but an account with more than
    // 50 would come back cut short.
    works: async () => (await api('GET', '/v1/works?size=50', undefined, token)).data.list as any[],
  };
}

/** Signs in with Google on the settings page and opens the works page from its works card. */
async function signInAndOpenWorks(page: Page, baseUrl: string) {
  await page.goto(new URL('/?dev=accountpages', baseUrl).href);
  await page.getByTestId('page-account-setting').waitFor();
  await page.getByTestId('setting-login-button').click();
  await page.getByTestId('login-way-Gmail').click();
  // Login finishes after the click returns, and tiles appear only for an account with works.
  // Callers must therefore have works in place before calling this, or the poll times out.
  await expect.poll(() => page.getByTestId('setting-works-strip').getAttribute('data-content')).toBe('tiles');
  await page.getByTestId('setting-works-title').click();
  await page.getByTestId('page-works').waitFor();
}

/**
 * Reloads until the settings page shows the stored account's works. The settings page reads the
 * account once when it opens, and the stored account may still be loading then (it does not follow
 * the later "localAccountLoaded"), so a reload can land on a signed-out card.
 */
async function reloadSignedIn(page: Page) {
  await page.reload();
  await page.getByTestId('page-account-setting').waitFor();
  // The card follows the stored account once it has been read.
  await expect
    .poll(() => page.getByTestId('setting-works-strip').getAttribute('data-content'), { timeout: 10000 })
    .toBe('tiles');
}

async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

describe('works library', () => {
  it('opens from the settings card, pages, selects across pages, deletes, and stays deleted after a reload', async () => {
    const { page, baseUrl, context } = await newPhone();
    // The time in the subject gives each run a new account, so the exact counts below are not
    // disturbed by works from earlier runs.
    const subject = `works${Date.now()}`;
    // Must be set before the first page load, so that the browser's Google sign-in uses the same
    // subject as serverAccount.
    await page.addInitScript((s) => localStorage.setItem('standin_social_subject:google', s), subject);
    const server = await serverAccount(baseUrl, subject);
    await server.post('/__test/settings', { renderMs: 0 });
    const ids: string[] = [];
    // Started one after another, so ids runs from oldest to newest, the reverse of the list on
    // screen.
    for (let i = 0; i < 22; i++) ids.push(await server.render());
    await expect
      .poll(async () => (await server.works()).every((w) => w.taskStatus === 'completed'), { timeout: 20000 })
      .toBe(true);
    // Ten minutes, far longer than the test runs, so the next work stays in the rendering state.
    // The 22 before it had to complete first, under the setting of 0.
    await server.post('/__test/settings', { renderMs: 600_000 });
    const rendering = await server.render();
    await server.post('/__test/reset', {});

    await signInAndOpenWorks(page, baseUrl);
    const rows = page.getByTestId('works-row');
    // There are 22 finished works and one rendering, 23 in all: the first page brings 20 and the
    // footer later adds the other 3.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20);
    // Newest first: the rendering work leads with its cover and the rendering text.
    expect(await rows.first().getAttribute('data-id')).toBe(rendering);
    expect(await rows.first().getAttribute('data-status')).toBe('rendering');
    await shot(page, 'works-page');

    // The footer loads the second page once it comes into view.
    await page.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(23);
    await expect.poll(() => page.getByTestId('load-more-footer').getAttribute('data-state')).toBe('noMore');
    await page.getByTestId('works-no-more').scrollIntoViewIfNeeded();
    await shot(page, 'works-page-end');

    // Select one work of the first page and one of the second.
    const first = ids[ids.length - 2];
    // With 22 ids, the one above is ids[20], third on screen after the rendering work and ids[21].
    // ids[0] is the oldest, so it is row 23 and comes with the second page.
    const second = ids[0];
    await page.getByTestId('works-select').click();
    // A rendering work cannot be selected and says so (aria-disabled), so the tap is forced.
    await page.locator(`[data-testid="works-row"][data-id="${rendering}"]`).click({ force: true });
    // The label without a number shows that the forced tap selected nothing.
    expect(await page.getByTestId('works-delete').innerText()).toBe(en.works_delete_button);
    await page.locator(`[data-testid="works-row"][data-id="${second}"]`).click();
    await page.locator(`[data-testid="works-row"][data-id="${first}"]`).scrollIntoViewIfNeeded();
    await page.locator(`[data-testid="works-row"][data-id="${first}"]`).click();
    // Counts both picks, so the first one outlived scrolling from the end of the list back to its
    // top.
    expect(await page.getByTestId('works-delete').innerText()).toBe(`${en.works_delete_button}(2)`);
    await shot(page, 'works-select');
    await page.getByTestId('works-delete').click();
    await page.getByTestId('works-confirm').waitFor();
    await shot(page, 'works-confirm');
    await page.getByTestId('works-confirm-ok').click();
    await expect.poll(() => page.getByTestId('page-works').getAttribute('data-select')).toBe('false');
    await expect.poll(() => page.locator(`[data-testid="works-row"][data-id="${first}"]`).count()).toBe(0);
    // Asks the server directly, since the row could have vanished from the page alone. Of 23 works
    // 2 were deleted, which leaves 21, the rendering one included.
    const left = (await server.works()).map((w) => w.id);
    expect(left).not.toContain(first);
    expect(left).not.toContain(second);
    expect(left).toHaveLength(21);

    await reloadSignedIn(page);
    await page.getByTestId('setting-works-title').click();
    // The 21 remaining works again split over two pages, 20 and then 1.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20);
    await page.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(21);
    // Checked only after the second page is in: the deleted work was the oldest, so its absence
    // from the first page would prove nothing.
    expect(await page.locator(`[data-testid="works-row"][data-id="${second}"]`).count()).toBe(0);
    await context.close();
  });
});

describe('works library views', () => {
  it('shows single works as tiles, previews one and saves it from the long-press sheet; empty without works', async () => {
    const { page, baseUrl, context } = await newPhone();
    const image = new URL('/res/images/samples/portrait.jpg', baseUrl).href;
    // Each work has a single picture and an empty imageUrls. The calls below vary only id and
    // size, covering portrait, landscape, tall and square shapes.
    const tile = (id: string, width: number, height: number) => ({
      id,
      taskId: id,
      taskStatus: 'completed',
      imageUrl: image,
      imageUrls: [],
      width,
      height,
    });
    // The route handler reads this variable on each request, so assigning an empty array later
    // changes the next reply without a new route.
    let list: unknown[] = [
      tile('s1', 720, 960),
      tile('s2', 960, 720),
      tile('s3', 720, 1280),
      tile('s4', 720, 720),
    ];
    // Only requests for works are answered here; signing in still goes to the server.
    await page.route('**/v1/works**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '', data: { list, sid: '' } }),
      }),
    );
    await signInAndOpenWorks(page, baseUrl);
    await expect.poll(() => page.getByTestId('works-tile').count(), { timeout: 15000 }).toBe(4);
    await page.getByText(en.my_works_single_title).waitFor();
    await shot(page, 'works-tiles');

    await page.locator('[data-testid="works-tile"][data-id="s1"]').click();
    const preview = page.getByTestId('works-preview');
    await preview.waitFor();
    const box = (await preview.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down, without moving, until the sheet appears. Releasing it earlier would
    // end the press before it counts as long.
    await page.mouse.down();
    await page.getByTestId('works-action-sheet').waitFor({ timeout: 20_000 });
    await page.mouse.up();
    await shot(page, 'works-preview-sheet');
    await page.getByTestId('works-action-download').click();
    // The first gallery save explains why the app needs the photo library.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('album-permission-confirm').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    await page.getByText(en.result_page_save_success_decription).waitFor({ timeout: 20_000 });

    // Pulling down with the list emptied on the server shows the empty view.
    list = [];
    // The library's permission dialog is a page of its own, so the preview may have closed with it.
    if ((await preview.count()) > 0) {
      await page.keyboard.press('Escape');
      // The preview must be gone before the drag below, or it would lie over the list and take the
      // mouse events.
      await preview.waitFor({ state: 'detached' });
    }
    const scroll = (await page.getByTestId('works-scroll').boundingBox())!;
    await page.mouse.move(scroll.x + 100, scroll.y + 20);
    await page.mouse.down();
    // Twelve moves of 20 pixels pull the list down by 240 in small steps, as a finger would; one
    // jump would give the gesture a single move to work with.
    for (let i = 1; i <= 12; i++) await page.mouse.move(scroll.x + 100, scroll.y + 20 + i * 20);
    await page.mouse.up();
    await page.getByTestId('works-empty').waitFor({ timeout: 10000 });
    await shot(page, 'works-empty');
    await context.close();
  });
});

describe('works entry on the home page', () => {
  it('opens a work on the result page at the tapped image, and back returns to the works', async () => {
    const { page, baseUrl, context } = await newPhone();
    // This is the value the guide leaves behind when it is finished, so the launch goes on to home
    // without showing it.
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    const urls = [1, 2, 3, 4].map((n) => new URL(`/catalogue/tpl_0${n}.jpg`, baseUrl).href);
    // One work with four images, tpl_01 to tpl_04. Its positionId values count from 1, while nth
    // and data-current below count from 0: nth(2) is the third image, tpl_03, and the pager must
    // report 2.
    const work = {
      id: 'w1',
      taskId: 't1',
      title: 'Golden hour',
      taskStatus: 'completed',
      imageUrl: urls[0],
      imageUrls: urls,
      worksUrls: urls.map((url, i) => ({ workId: 'w1', positionId: String(i + 1), url, clearerUrl: '' })),
      width: 720,
      height: 960,
      renderData: { topicId: 't02', imageUrl: urls[0] },
      createdAt: String(Date.now()),
    };
    await page.route('**/v1/works?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '', data: { list: [work], sid: '' } }),
      }),
    );
    await page.goto(baseUrl);
    await page.getByTestId('home-works-button').first().click({ timeout: 20000 });
    await page.getByTestId('works-row').first().waitFor({ timeout: 15000 });
    await page.getByTestId('works-thumb').nth(2).click();
    await expect
      .poll(() => page.getByTestId('result-pager').getAttribute('data-current'), { timeout: 15000 })
      .toBe('2');
    await shot(page, 'works-result');
    await page.goBack();
    // The result page may stay mounted for a moment after going back, so its removal is polled
    // before the list is checked.
    await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
    await page.getByTestId('works-row').first().waitFor();
    await context.close();
  });

  it('opens the works page from the home works button', async () => {
    const { page, baseUrl, context } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    // No sign-in and no route in this test, so the empty list is the server's own answer.
    await page.goto(baseUrl);
    await page.getByTestId('home-works-button').first().click({ timeout: 20000 });
    await page.getByTestId('page-works').waitFor({ timeout: 15000 });
    // A fresh guest has no works yet.
    await page.getByTestId('works-empty').waitFor({ timeout: 15000 });
    await shot(page, 'works-from-home');
    await context.close();
  });
});
