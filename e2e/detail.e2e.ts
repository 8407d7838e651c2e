import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { swipe } from './result_helpers';

afterAll(closeBrowser);

/** A returning profile (the guide was seen) opening a template link once the home page is up. */
async function openByLink(link: string, extra = '') {
  const phone = await newPhone();
  await phone.context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  // The link carries its own `?` and `&`, so it is encoded; otherwise `tagid` would be read as a
  // parameter of the outer address. `extra` is appended as it is and must start with `&`, as in
  // `&photos=denied`.
  await phone.page.goto(`${phone.baseUrl}?dev=detail&link=${encodeURIComponent(link)}${extra}`);
  await phone.page.getByTestId('page-topic-detail').waitFor({ timeout: 15000 });
  // The page element can exist while its route is still entering. Waiting for `entered` keeps the
  // callers' taps and swipes off a moving page.
  await phone.page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor();
  return phone;
}

async function swipeLeft(page: Page) {
  const box = (await page.getByTestId('detail-pager').boundingBox())!;
  // Travels 56% of the pager's width at mid height: on a pager 390 wide at x 0, from 312 to 93.6.
  // The `!` above relies on the pager being visible, since `boundingBox` gives null otherwise.
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.24, box.y + box.height / 2);
}

/** The newest dialog route has finished its entrance. */
const dialogSettled = (page: Page) =>
  page.locator('[data-route^="Dialog_"][data-status="entered"]').last().waitFor();

/** The id of the card after the current one. */
const nextCardId = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="detail-card"]')];
    // Needs a current card: with none the index is -1 and the first card's id comes back. On the
    // last card the lookup runs past the end and the result is null.
    const i = cards.findIndex((c) => c.getAttribute('data-current') === 'true');
    return cards[i + 1]?.getAttribute('data-topic-id') ?? null;
  });

/**
 * `getAttribute` waits for a match and rejects when several elements match, so this also requires
 * that only one card is marked current.
 */
const currentId = (page: Page) =>
  page.locator('[data-testid="detail-card"][data-current="true"]').getAttribute('data-topic-id');

/**
 * Sends real touch events through a DevTools session, because Playwright's own touchscreen offers
 * a tap but no drag.
 */
