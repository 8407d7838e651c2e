/*
 * Drives the home tabs as a returning guest: DISCOVER is selected first, MINE offers a sign-in,
 * and signing in and then out leads back to DISCOVER. The selected tab is read from `aria-pressed`
 * on the tab buttons, while the sign-in state is read from the text of the login button.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('home: MINE signs a guest in and shows the settings page; a sign-out returns to DISCOVER', async () => {
  const { page, baseUrl, context } = await newPhone();
  // A returning profile: the guide was seen once.
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await page.goto(baseUrl);
  await page.getByTestId('page-discover').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('home-tab-discover').getAttribute('aria-pressed')).toBe('true');
  await page.waitForTimeout(300);
  await screenshot(page, 'home-discover');

  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('page-account-setting').waitFor({ timeout: 20_000 });
  // A guest still sees the sign-in form, with its user number.
  await expect.poll(() => page.getByTestId('setting-user-number').innerText()).toMatch(/^User ID: \d+$/);
  expect(await page.getByTestId('setting-login-button').innerText()).toBe('Sign in');
  expect(await page.getByTestId('home-tab-mine').getAttribute('aria-pressed')).toBe('true');
  await page.waitForTimeout(300);
  await screenshot(page, 'home-mine');

  await page.getByTestId('setting-login-button').click();
  await page.getByTestId('login-way-Facebook').click();
  await expect.poll(() => page.getByTestId('setting-login-button').innerText()).toBe('Log out');
  // One button serves both directions. The poll for `Log out` before this click makes sure that it
  // signs out and does not open the sign-in choice again.
  await page.getByTestId('setting-login-button').click();
  await expect.poll(() => page.getByTestId('home-tab-discover').getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('page-discover').isVisible()).toBe(true);
  await context.close();
});
