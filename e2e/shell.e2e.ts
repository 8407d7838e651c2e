/*
 * Smoke check that the root URL reaches the splash page, with its title, in a 390 by 844 viewport.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('the app starts on its splash page at phone size', async () => {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(baseUrl);
  await page.getByTestId('page-welcome').waitFor();
  expect(await page.title()).toBe('Morvi');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await screenshot(page, 'shell');
  await context.close();
});
