/*
 * Drives the result page in a real browser through remake, retry, HD, grid, prompt edit, hint,
 * template sheet and pull gesture. Each test posts its render settings first, opens a fresh phone,
 * starts a make through the development hook and waits for the completed status before it touches
 * the page. The settings go to the test server rather than to the page, so a test can change the
 * outcome between two renders. Thumb counts carry most checks: four images after one render, five
 * with a pending or failed card, eight after two renders.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './browser';
import { control, hook, openHome, swipe } from './result_helpers';

afterAll(closeBrowser);

/**
 * Gives a test its starting point, a finished photo make with four thumbs. The caller owns the
 * returned phone and has to close its context. A larger renderMs keeps later loading states on
 * screen longer.
 */
async function completedPhotoPage(renderMs = 600) {
  // Posted before the make starts, so that the first render already runs with these values and
  // completes.
  await control('settings', { renderMs, pollDelay: 200, renderOutcome: 'completed' });
  const phone = await openHome();
  await hook(phone.page, 'photoMake');
  await phone.page
    .locator('[data-testid="page-result"][data-status="completed"]')
    .waitFor({ timeout: 20000 });
  // The completed status and the thumbs are separate signals, so the count is polled. Later counts
  // build on this four.
  await expect.poll(() => phone.page.getByTestId('thumb').count()).toBe(4);
  return phone;
}

test('remake appends a loading card that turns into four images', async () => {
  // The five-thumb state lasts only as long as the render, so a longer render keeps the polls and
  // the screenshot from missing it.
  const { page, context } = await completedPhotoPage(1500);
  await page.getByTestId('result-remake').click();
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(5);
  const pager = page.getByTestId('result-pager').first();
  // data-current counts from zero: 4 is the fifth page, the loading card behind images 0 to 3.
  await expect.poll(() => pager.getAttribute('data-current')).toBe('4');
  await page.getByTestId('render-card').last().waitFor();
  await screenshot(page, 'result-remaking');
  // The four new images take the place of the loading card: 4 + 4 = 8, not 9.
  await expect.poll(() => page.getByTestId('thumb').count(), { timeout: 20000 }).toBe(8);
  // Index 4 is now the first image of the second render, so the pager keeps its place while the
  // card under it is replaced.
  await expect.poll(() => pager.getAttribute('data-current')).toBe('4');
  // The second render brings the press-to-compare guide, once.
  await page.getByTestId('compare-guide').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'result-compare-guide');
  await page.getByTestId('compare-guide-close').click();
  await expect.poll(() => page.getByTestId('compare-guide').count()).toBe(0);
  await context.close();
});

test('a failed remake shows the failed card and the dialog; retry renders it', async () => {
  const { page, context } = await completedPhotoPage();
  // Switched only after the first render has completed, so that just the remake fails.
  await control('settings', { renderOutcome: 'failed' });
  await page.waitForTimeout(1100); // past the page's 1 s tap filter
  await page.getByTestId('result-remake').click();
  await page.getByTestId('task-failed-dialog').waitFor({ timeout: 20000 });
  await page.getByTestId('task-failed-widget').first().waitFor();
  // The failed card keeps its slot, 4 + 1 = 5. One read is enough because the failed widget is
  // already on screen.
  expect(await page.getByTestId('thumb').count()).toBe(5);
  await screenshot(page, 'result-remake-failed');
  // Must come before the retry tap, or the retried render would be asked to fail too.
  await control('settings', { renderOutcome: 'completed' });
  await page.getByTestId('task-failed-retry').click();
  await expect.poll(() => page.getByTestId('task-failed-widget').count()).toBe(0);
  // The retry fills the failed card's slot instead of adding another one, so the total is again 4
  // + 4 = 8.
  await expect.poll(() => page.getByTestId('thumb').count(), { timeout: 20000 }).toBe(8);
  await context.close();
});

test('HD covers the image with its progress mask, then shows the HD image without the HD button', async () => {
  const { page, context } = await completedPhotoPage(1500);
  // Buttons and masks are looked up inside the first image's page, so those of other pager pages
  // cannot satisfy the checks.
  const firstPage = page.locator('[data-testid="result-page"][data-index="0"]');
  await firstPage.getByTestId('hd-button').click();
  await firstPage.getByTestId('upscale-mask').waitFor({ timeout: 10000 });
  await screenshot(page, 'result-hd-mask');
  // The mask was seen above, so a count of zero means it has gone, not that it has yet to appear.
  await expect.poll(() => firstPage.getByTestId('upscale-mask').count(), { timeout: 20000 }).toBe(0);
  await expect.poll(() => firstPage.getByTestId('hd-button').count()).toBe(0);
  await firstPage
    .locator('[data-testid="result-image"] img[src^="blob:"]')
    .first()
    .waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'result-hd-done');
  await context.close();
});

