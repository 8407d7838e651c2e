// Shared pieces of `npm run bench`: options, the figure report, child processes and the browser.
// Each figure of the bench lives in a function that takes the server's address and the browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../ensure-chromium.mjs';

export const args = process.argv.slice(2);
export const flag = (name: string) => args.includes(`--${name}`);
/**
 * Takes the word after the name: "--runs 8" gives "8". A missing name, or one that ends the
 * command line, gives the fallback.
 */
export const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
/**
 * Five is the floor, so that medians and ranges have something to rest on: "--runs 3" still gives
 * 5, "--runs 9" gives 9.
 */
export const runs = Math.max(5, Number(option('runs', '5')));
const onlyOption = option('only', '');
const only = new Set(onlyOption.split(','));
/** Whether a figure is asked for: all of them unless `--only` names some. */
export const wants = (name: string) => onlyOption === '' || only.has(name);
export const root = process.cwd();
export const dist = resolve(option('dist', 'dist'));
export const PHONE = { width: 390, height: 844 };

// ---- figures ----

export interface Figure {
  name: string;
  unit: string;
  values: number[];
  /**
   * Either a series measured alongside or one fixed number; report() uses values when both are
   * set.
   */
  anchor?: { label: string; values?: number[]; value?: number };
}
export const figures: Figure[] = [];

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
export const fmt = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);
export const describe = (xs: number[], unit: string) =>
  xs.length === 1
    ? `${fmt(xs[0])} ${unit}`
    : `${fmt(median(xs))} ${unit} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}, n=${xs.length})`;

export function report(f: Figure): void {
  figures.push(f);
  const anchor = f.anchor
    ? f.anchor.values
      ? `${f.anchor.label}: ${describe(f.anchor.values, f.unit)}`
      : `${f.anchor.label}: ${fmt(f.anchor.value ?? 0)} ${f.unit}`
    : '';
  console.log(`${f.name.padEnd(58)} ${describe(f.values, f.unit).padEnd(34)} ${anchor}`);
}

// ---- processes ----

export const children: ChildProcess[] = [];
// Exit handlers can't wait for anything asynchronous, so this only sends the signal. It covers
// every process pushed to children, those started outside this module included.
process.on('exit', () => {
  for (const c of children) c.kill();
});

/**
 * The child's stdout is piped so that firstLine can read it, while its stderr goes straight to the
 * bench's own.
 */
export function tsx(script: string, scriptArgs: string[], input = false): ChildProcess {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), script, ...scriptArgs],
    {
      cwd: root,
      stdio: [input ? 'pipe' : 'ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return child;
}

export function firstLine(child: ChildProcess, test: (line: string) => boolean): Promise<string> {
  return new Promise((resolveLine, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      // The last piece may be an unfinished line, so it waits for the next chunk: "listen"
      // followed by "ing x\n" is tested once, as "listening x". The listener stays on after a
      // match, which keeps the pipe drained; further matches change nothing, as the promise is
      // already settled.
      buffer = lines.pop() ?? '';
      for (const line of lines) if (test(line)) resolveLine(line);
    });
    child.on('exit', (code) => reject(new Error(`process ended (${code}) before answering`)));
  });
}

export async function startServer(extra: string[] = []): Promise<string> {
  const child = tsx('scripts/bench_server.ts', [dist, ...extra]);
  const line = await firstLine(child, (l) => l.startsWith('listening '));
  // Ends the address in exactly one slash, whether or not the server printed one, so callers can
  // append "?dev=photo" directly.
  return line.slice('listening '.length).trim().replace(/\/?$/, '/');
}

// ---- the browser ----

let browser: Browser | undefined;
export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  return browser;
}

/**
 * Each call gives a context with its own storage and cache, which the caller must close.
 */
export async function phone(b: Browser): Promise<BrowserContext> {
  return b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/**
 * A rate of 4 makes the CPU four times slower and 1 means no slowdown; it applies to this page,
 * not to the whole browser.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
