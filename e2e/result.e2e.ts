/*
 * Follows a photo make through the result page, from the rendering layer to four finished images
 * and back home. Each test sets the render and poll times first, then opens its own page and
 * starts the make through a hook. The tests differ in how the result page is reached: straight
 * from the make, after a reload in the middle of it, or from a finished work.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './browser';
import { control, hook, openHome, swipe } from './result_helpers';

afterAll(closeBrowser);

test('a photo make renders with a rising percent, cross-fades to four images that page with the strip, and goes home', async () => {
  // A render of 2500 ms polled every 400 ms leaves several polls in which a percent above zero can
  // be seen.
  await control('settings', { renderMs: 2500, pollDelay: 400 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  const percent = page.getByTestId('render-percent');
  // Everything but digits is stripped, so "37%" reads as 37. Text without a digit becomes an empty
  // string, which Number turns into 0, and the poll simply goes on.
  await expect
    .poll(async () => Number((await percent.innerText()).replace(/\D/g, '')), { timeout: 10000 })
    .toBeGreaterThan(0);
  await screenshot(page, 'result-rendering');

  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  const completedLayer = page.getByTestId('result-completed-layer');
  // During the cross-fade the computed opacity lies between 0 and 1, so it is polled until the
  // fade has ended.
  await expect
    .poll(async () => Number(await completedLayer.evaluate((el) => getComputedStyle(el).opacity)))
    .toBe(1);
  // The rendering layer under it takes no taps.
  expect(
    await page.getByTestId('result-rendering-layer').evaluate((el) => getComputedStyle(el).pointerEvents),
  ).toBe('none');
  await page
    .locator('[data-testid="result-preview"][data-display="completed"] img')
    .first()
    .waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'result-completed');

  // A swipe to the left shows the next image and the strip follows.
  const pager = page.getByTestId('result-pager');
  const box = (await pager.boundingBox())!;
  // The finger goes from 80 % to 20 % of the pager's width at half its height: on a pager 400
  // wide, from 320 to 80.
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
  await expect.poll(() => pager.getAttribute('data-current')).toBe('1');
  await expect
    .poll(() =>
      page
        .locator('[data-testid="thumb"][data-selected="true"]')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el)),
    )
    .toBe(1);
  // A thumbnail tap moves the pager.
  await page.getByTestId('thumb').nth(3).click();
  // Both nth and data-current count from zero, so this is the fourth and last image.
  await expect.poll(() => pager.getAttribute('data-current')).toBe('3');

  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  await context.close();
});

test('a reload while the make renders comes back home with the make running; the make completes and its page follows it', async () => {
  await control('settings', { renderMs: 5000, pollDelay: 400 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  // The reload has to wait for the Rendering state; sooner, the make might not yet have got far
  // enough to be picked up again.
  await expect
    .poll(() => hook(page, 'tasks').then((t: any) => t[0]?.state), { timeout: 10000 })
    .toBe('Rendering');
  await page.reload();
  await page.getByTestId('page-home').waitFor({ timeout: 15000 });
  // The hook is called again until it returns true, since the reloaded page may need a moment
  // before it knows its running make.
  await expect.poll(() => hook(page, 'openRunning'), { timeout: 10000 }).toBe(true);
  await page.getByTestId('result-loading').waitFor({ timeout: 10000 });
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  await context.close();
});

test('a work opened from the works scene shows its images at once and back pops only the result page', async () => {
  await control('settings', { renderMs: 300, pollDelay: 200 });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  await page.getByTestId('result-back').click();
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);

  // The 2 is a zero-based image index: the pager must open on the third image.
  await hook(page, 'openLatestWork', 2);
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 10000 });
  // Counted once without polling, so a loading view that is still there when the page reports
  // completed fails the test.
  expect(await page.getByTestId('result-loading').count()).toBe(0);
  await expect.poll(() => page.getByTestId('result-pager').getAttribute('data-current')).toBe('2');
  await page.waitForTimeout(300);
  await screenshot(page, 'result-works');
  // This is the browser's own back, not the button on the page, so it covers the history entry of
  // the result page.
  await page.goBack();
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  await context.close();
});