test('the grid opens from the bar, goes back to single, and a tile returns to single on that image', async () => {
  const { page, context } = await completedPhotoPage();
  await page.getByTestId('result-navi-mode').click();
  await page.getByTestId('square-grid').waitFor();
  await expect.poll(() => page.getByTestId('grid-tile').count()).toBe(4);
  expect(await page.getByTestId('grid-indicator').innerText()).toBe('1/1');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-grid');
  await page.getByTestId('grid-to-single').click();
  await expect.poll(() => page.getByTestId('square-grid').count()).toBe(0);
  // Opened a second time because the tap on a tile needs the grid that grid-to-single has just
  // closed.
  await page.getByTestId('result-navi-mode').click();
  // nth counts from zero like data-current, so the third tile must lead to pager index 2.
  await page.getByTestId('grid-tile').nth(2).click();
  await expect.poll(() => page.getByTestId('square-grid').count()).toBe(0);
  await expect.poll(() => page.getByTestId('result-pager').getAttribute('data-current')).toBe('2');
  await context.close();
});

test('an edited prompt opens a new result page for the new prompt', async () => {
  // This make starts from text, so completedPhotoPage does not fit and the settings are posted
  // here.
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  const { page, context } = await openHome();
  await hook(page, 'promptMake', 'a quiet lake');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  const field = page.getByTestId('result-input-field');
  await expect.poll(() => field.inputValue()).toBe('a quiet lake');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-prompt');
  await field.fill('a red boat');
  await page.getByTestId('result-input-remake').click();
  // The new page is added while the old one stays in the document, hence two.
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(2);
  // The old page is already completed, so waiting for just one completed page would pass at once.
  // This waits for a completed element inside the last page or for a second completed page;
  // first() keeps the locator to one element if both match.
  await page
    .getByTestId('page-result')
    .last()
    .locator('[data-status="completed"]')
    .or(page.locator('[data-testid="page-result"][data-status="completed"]').nth(1))
    .first()
    .waitFor({ timeout: 20000 });
  await context.close();
});

test('the remake hint points at the remake button once, 4 s after the first render, and its target remakes', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  // Leaves the stored hint flag unset; with the default the hint would count as already shown.
  const { page, context } = await openHome({ hintsSeen: false });
  await hook(page, 'photoMake');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await page.getByTestId('remake-guide').waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'result-remake-hint');
  // One tap has two effects checked below: the hint closes, and a remake adds a fifth thumb.
  await page.getByTestId('remake-guide-target').click();
  await expect.poll(() => page.getByTestId('remake-guide').count()).toBe(0);
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(5);
  // The same key and value that openHome writes to keep the hint away in other tests.
  expect(await page.evaluate(() => localStorage.getItem('kv:result_haveShownRemakeIntro'))).toBe('true');
  await context.close();
});

test('more templates lists templates of the same kind in a sheet', async () => {
  const { page, context } = await completedPhotoPage();
  // The discover tab may be loading the same tag already: ask until the store holds it.
  await expect.poll(() => hook(page, 'loadTemplates', 'tag_hot'), { timeout: 10000 }).toBeGreaterThan(0);
  await page.getByTestId('result-more').click();
  await page.getByTestId('more-template-sheet').waitFor();
  await expect.poll(() => page.getByTestId('more-template-tile').count()).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'result-more-templates');
  await page.getByTestId('more-template-close').click();
  await expect.poll(() => page.getByTestId('more-template-sheet').count()).toBe(0);
  await context.close();
});

test('pulling past the last image asks for a remake; a pull turned back does not', async () => {
  const { page, context } = await completedPhotoPage(1500);
  const pager = page.getByTestId('result-pager').first();
  // The page itself moves to the newest render's first image after it arrives and redraws once 1 s
  // after opening; let those pass on a busy machine, then tap until settled.
  await page.waitForTimeout(1200);
  await expect
    .poll(async () => {
      await page.getByTestId('thumb').nth(3).click();
      return pager.getAttribute('data-current');
    })
    .toBe('3');
  await page.waitForTimeout(1100); // past the page's 1 s tap filter
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // Out and back: the card returns to rest and nothing is made.
  await page.mouse.move(box.x + box.width * 0.8, y);
  // The shared swipe helper releases at its far end, so a pull that turns back is built from
  // single mouse steps.
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 10 });
  await page.waitForTimeout(200); // held still: no flick to the previous page
  await page.mouse.up();
  // Four thumbs are already there at release, so this pause gives a wrongly started remake time to
  // add its card before the count.
  await page.waitForTimeout(400);
  await expect.poll(async () => await page.getByTestId('thumb').count(), { timeout: 20_000 }).toBe(4);
  await expect.poll(() => pager.getAttribute('data-current')).toBe('3');
  expect(await page.getByTestId('add-more-card').getAttribute('data-offset')).toBe('0');
  // A long pull fires.
  await swipe(page, box.x + box.width * 0.9, box.x + box.width * 0.05, y);
  // This pull covered 0.85 of the pager's width, against 0.3 out and back before. The fifth thumb
  // is the remake's card.
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(5);
  await context.close();
});
