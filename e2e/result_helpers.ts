// Shared steps of the result-page browser tests.
import type { Page } from 'playwright-core';
import { newPhone } from './browser';
import { currentBaseUrl } from './file_server';

export async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${currentBaseUrl()}__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`);
}

/** The app on its home page, with the make hooks of the development route. */
export async function openHome(
  options: { hintsSeen?: boolean; locale?: string; insets?: { top: number; bottom: number } } = {},
) {
  const phone = await newPhone({ locale: options.locale });
  if (options.insets) {
    // A phone with a notch and a home indicator: env(safe-area-inset-*) answers these.
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      {
        insets: { left: 0, right: 0, ...options.insets },
      } as never,
    );
  }
  const hintsSeen = options.hintsSeen ?? true;
  await phone.context.addInitScript((seen) => {
    localStorage.setItem('kv:_checkService', 'false');
    // The one-time remake hint would cover the page in tests about other things.
    if (seen) localStorage.setItem('kv:result_haveShownRemakeIntro', 'true');
  }, hintsSeen);
  await phone.page.goto(`${phone.baseUrl}?dev=result`);
  await phone.page.getByTestId('page-home').waitFor({ timeout: 15000 });
  return phone;
}

export const hook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as any).__resultDev[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

export async function swipe(page: Page, fromX: number, toX: number, y: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
  await page.mouse.up();
}
