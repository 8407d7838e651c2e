import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('the origin-private file system passes the file-system contract, backs the image cache and serves <img>', async () => {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(new URL('/?dev=opfs', baseUrl).href);
  const status = page.getByTestId('opfs-status');
  await status.waitFor();
  const cases = await page
    .getByTestId('opfs-case')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-ok')} ${e.textContent}`));
  expect(cases.filter((c) => !c.startsWith('true'))).toEqual([]);
  expect(cases).toContain('true ✓the image cache re-creates its deleted folder');
  const image = page.getByTestId('opfs-image');
  await image.waitFor();
  expect(await image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(
    120,
  );
  await screenshot(page, 'foundation-opfs');
  await context.close();
});

test.each([
  ['ja-JP', 'ja_JP', 'アルゴリズムの公開'],
  ['zh-CN', 'zh_CN', '算法公示'],
  ['fr-FR', 'en_US', 'Algorithm Disclosure'],
])('a browser in %s reads the texts of %s', async (locale, chosen, expected) => {
  const { page, baseUrl, context } = await newPhone({ locale });
  await page.goto(new URL('/?dev=i18n', baseUrl).href);
  const box = page.getByTestId('i18n-texts');
  await box.waitFor();
  expect(await box.getAttribute('data-locale')).toBe(chosen);
  expect(await page.getByTestId('i18n-line').allTextContents()).toContain(expected);
  if (locale === 'ja-JP') await screenshot(page, 'foundation-i18n-ja');
  await context.close();
});
