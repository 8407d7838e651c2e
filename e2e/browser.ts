import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { currentBaseUrl } from './file_server';

export const PHONE = { width: 390, height: 844 };

let browser: Browser | undefined;
let cameraBrowser: Browser | undefined;

/** Chromium's own stand-in camera (a test pattern) with the permission prompt answered "allow". */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export async function launchBrowser(options: { fakeCamera?: boolean } = {}): Promise<Browser> {
  if (options.fakeCamera) {
    if (!cameraBrowser) cameraBrowser = await launch(FAKE_CAMERA);
    return cameraBrowser;
  }
  if (!browser) browser = await launch([]);
  return browser;
}

async function launch(extra: string[]): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (install the Debian package "chromium" or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...extra,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  await cameraBrowser?.close();
  browser = undefined;
  cameraBrowser = undefined;
}

/** A fresh phone-sized profile (empty storage) on the stand-in server. */
export async function newPhone(
  options: { locale?: string; fakeCamera?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  const b = await launchBrowser({ fakeCamera: options.fakeCamera });
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.log(`[page error] ${err.message}`));
  return { context, page, baseUrl: currentBaseUrl() };
}

/** Saves a screenshot under e2e/.screens for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'e2e', '.screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Lets running transitions and animations (dialog fades, sheet moves) end before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
