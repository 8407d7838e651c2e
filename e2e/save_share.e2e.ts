/*
 * Checks what leaves the app when a finished result is saved or shared: the downloaded bytes, the
 * call to a share platform and the messages shown. Each test opens its own phone, makes one image
 * through finishedMake on a development page, then works the save or share controls. The save test
 * compares decoded pixels with the original image, while the share tests follow the sheet, the
 * photo library prompt and the closing message.
 */
import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

// Texts as the app shows them in English.
const en = JSON.parse(readFileSync('res/json/en.json', 'utf8')) as Record<string, string>;

afterAll(closeBrowser);

/**
 * Runs one make on the development page and returns the address of its image. An init script has
 * to be registered before this call, because the page is loaded here.
 */
async function finishedMake(page: Page, baseUrl: string): Promise<string> {
  await page.goto(`${baseUrl}?dev=saveshare`);
  await page.locator('[data-testid="ss-make"]:not([disabled])').waitFor({ timeout: 20000 });
  // The button being enabled is not enough; the config must be ready too. The marker only has to
  // be in the document, since waitFor would otherwise insist on it being visible.
  await page
    .locator('[data-testid="ss-config"][data-ready="true"]')
    .waitFor({ state: 'attached', timeout: 20000 });
  await page.click('[data-testid="ss-make"]');
  const image = page.locator('[data-testid="ss-image"]:not([data-url=""])');
  await image.waitFor({ timeout: 40000 });
  return (await image.getAttribute('data-url')) as string;
}

/** Mean absolute difference of two same-size RGB images inside a rectangle. */
function meanDiff(a: Buffer, b: Buffer, width: number, r: { x: number; y: number; w: number; h: number }) {
  // Both buffers must hold three bytes per pixel in rows of the given width, and the rectangle
  // must lie inside the image. A read past the end gives NaN, which fails the comparisons below.
  let sum = 0;
  for (let y = r.y; y < r.y + r.h; y++)
    for (let x = r.x; x < r.x + r.w; x++)
      for (let c = 0; c < 3; c++) {
        // Rows follow one another without padding. With width 1000, the red byte of x 15, y 2 is
        // at (2 * 1000 + 15) * 3 = 6045.
        const i = (y * width + x) * 3 + c;
        sum += Math.abs(a[i] - b[i]);
      }
  // Averaged over pixels and channels, so the result runs from 0 for equal areas to 255. An empty
  // rectangle would divide by zero.
  return sum / (r.w * r.h * 3);
}

