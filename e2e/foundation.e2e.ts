/*
 * Checks two things the app's screens rest on, file storage in the browser and the choice of
 * language, mostly through development pages that print their results into the document. The last
 * test uses the real home page and also looks at the headers it sends.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { openHome } from './result_helpers';

afterAll(closeBrowser);

test('the origin-private file system passes the file-system contract, backs the image cache and serves <img>', async () => {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(new URL('/?dev=opfs', baseUrl).href);
  const status = page.getByTestId('opfs-status');
  // evaluateAll does not wait for elements, so the status has to appear first.
  await status.waitFor();
  const cases = await page
    .getByTestId('opfs-case')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-ok')} ${e.textContent}`));
  // Comparing the failed cases with an empty list puts their names in the error message. No cases
  // at all would pass as well, so the next line demands a known one.
  expect(cases.filter((c) => !c.startsWith('true'))).toEqual([]);
  expect(cases).toContain('true ✓the image cache re-creates its deleted folder');
  const image = page.getByTestId('opfs-image');
  await image.waitFor();
  // decode() rejects for a broken picture, so the width is read from one that really decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(
    120,
  );
  await screenshot(page, 'foundation-opfs');
  await context.close();
});

// Browser locale, chosen texts, a sample line and the html lang. Traditional Chinese and French
// fall back to English.
test.each([
  ['ja-JP', 'ja_JP', 'アルゴリズムの公開', 'ja-JP'],
  ['ja', 'ja_JP', 'アルゴリズムの公開', 'ja-JP'],
  ['zh', 'zh_CN', '算法公示', 'zh-CN'],
  ['zh-CN', 'zh_CN', '算法公示', 'zh-CN'],
  ['zh-TW', 'en_US', 'Algorithm Disclosure', 'en-US'],
  ['fr-FR', 'en_US', 'Algorithm Disclosure', 'en-US'],
])('a browser in %s reads the texts of %s', async (locale, chosen, expected, lang) => {
  const { page, baseUrl, context } = await newPhone({ locale });
  await page.goto(new URL('/?dev=i18n', baseUrl).href);
  const box = page.getByTestId('i18n-texts');
  await box.waitFor();
  expect(await box.getAttribute('data-locale')).toBe(chosen);
  expect(await page.getByTestId('i18n-line').allTextContents()).toContain(expected);
  expect(await page.locator('html').getAttribute('lang')).toBe(lang);
  if (locale === 'ja') await screenshot(page, 'foundation-i18n-ja');
  await context.close();
});

test('a Japanese browser that names no country gets the app in Japanese, marked and asked for as ja_JP', async () => {
  const { page, context } = await openHome({ locale: 'ja' });
  // Started before the reload and awaited after it, or the request could slip past.
  const asked = page.waitForRequest((r) => r.headers()['x-client-lang'] !== undefined);
  await page.reload();
  const headers = (await asked).headers();
  expect([headers['x-client-lang'], headers['x-client-area']]).toEqual(['ja', 'JP']);
  await page.getByTestId('page-home').waitFor();
  await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('ja-JP');
  // Looks for kana, since Chinese texts share the kanji.
  await expect.poll(() => page.getByTestId('page-home').innerText()).toMatch(/[\u3040-\u30ff]/);
  await screenshot(page, 'foundation-home-ja');
  await context.close();
});
