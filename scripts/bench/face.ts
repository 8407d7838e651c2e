// The portrait filter: which of the face-api package's demo photos (group photos) and of our drawings
// show as portraits, the warm detector's time per photo against the former 224 px input on the same
// thumbnails in the same page, and the picker's first page of five with and without detection.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { median, phone, report, root, runs } from './kit';

/**
 * The part of the page's window.__photoDev object that this bench calls; it exists only in the
 * page, so every use goes through page.evaluate.
 */
type Dev = {
  list(dir: string): Promise<string[]>;
  timeFaceDetectAt(paths: string[], side: number): Promise<number[]>;
};

const DEVICE = '/documents/PhotoLibrary/device';
const demo = join(root, 'node_modules/@vladmandic/face-api/demo');
const demoPhotos = [1, 2, 3, 4, 5, 6].map((i) => `sample${i}.jpg`);

async function drawing(width: number, height: number, hue: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 3}" r="${width / 6}" fill="#335577"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/**
 * The clock starts after the dev page reports ready, so loading the page is not part of the
 * result. While the grid is missing, its attribute reads as undefined and becomes NaN, which is
 * never >= 1, so the wait simply goes on.
 */
async function openPicker(page: Page, base: string): Promise<number> {
  await page.goto(`${base}?dev=photo`);
  await page.locator('[data-testid="photo-dev"][data-ready="true"]').waitFor({ timeout: 60000 });
  const opened = Date.now();
  await page.click('[data-testid="photo-dev-open"]');
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="photo-grid"]')?.getAttribute('data-passes')) >= 1,
    undefined,
    { timeout: 60000 },
  );
  return Date.now() - opened;
}

const portraitTiles = (page: Page) =>
  page.$$eval('[data-testid="photo-tile"]', (els) => els.map((e) => (e as HTMLElement).dataset.asset ?? ''));

/**
 * Leaves the picker's page before deleting: IndexedDB holds a deletion back while a connection to
 * the database is open, and navigating away closes those of the old document.
 */
async function forgetFaces(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?dev=none`);
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.deleteDatabase('app_texts');
        req.onsuccess = resolve;
        req.onerror = reject;
      }),
  );
}

export async function run(base: string, b: Browser): Promise<void> {
  const context = await phone(b);
  const page = await context.newPage();
  try {
    await openPicker(page, base);
    const drawings = [await drawing(600, 800, '#66aaff'), await drawing(3000, 4000, '#ff9966')];
    await page.setInputFiles('[data-testid="photo-import-input"]', [
      ...demoPhotos.map((name) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(join(demo, name)) })),
      ...drawings.map((buffer, i) => ({ name: `drawing${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    ]);
    // Every page passes: 8 imports plus the 6 bundled drawings.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="photo-grid"]')?.getAttribute('data-loaded')) >= 14,
      undefined,
      { timeout: 120000 },
    );
    await page.waitForTimeout(500);
    const shown = await portraitTiles(page);
    report({
      name: 'portraits shown: 6 demo group photos + 8 drawings without faces',
      unit: 'photos',
      values: [shown.length],
      anchor: { label: 'goal (the 6 demo photos)', value: 6 },
    });

    // The first page of five: detecting (no kept answers), then from the kept face map.
    const fresh: number[] = [];
    const kept: number[] = [];
    // The order inside a round matters: the database is deleted, the first opening has to detect,
    // and the second reuses what the first one stored. The deletion must come before each fresh
    // opening, or from the second round on both would be answered from kept data.
    for (let i = 0; i < runs; i++) {
      await forgetFaces(page, base);
      fresh.push(await openPicker(page, base));
      kept.push(await openPicker(page, base));
    }
    report({
      name: 'picker opening to its first page of five, detecting',
      unit: 'ms',
      values: fresh,
      anchor: { label: 'answered from the kept face map', values: kept },
    });

    // The detector alone on face thumbnails (352 px), warm, against the former 224 px input on the
    // same files, interleaved so that the machine's load weighs on both alike.
    const thumbs = await Promise.all(
      demoPhotos.map((name) =>
        sharp(join(demo, name)).resize(352, 352, { fit: 'outside' }).jpeg({ quality: 85 }).toBuffer(),
      ),
    );
    // The picker is still open here from the last timed round, and that round's page receives the
    // files.
    await page.setInputFiles(
      '[data-testid="photo-import-input"]',
      thumbs.map((buffer, i) => ({ name: `thumb${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    // Imports are named by their content's MD5.
    const paths = thumbs.map((t) => `${DEVICE}/${createHash('md5').update(t).digest('hex')}.jpg`);
    // The listing is compared by bare file name, so the directory and its slash are cut off.
    const names = paths.map((p) => p.slice(DEVICE.length + 1));
    // Setting the input files returns before the app has stored them, so the directory is polled
    // every 100 ms, giving up after roughly 60 s. Timing must not start before all six names are
    // listed.
    for (let tries = 0; ; tries++) {
      const listed = await page.evaluate(
        (dir) => (window as unknown as { __photoDev: Dev }).__photoDev.list(dir),
        DEVICE,
      );
      if (names.every((n) => listed.includes(n))) break;
      if (tries > 600) throw new Error('the thumbnails were not imported');
      await page.waitForTimeout(100);
    }
    // The function runs in the page and can't see this scope, so the paths and the side travel as
    // one serialised argument; page.evaluate accepts only one.
    const at = (ps: string[], side: number) =>
      page.evaluate(
        ([list, s]) =>
          (window as unknown as { __photoDev: Dev }).__photoDev.timeFaceDetectAt(
            list as string[],
            s as number,
          ),
        [ps, side] as const,
      );
    await at(paths.slice(0, 1), 224); // compiles the 224 px programs
    // Each input size gets its own untimed run, so first-run costs stay out of both sets of
    // figures.
    await at(paths.slice(0, 1), 352);
    const now: number[] = [];
    const before: number[] = [];
    // Half the runs, rounded up, and at least two: with runs = 5 that is 3 rounds over 6 photos,
    // so 18 samples for each size.
    for (let r = 0; r < Math.max(2, Math.ceil(runs / 2)); r++)
      for (const p of paths) {
        before.push(...(await at([p], 224)));
        now.push(...(await at([p], 352)));
      }
    report({
      name: 'face detection per photo, warm, 352 px input',
      unit: 'ms',
      values: now,
      anchor: { label: 'the former 224 px input, same photos', values: before },
    });
    // Above 1 means the 352 px input is slower: medians of 30 ms and 20 ms print 1.50.
    console.log(`  ratio of the medians: ${(median(now) / median(before)).toFixed(2)}`);
  } finally {
    // Also reached when a wait times out; the browser belongs to the caller and stays open.
    await context.close();
  }
}