describe('saving and sharing a result', () => {
  it('saves with the AI watermark at its corner and the EXIF fields in the bytes', async () => {
    const { page, baseUrl, context } = await newPhone();
    const url = await finishedMake(page, baseUrl);
    await page.click('[data-testid="ss-save"]');
    // The first gallery save explains why the app needs the photo library.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('[data-testid="album-permission-confirm"]'),
    ]);
    // path() waits for the download to finish. The file is read before the context closes, as
    // Playwright deletes its downloads then.
    const bytes = readFileSync((await download.path()) as string);
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    // Every JPEG starts with these two bytes, so the content is checked and not just the file
    // name.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // exifr leaves out the user comment unless asked, and without reviveValues: false it would
    // turn the date into a Date object, which the text pattern below could not match.
    const exif = await exifr.parse(bytes, { userComment: true, reviveValues: false });
    const des = await page.evaluate(() => {
      const state = JSON.parse(localStorage.getItem('pelko_native_gallery') ?? '{}');
      return state.records?.at(-1)?.des as string;
    });
    // Rules out a missing or empty description, which could otherwise agree with an empty comment.
    expect(des).toBeTruthy();
    // EXIF puts an eight-byte character code before the comment, here ASCII and three NULs. It is
    // cut off if the parser has left it in.
    expect(String(exif.userComment).replace(/^ASCII\0\0\0/, '')).toBe(des);
    expect(exif.DateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);

    // The mark (240 x 72, south-west, 15 from the edges) changes those pixels and no others.
    const original = await (await fetch(url)).arrayBuffer();
    const meta = await sharp(bytes).metadata();
    const W = meta.width as number;
    const H = meta.height as number;
    // Dropping alpha gives both images the three-byte pixels that meanDiff counts on.
    const raw = (b: Buffer | ArrayBuffer) =>
      sharp(Buffer.from(b as ArrayBuffer))
        .removeAlpha()
        .raw()
        .toBuffer();
    const [saved, plain] = await Promise.all([raw(bytes), raw(original)]);
    // With a height of 1000 the mark covers rows 913 to 984, which leaves 15 rows below it.
    const mark = { x: 15, y: H - 15 - 72, w: 240, h: 72 };
    // Same rows at the right edge. The image must be at least 510 wide, or this area would overlap
    // the mark.
    const elsewhere = { x: W - 15 - 240, y: H - 15 - 72, w: 240, h: 72 };
    // Moved up by 80 for a height of 72, so 8 untested rows separate it from the mark.
    const above = { x: 15, y: H - 15 - 72 - 80, w: 240, h: 72 };
    expect(meanDiff(saved, plain, W, mark)).toBeGreaterThan(8);
    // The limit is above zero because lossy JPEG coding can shift pixels slightly even where
    // nothing was drawn.
    expect(meanDiff(saved, plain, W, elsewhere)).toBeLessThan(3);
    expect(meanDiff(saved, plain, W, above)).toBeLessThan(3);
    await context.close();
  });

  it('"More" in a browser without a share sheet says at once that sharing did not finish', async () => {
    const { page, baseUrl, context } = await newPhone();
    await context.addInitScript(() => {
      // Both methods live on the prototype; deleting them from the navigator object itself would
      // leave them reachable.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await finishedMake(page, baseUrl);
    await page.click('[data-testid="ss-share"]');
    await page.locator('[data-testid="save-share-sheet"]').waitFor({ timeout: 20000 });
    await page.click('[data-testid="share-target-system"]');
    await page.click('[data-testid="album-permission-confirm"]');
    // No hiding and showing of the page: the message comes with the answer.
    await page.getByText(en.result_page_share_failed_toast2, { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'save-share-more-unavailable');
    await context.close();
  });

  it('shares a poster to a stand-in platform, and toasts the outcome after the return to the foreground', async () => {
    const { page, baseUrl, context } = await newPhone();
    await finishedMake(page, baseUrl);
    await page.click('[data-testid="ss-install-tiktok"]');
    await page.click('[data-testid="ss-share"]');
    const sheet = page.locator('[data-testid="save-share-sheet"]');
    await sheet.waitFor({ timeout: 20000 });
    await page.locator('[data-testid="save-share-preview"] img').waitFor();
    await screenshot(page, 'save-share-sheet');
    await page.click('[data-testid="share-target-tiktok"]');
    // The share keeps a copy in the gallery first, which asks for the photo library once.
    await page.click('[data-testid="album-permission-confirm"]');
    await page
      .locator('[data-testid="ss-shared"][data-result="tiktok:true"]')
      .waitFor({ state: 'attached', timeout: 20000 });
    // The sheet stays open after a tap.
    expect(await sheet.isVisible()).toBe(true);

    for (const state of ['hidden', 'visible'] as const)
      await page.evaluate((s) => {
        // An own property on document hides the browser's real visibility state. It must be
        // configurable, because the second round defines it again. Hidden comes before visible, so
        // the app sees a departure and then a return.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await page.getByText(en.result_page_share_success, { exact: true }).waitFor({ timeout: 20_000 });
    const sent = JSON.parse((await page.locator('[data-testid="ss-sent"]').textContent()) as string);
    // One tap must lead to exactly one call to the platform.
    expect(sent).toHaveLength(1);
    expect(sent[0].channel).toBe('flutter_tiktok');
    expect(sent[0].args).toMatchObject({ shareType: 'localImage' });
    expect(sent[0].args.url).toMatch(/^\/tmp\/share_[0-9a-f]{32}\/[0-9a-f]{32}\.jpg$/);
    expect(sent[0].args.photoId[0]).toBeTruthy();
    await screenshot(page, 'save-share-toast');

    // A short slow drag springs back; a flick down closes the sheet.
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + i * 10);
    // The 50 pixel drag is held still before release, so it does not end with the speed of a
    // flick.
    await page.waitForTimeout(120);
    await page.mouse.up();
    await expect.poll(() => sheet.getAttribute('data-offset')).toBe('0');
    // The same grab point works again because the sheet is back at offset 0.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 90 pixels in four moves with no pause before release, which makes this a flick.
    await page.mouse.move(x, y + 40, { steps: 2 });
    await page.mouse.move(x, y + 90, { steps: 2 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await context.close();
  });
});
