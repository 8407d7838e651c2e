/*
 * Drives the `?dev=channels` screen with one phone profile: it reads the version and the device
 * id, receives a saved image as a browser download, tries a share, then reloads. The order
 * matters: the id read before the reload is the value compared after it, and the gallery count of
 * 1 rests on the single save made earlier.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('the native side answers from the browser: profile, kept device id, gallery save as a download', async () => {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(new URL('/?dev=channels', baseUrl).href);
  const version = page.getByTestId('channels-version');
  await expect.poll(() => version.textContent()).toBe('1.0.0');
  // A locator is resolved again at each use, so this one also reads the cell of the reloaded page
  // below.
  const idCell = page.getByTestId('channels-device-id');
  await expect.poll(() => idCell.textContent()).toMatch(/^[0-9a-f-]{36}$/);
  const deviceId = await idCell.textContent();
  expect(await page.getByTestId('channels-screen').textContent()).toMatch(/^390 × 844 · 1\.040$/);

  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('channels-save').click(),
  ]);
  expect(download.suggestedFilename()).toBe('pelko_sample.png');
  const bytes = await download.createReadStream().then(
    (s) =>
      new Promise<Buffer>((resolve, reject) => {
        const parts: Buffer[] = [];
        s.on('data', (c: Buffer) => parts.push(c));
        s.on('end', () => resolve(Buffer.concat(parts)));
        s.on('error', reject);
      }),
  );
  // A PNG starts with byte 0x89 and then the letters, so they sit at 1 to 3; the end index 4 is
  // exclusive.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await expect.poll(() => page.getByTestId('channels-status').textContent()).toBe('Saved to the gallery');
  expect(await page.getByTestId('channels-gallery-count').textContent()).toBe('Images in the gallery: 1');
  await screenshot(page, 'channels-dev');

  // Headless Chromium has no system share sheet: the honest answer is "not shared".
  await page.getByTestId('channels-share').click();
  await expect.poll(() => page.getByTestId('channels-status').textContent()).toBe('Not shared');

  await page.reload();
  await expect.poll(() => idCell.textContent()).toBe(deviceId);
  expect(await page.getByTestId('channels-gallery-count').textContent()).toBe('Images in the gallery: 1');
  await context.close();
});
