import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('scratch: discover screenshot', async () => {
  const { page, baseUrl, context } = await newPhone();
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  page.on('console', (m) => console.log('[console]', m.text()));
  await page.goto(baseUrl);
  await page.waitForTimeout(4000);
  await screenshot(page, 'discover-debug');
  await page.getByTestId('discover-tile').first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(1200);
  await screenshot(page, 'discover-first');
  expect(1).toBe(1);
  await context.close();
});
