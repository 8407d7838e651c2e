/*
 * Drives browser pages against the server's own URLs: a deep path with no page of its own, four
 * static pages, one catalogue image, and a token page whose message channel is replaced by a
 * script. Each test opens and closes its own context, while the browser is closed once at the end.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

test('the stand-in serves the app, its web pages and catalogue images from one origin', async () => {
  const { page, baseUrl, context } = await newPhone();
  const shell = await page.goto(`${baseUrl}some/deep/link`);
  expect(shell?.status()).toBe(200);
  expect(await page.title()).toBe('Morvi');

  for (const name of ['terms', 'privacy', 'contact', 'algorithm']) {
    const res = await page.goto(`${baseUrl}pages/${name}.html`);
    expect(res?.status()).toBe(200);
    await screenshot(page, `server-page-${name}`);
  }
  const img = await page.goto(`${baseUrl}catalogue/tpl_01.jpg`);
  expect(img?.headers()['content-type']).toBe('image/jpeg');
  await context.close();
});

test('the token page asks the in-app web page for the token and shows it masked', async () => {
  const { page, baseUrl, context } = await newPhone();
  const asked: string[] = [];
  await page.exposeFunction('recordAsk', (m: string) => asked.push(m));
  // Init scripts run before the page's own scripts, so AppMessage exists by the time the page
  // asks. The timeout delivers the reply only after postMessage has returned.
  await page.addInitScript(() => {
    const w = window as any;
    w.AppMessage = {
      postMessage(m: string) {
        w.recordAsk(m);
        setTimeout(() => w.callBackToken('Bearer 0123456789abcdef'), 0);
      },
    };
  });
  await page.goto(`${baseUrl}pages/token.html`);
  await page.waitForFunction(() => document.body.dataset.token === 'received');
  expect(asked).toEqual(['getToken']);
  expect(await page.textContent('#state')).toContain('cdef');
  expect(await page.textContent('#state')).not.toContain('0123456789');
  await screenshot(page, 'server-page-token');
  await context.close();
});