async function touchSwipeLeft(page: Page) {
  const box = (await page.getByTestId('detail-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Ten moves of 22 px make 220 px in all: from x 312 the finger ends at 92. The intermediate
  // points let the page follow a drag instead of seeing one jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 22, y }] });
  // The protocol expects an empty list on `touchEnd`; the finger lifts where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('template detail page', () => {
  test('a discover tile flies into its detail page; touch swipes move the cards; back returns to the grid', async () => {
    const { page, context, baseUrl } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(baseUrl);
    const tile = page.locator(
      '[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="t02"]',
    );
    await tile.waitFor({ timeout: 15000 });
    await tile.click();
    // The shuttle is there only during the flight, so it is awaited straight after the click,
    // before the page itself. Its removal is awaited further down, so the title and card checks
    // run after the landing.
    await page.getByTestId('detail-hero-shuttle').waitFor({ timeout: 20_000 });
    await screenshot(page, 'detail-hero-flight');
    await page.getByTestId('page-topic-detail').waitFor();
    await page.getByTestId('detail-hero-shuttle').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('detail-title').innerText()).toBe('Golden hour');
    expect(await currentId(page)).toBe('t02');

    // Must be read before the swipe: afterwards the same call would name the card after the new
    // one.
    const next = await nextCardId(page);
    await touchSwipeLeft(page);
    await expect.poll(() => currentId(page)).toBe(next);
    await page.getByTestId('detail-back').click();
    await page.getByTestId('page-topic-detail').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByTestId('page-discover').isVisible()).toBe(true);
    await context.close();
  });

  test('a link opens a photo template; its cards swipe; the make asks once for the library, then opens the picker', async () => {
    const { page, context } = await openByLink('/template?id=t02&tagid=tag_hot');
    expect(await page.getByTestId('page-topic-detail').getAttribute('data-variant')).toBe('photo');
    await expect.poll(() => page.getByTestId('detail-title').innerText()).toBe('Golden hour');
    await page
      .locator('[data-testid="detail-card"][data-current="true"] [data-testid="detail-card-image"]')
      .waitFor();
    await screenshot(page, 'detail-photo');

    const next = await nextCardId(page);
    await swipeLeft(page);
    await expect.poll(() => currentId(page)).toBe(next);
    // Only a change of title is required, since the test learns the next card at run time and does
    // not know its name.
    await expect.poll(() => page.getByTestId('detail-title').innerText()).not.toBe('Golden hour');
    await screenshot(page, 'detail-swiped');

    // The first make on Android explains the library access before asking.
    await page.getByTestId('detail-make-button').click();
    await page.getByTestId('album-permission-explain').waitFor();
    await dialogSettled(page);
    await screenshot(page, 'detail-permission-explain');
    await page.getByTestId('album-permission-confirm').click();
    await page.locator('[data-testid="photo-panel"]').waitFor({ timeout: 20000 });
    await context.close();
  });

  test('a refused library permission shows the open-settings dialog and never opens the picker', async () => {
    // `&photos=denied` goes to the outer address, beside the link, and is not part of the template
    // link itself.
    const { page, context } = await openByLink('/template?id=t01&tagid=tag_hot', '&photos=denied');
    await page.getByTestId('detail-make-button').click();
    await page.getByTestId('album-permission-confirm').click();
    await page.getByTestId('album-permission-settings').waitFor();
    await dialogSettled(page);
    await screenshot(page, 'detail-permission-settings');
    await page.getByTestId('album-permission-cancel').click();
    await page.getByTestId('album-permission-settings').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="page-photo"]').count()).toBe(0);
    await context.close();
  });

  test('a prompt template makes from typed text', async () => {
    const { page, context, baseUrl } = await openByLink('/template?id=t27&tagid=tag_text');
    expect(await page.getByTestId('page-topic-detail').getAttribute('data-variant')).toBe('text');
    await page.getByTestId('make-input-field').fill('a red fox');
    await screenshot(page, 'detail-prompt');
    await page.getByTestId('make-input-create').click();
    await expect
      .poll(
        async () => {
          // This `fetch` runs in the test process, not in the page, so it neither depends on the
          // page nor adds to its console. The path is joined without a slash, so `baseUrl` must
          // end with one.
          const r = await (await fetch(`${baseUrl}__test/requests?path=/v2/render/discovery`)).json();
          // Requests of other templates are dropped and a null body is tolerated. The comparison
          // is with a one-item list, so a second make of t27 seen by the poll would not match.
          return (r.requests as { body: { topicId?: string; text?: string } | null }[])
            .filter((q) => q.body?.topicId === 't27')
            .map((q) => q.body?.text);
        },
        { timeout: 20000 },
      )
      .toEqual(['a red fox']);
    await page.getByTestId('page-result').waitFor({ timeout: 20000 });
    await context.close();
  });

  test('a template suggesting an upgrade shows the prompt; closing it returns home', async () => {
    const { page, context } = await openByLink('/template?id=t03&tagid=tag_hot');
    await page.getByTestId('prompt-upgrade').waitFor();
    await screenshot(page, 'detail-upgrade');
    await page.getByTestId('prompt-upgrade-close').click();
    await page.getByTestId('page-topic-detail').waitFor({ state: 'detached', timeout: 20_000 });
    await context.close();
  });

  test('the more button offers save and report; a card tap opens the preview', async () => {
    const { page, context } = await openByLink('/template?id=t01&tagid=tag_hot');
    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-action-sheet').waitFor();
    expect(await page.getByTestId('more-action-complain').isVisible()).toBe(true);
    await dialogSettled(page);
    await screenshot(page, 'detail-more');
    await page.getByTestId('more-action-cancel').click();
    await page.getByTestId('more-action-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid="detail-card"][data-current="true"]').click();
    await page.getByTestId('image-preview').waitFor();
    await page.getByTestId('image-preview-watermark').waitFor();
    await dialogSettled(page);
    // The image's opacity is checked apart from the dialog's entrance, so the screenshot does not
    // catch it half faded. Computed styles are strings, hence `'1'`.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="image-preview-box"] img')
          .first()
          .evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1');
    await screenshot(page, 'detail-preview');
    await page.getByTestId('image-preview').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await context.close();
  });

  test('a video card plays while it is current and pauses under the preview', async () => {
    const { page, context } = await openByLink('/template?id=b_tag_portrait_05&tagid=tag_portrait');
    // The selector follows whichever card is current. Under the preview that is still the same
    // card, so the later check reads the paused state of the video that was playing.
    const video = page.locator('[data-testid="detail-card"][data-current="true"] video');
    await video.waitFor({ timeout: 15000 });
    // Polled because the element can be present before playback begins; `paused` turns false once
    // play has been requested.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await screenshot(page, 'detail-video');
    await page.locator('[data-testid="detail-card"][data-current="true"]').click();
    await page.getByTestId('image-preview').waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await context.close();
  });

  test('a photo make: tile, detail, picker, 3:4 crop, a 720 x 960 render and the result page on the running task', async () => {
    const { page, context, baseUrl } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(baseUrl);
    // A template of the photo family without photo tips (those open a dialog first).
    const tile = page.locator(
      '[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="t02"]',
    );
    await tile.waitFor({ timeout: 15000 });
    await tile.click();
    await page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor();
    await page.getByTestId('detail-make-button').click();
    await page.getByTestId('album-permission-confirm').click();
    await page.locator('[data-testid="photo-panel"]').waitFor({ timeout: 20000 });

    // 600 x 800 already has the 3:4 shape (0.75, the same as 720 / 960) but not the final size.
    // The 720 x 960 expected below therefore cannot be the photo's own dimensions passed through.
    const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#6699cc' } })
      .jpeg({ quality: 85 })
      .toBuffer();
    // The file is handed over from memory, so nothing has to exist on disk.
    await page.setInputFiles('[data-testid="photo-import-input"]', [
      { name: 'plain.jpg', mimeType: 'image/jpeg', buffer: photo },
    ]);
    // A photo without a face: show the whole library, not only portraits.
    await page.tap('[data-testid="photo-portrait-switch"]');
    await page.locator('[data-testid="photo-tile"][data-asset]').first().waitFor({ timeout: 30000 });
    await page.locator('[data-testid="photo-tile"]').first().tap();
    // Waits until the canvas reports that it is painted, so the screenshot shows the photo and the
    // confirm comes after the crop was drawn.
    await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 30000 });
    await screenshot(page, 'detail-road-crop');
    await page.tap('[data-testid="clip-confirm"]');

    // Returns the recorded renders of all templates, so the caller has to filter by `topicId`.
    const renders = async () => {
      const r = await (await fetch(`${baseUrl}__test/requests?path=/v2/render/discovery`)).json();
      return r.requests as { body: { topicId?: string; width?: number; height?: number } | null }[];
    };
    // Each matching render becomes one width and height pair, so `[[720, 960]]` checks both the
    // size and that there was a single render. The list stays empty until the request arrives,
    // hence the polling.
    await expect
      .poll(
        async () =>
          (await renders())
            .filter((r) => r.body?.topicId === 't02')
            .map((r) => [r.body?.width, r.body?.height]),
        { timeout: 30000 },
      )
      .toEqual([[720, 960]]);
    // The result page follows the running task.
    await page.getByTestId('page-result').waitFor({ timeout: 20000 });
    // The loading view is what shows that the task is still running, so it is awaited as soon as
    // the result page is there.
    await page.getByTestId('result-loading').waitFor({ timeout: 20000 });
    await screenshot(page, 'detail-road-result');
    await context.close();
  });
});
