import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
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

/**
 * Errors a test does not expect fail it. Every page of a phone (popups included) is watched for
 * uncaught exceptions ("pageerror") and console messages of type "error"; when a test ends, any such
 * error that none of its phone's expected patterns matches fails that test with the list.
 *
 * A test that makes errors on purpose names them, as narrowly as it can, in the test itself:
 *   newPhone({ expectErrors: [/net::ERR_INTERNET_DISCONNECTED @ \S+\/catalogue\//] })
 *   expectErrors(page, /Failed to load resource: .* 500 .* @ \S+\/v1\/gameplays$/)   // page or context
 * Patterns hold for the rest of the phone's life and are applied when the test ends, so one added
 * after the error (or in a helper) still covers it. A pattern is tested against "<kind>: <message>", where kind is "page error" or "console error" and
 * a console error ends with " @ <address of its source>" when it has one (a failed load names the
 * address there). Errors of a phone left open are checked after every test of its file.
 */
interface Watched {
  expected: RegExp[];
  seen: string[];
  closed: boolean;
}

const watched = new Map<BrowserContext, Watched>();

export function expectErrors(target: Page | BrowserContext, ...patterns: RegExp[]): void {
  const context = 'context' in target ? target.context() : target;
  const w = watched.get(context);
  if (!w) throw new Error('expectErrors: not a page or context made by newPhone');
  w.expected.push(...patterns);
}

function consoleText(msg: ConsoleMessage): string {
  const url = msg.location().url;
  return `console error: ${msg.text()}${url ? ` @ ${url}` : ''}`;
}

function watch(context: BrowserContext, expected: RegExp[]): void {
  const w: Watched = { expected: [...expected], seen: [], closed: false };
  watched.set(context, w);
  const note = (text: string) => {
    console.log(`[${text}]`);
    w.seen.push(text);
  };
  const onPage = (page: Page) => {
    page.on('pageerror', (err) => note(`page error: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') note(consoleText(msg));
    });
  };
  context.on('page', onPage);
  // What arrived before a close is still checked when the test ends.
  context.on('close', () => {
    w.closed = true;
  });
}

/** Takes the errors seen since the last check that no pattern of their phone expects. */
function takeUnexpected(): string[] {
  const out: string[] = [];
  for (const [context, w] of watched) {
    out.push(...w.seen.filter((text) => !w.expected.some((p) => p.test(text))));
    w.seen = [];
    if (w.closed) watched.delete(context);
  }
  return out;
}

afterEach(() => {
  const unexpected = takeUnexpected();
  if (unexpected.length > 0)
    throw new Error(`errors in the page that the test does not expect:\n${unexpected.join('\n')}`);
});

/** A fresh phone-sized profile (empty storage) on the stand-in server; see expectErrors above. */
export async function newPhone(
  options: { locale?: string; fakeCamera?: boolean; expectErrors?: RegExp[] } = {},
): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  const b = await launchBrowser({ fakeCamera: options.fakeCamera });
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  watch(context, options.expectErrors ?? []);
  const page = await context.newPage();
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
