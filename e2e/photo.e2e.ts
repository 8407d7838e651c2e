/*
 * Tests the way of a photo from import or camera through the picker and the crop page to a written
 * PNG. The tests work on the `?dev=photo` page, whose elements expose results as data attributes
 * and whose `__photoDev` object lists and reads the files stored in the page. Pictures come from
 * the demo photos, which hold faces, and from drawings, which hold none, so the portrait filter
 * has known answers. Several waits are for counts that include six bundled samples. Measured times
 * are printed and not limited.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot, settled } from './browser';

afterAll(closeBrowser);

/**
 * Built from the working directory, so the tests have to be started in the project's root.
 */
const demo = join(process.cwd(), 'node_modules/@vladmandic/face-api/demo');
/** The package's demo photos: group photos of three or four people, faces plainly visible. */
const withFaces = ['sample1.jpg', 'sample2.jpg', 'sample3.jpg', 'sample4.jpg', 'sample5.jpg', 'sample6.jpg'];

/**
 * Makes a JPEG of exactly the given size without a face in it: a gradient from `hue` to white with
 * one circle. At 600 x 800 the circle has radius 100 and its centre a third of the way down.
 */
async function drawn(width: number, height: number, hue: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 3}" r="${width / 6}" fill="#335577"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/**
 * Describes the part of the page's `__photoDev` object used here. The casts to it are not checked,
 * so it has to be kept in step with the page by hand. The picture fields of `header` are optional,
 * while `length` is required.
 */
type Dev = {
  list(dir: string): Promise<string[]>;
  header(path: string): Promise<{ length: number; format?: string; width?: number; height?: number }>;
  timeFaceDetect(paths: string[]): Promise<number[]>;
};

/**
 * Returns when the page reports itself ready. `query` is appended to an existing query, so it has
 * to begin with `&`.
 */
async function openDev(page: Page, baseUrl: string, query = '') {
  await page.goto(`${baseUrl}?dev=photo${query}`);
  await page.locator('[data-testid="photo-dev"][data-ready="true"]').waitFor({ timeout: 40000 });
}

async function openPicker(page: Page) {
  // A click: a tap right after a synthetic touch drag can be taken by the browser as the end of a fling.
  await page.click('[data-testid="photo-dev-open"]');
  // Opening counts as finished only when the dimming has reached its end value; a tap before that
  // could hit a sheet still in motion.
  await page.locator('[data-testid="photo-panel"]').waitFor();
  // The sheet has slid up and the backdrop has dimmed.
  await page.locator('[data-testid="photo-dim"][data-dim="0.70"]').waitFor();
}

/** Waits until every grid tile shows its thumbnail. */
async function thumbnailsShown(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="photo-tile"] img').length >= n,
    count,
    { timeout: 20000 },
  );
}

/**
 * Gives the asset ids in the order of the grid. It reads the page as it is and does not wait, so
 * callers poll it while photos are still loading.
 */
const tiles = (page: Page) =>
  page.$$eval('[data-testid="photo-tile"]', (els) => els.map((e) => (e as HTMLElement).dataset.asset ?? ''));

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  // Sends raw touch points, which allows two fingers at once. A finger's id comes from its place
  // in the list, so the order must stay the same from one event to the next; an empty list lifts
  // all fingers.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

/** Two fingers spreading apart about (cx, cy), then one finger dragging. */
async function pinchAndPan(cdp: CDPSession, cx: number, cy: number) {
  // The fingers start 80 px apart. After ten steps of 6 px each stands 100 px from the centre, 200
  // px apart, which is a spread of 2.5 times.
  await touch(cdp, 'touchStart', [
    { x: cx - 40, y: cy },
    { x: cx + 40, y: cy },
  ]);
  for (let i = 1; i <= 10; i++)
    await touch(cdp, 'touchMove', [
      { x: cx - 40 - i * 6, y: cy },
      { x: cx + 40 + i * 6, y: cy },
    ]);
  // Both fingers are lifted before the drag, so the drag is a new gesture with one finger. It ends
  // 40 px to the right and 32 px down.
  await touch(cdp, 'touchEnd', []);
  await touch(cdp, 'touchStart', [{ x: cx, y: cy }]);
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: cx + i * 5, y: cy + i * 4 }]);
  await touch(cdp, 'touchEnd', []);
}

/**
 * Sorts a copy, so the caller's order stays, and compares as numbers. For an even count it takes
 * the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

describe('photo input', () => {
  it('imports photos, shows portraits with the switch on and all with it off, picks one and crops it 3:4', async () => {
    const { page, baseUrl, context } = await newPhone();
    await openDev(page, baseUrl);
    await openPicker(page);
    // A new install: the bundled samples hold no faces, so the grid says where photos come from.
    await page.locator('[data-testid="photo-add-hint"]').waitFor({ timeout: 30000 });
    expect(await page.locator('[data-testid="photo-import"]').innerText()).toBe('Add photos');
    await settled(page);
    await screenshot(page, 'photo-picker-samples');

    const twelveMp = await drawn(3000, 4000, '#ff9966');
    // The chosen files are read only once the test lets them: the progress must show before.
    await page.evaluate(() => {
      const w = window as unknown as { __releaseReads: () => void };
      // The original method is kept and called with the file as `this` once the gate opens. The
      // executor of a promise runs at once, so `__releaseReads` exists before the files are
      // chosen.
      const read = File.prototype.arrayBuffer;
      const gate = new Promise<void>((resolve) => {
        w.__releaseReads = resolve;
      });
      File.prototype.arrayBuffer = async function (this: File) {
        await gate;
        return read.call(this);
      };
    });
    // Nine files: six demo photos, two drawings, and text posing as a JPEG by its name and type.
    // Only the content can give the last one away.
    await page.setInputFiles('[data-testid="photo-import-input"]', [
      ...withFaces.map((f) => ({
        name: f,
        mimeType: 'image/jpeg',
        buffer: readFileSync(join(demo, f)),
      })),
      { name: 'plain.jpg', mimeType: 'image/jpeg', buffer: await drawn(600, 800, '#66aaff') },
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not an image at all') },
      { name: 'big.jpg', mimeType: 'image/jpeg', buffer: twelveMp },
    ]);
    const importing = page.locator('[data-testid="photo-importing"]');
    await importing.getByText('Adding photos…').waitFor();
    // Checked while the reads are still held back, so the hint has to go as soon as the import
    // begins and not when it ends.
    expect(await page.locator('[data-testid="photo-add-hint"]').count()).toBe(0);
    await screenshot(page, 'photo-picker-importing');
    // Opens the gate for good: the promise stays resolved, so later reads pass through without
    // waiting.
    await page.evaluate(() => (window as unknown as { __releaseReads: () => void }).__releaseReads());
    // The file that is not an image is refused with a toast and not added.
    await page.getByText('Not an image: notes.jpg').waitFor();
    const device = () =>
      page.evaluate(() =>
        (window as unknown as { __photoDev: Dev }).__photoDev.list('/documents/PhotoLibrary/device'),
      );
    // Eight of the nine files: the six demo photos, `plain.jpg` and `big.jpg`.
    await expect.poll(async () => (await device()).length, { timeout: 20000 }).toBe(8);

    // Portraits only: every demo photo, none of the drawings (ours, the bundled samples).
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="photo-grid"]')?.getAttribute('data-loaded')) >= 14,
      undefined,
      { timeout: 60000 },
    );
    // The grid has loaded 14 photos, eight imported and six samples, but shows only the six with
    // faces. Waiting for the loaded count first keeps a half-filled grid from passing.
    await expect.poll(() => tiles(page), { timeout: 60000 }).toHaveLength(6);
    await thumbnailsShown(page, 6);
    await importing.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="photo-add-hint"]').count()).toBe(0);
    await screenshot(page, 'photo-picker-portraits');
    // Turns the portrait filter off, and all 14 loaded photos have to appear.
    await page.tap('[data-testid="photo-portrait-switch"]');
    await expect.poll(async () => (await tiles(page)).length).toBe(14);
    await thumbnailsShown(page, 14);
    await screenshot(page, 'photo-picker-all');

    // Face detection per thumbnail, detector warm.
    const times = await page.evaluate(async () => {
      // The list is passed twice, so eight files give 16 times and one slow photo weighs less in
      // the median.
      const dev = (window as unknown as { __photoDev: Dev }).__photoDev;
      const files = (await dev.list('/documents/PhotoLibrary/device')).map(
        (f) => `/documents/PhotoLibrary/device/${f}`,
      );
      return dev.timeFaceDetect([...files, ...files]);
    });
    console.log(
      `face detection per photo (ms): median ${median(times).toFixed(0)}, all ${times.map((t) => t.toFixed(0)).join(', ')}`,
    );

    // The album switcher lists the non-empty albums, "all" first.
    await page.tap('[data-testid="photo-album-switch"]');
    // Three rows alone are not enough: the last one must also have become fully opaque before the
    // screenshot.
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('[data-testid="photo-album-row"]');
      return rows.length === 3 && getComputedStyle(rows[2]).opacity === '1';
    });
    await settled(page);
    await screenshot(page, 'photo-picker-albums');
    expect(await page.locator('[data-testid="photo-album-row"]').allInnerTexts()).toEqual([
      expect.stringContaining('All photos'),
      expect.stringContaining('Imported'),
      expect.stringContaining('Samples'),
    ]);
    // Choosing the first row returns to all photos and closes the list. The list must be gone
    // before a tile behind it is tapped.
    await page.locator('[data-testid="photo-album-row"]').first().tap();
    await page.locator('[data-testid="photo-album-list"]').waitFor({ state: 'detached' });

    // Tap the 12-megapixel photo (the newest import) and time the crop page's first paint.
    await page.evaluate(() => {
      const t: Record<string, number> = {};
      (window as unknown as { __t: Record<string, number> }).__t = t;
      // Listening in the capture phase notes the time before handlers further down get the click.
      // `once` removes the listener, so later clicks do not move the start.
      document.addEventListener('click', () => (t.tap ??= performance.now()), { capture: true, once: true });
      // Notes the time in the frame callback after the canvas is marked as painted, and returns
      // true so that the observer disconnects. That keeps a later change from overwriting the
      // first paint.
      const seen = () => {
        if (!document.querySelector('[data-testid="clip-canvas"][data-painted="1"]')) return false;
        requestAnimationFrame(() => (t.paint = performance.now()));
        return true;
      };
      const mo = new MutationObserver(() => seen() && mo.disconnect());
      mo.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.locator('[data-testid="photo-tile"]').first().tap();
    await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 20000 });
    const picked = await page.locator('[data-testid="photo-dev-picked"]').getAttribute('data-path');
    expect(picked).toMatch(/^\/documents\/PhotoLibrary\/device\/[0-9a-f]{32}\.jpg$/);
    // The mark on the canvas may be visible to the test before the frame callback has run, so the
    // recorded time is awaited separately.
    await page.waitForFunction(
      () => (window as unknown as { __t: Record<string, number> }).__t.paint !== undefined,
    );
    const tapToPaint = await page.evaluate(() => {
      const t = (window as unknown as { __t: Record<string, number> }).__t;
      return t.paint - t.tap;
    });
    console.log(`12 MP photo: tap to the crop page's first paint ${tapToPaint.toFixed(0)} ms`);
    // A copy went into the recent-photo folder, named by content.
    const recents = await page.evaluate(() =>
      (window as unknown as { __photoDev: Dev }).__photoDev.list('/documents/makeSuccessImage'),
    );
    // One exact entry: picking the photo once must leave a single copy there.
    expect(recents).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    await settled(page);
    await screenshot(page, 'photo-clip');

    // Pinch and pan, then confirm at 3:4.
    const area = (await page.locator('[data-testid="clip-area"]').boundingBox())!;
    // The pinch needs two touch points at once, which Playwright's own `tap` cannot give, so the
    // events go through the browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    await pinchAndPan(cdp, area.x + area.width / 2, area.y + area.height / 2);
    await screenshot(page, 'photo-clip-zoomed');
    // Set up after the gestures, right before the tap, so that no earlier click is taken for the
    // confirmation.
    await page.evaluate(() => {
      const t = (window as unknown as { __t: Record<string, number> }).__t;
      document.addEventListener('click', () => (t.confirm = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.tap('[data-testid="clip-confirm"]');
    const clip = page.locator('[data-testid="photo-dev-clip"]');
    await clip.waitFor({ timeout: 20000 });
    // Attributes are text, hence the quotes. The size keeps the 3:4 shape: 720 / 3 * 4 = 960.
    expect([await clip.getAttribute('data-width'), await clip.getAttribute('data-height')]).toEqual([
      '720',
      '960',
    ]);
    const path = (await clip.getAttribute('data-path'))!;
    expect(path).toMatch(/^\/tmp\/clipCache\/[0-9a-f]{32}\.png$/);
    // Reads the header of the written file, so the format and size are those of its bytes and not
    // only what the page reports.
    const header = await page.evaluate(
      (p) => (window as unknown as { __photoDev: Dev }).__photoDev.header(p),
      path,
    );
    expect(header).toMatchObject({ format: 'png', width: 720, height: 960 });
    // Subtracts two times taken in the page. This works only while `data-at` is on the same clock
    // as `performance.now()` and the page has not been loaded anew in between.
    const confirmToPng = await page.evaluate(
      (at) => at - (window as unknown as { __t: Record<string, number> }).__t.confirm,
      Number(await clip.getAttribute('data-at')),
    );
    console.log(`confirm to PNG: ${confirmToPng.toFixed(0)} ms`);
    await screenshot(page, 'photo-clip-done');

    // Opening the picker to its first page of five: with a warm detector and no face answers kept,
    // then answered from the kept face map (no detector call).
    const firstPage = async () => {
      // Loads the page anew each time, so whatever only lived in memory is gone. The clock starts
      // after the page is ready, and the time therefore covers the opening but not the start-up.
      await openDev(page, baseUrl);
      const opened = Date.now();
      await page.tap('[data-testid="photo-dev-open"]');
      await page.waitForFunction(
        () => Number(document.querySelector('[data-testid="photo-grid"]')?.getAttribute('data-passes')) >= 1,
        undefined,
        { timeout: 20000 },
      );
      return Date.now() - opened;
    };
    // Leaving the page ends its database connections. An open connection would hold the deletion
    // below back until it closed.
    await page.goto(`${baseUrl}?dev=none`);
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const req = indexedDB.deleteDatabase('app_texts');
          req.onsuccess = resolve;
          req.onerror = reject;
        }),
    );
    const fresh = await firstPage();
    // Lets the first opening find all six portraits before the page is loaded again; otherwise the
    // second run could start with answers for only part of the photos.
    await expect.poll(() => tiles(page), { timeout: 30000 }).toHaveLength(6);
    const kept = await firstPage();
    console.log(
      `picker opening to its first page of five: ${fresh} ms detecting, ${kept} ms from the kept face map`,
    );
    // That the kept map asks the detector nothing is photo_data_manager.test.ts's check; times are printed only.
    expect(await tiles(page)).toHaveLength(6);
    await context.close();
    // Fourteen detections, two crops and four openings: minutes on a loaded machine.
  }, 240000);

  it('closes every frame it decodes while importing photos and showing their thumbnails', async () => {
    const { page, baseUrl, context } = await newPhone();
    // Unclosed frames are reported only when collected, a minute or so later: count them instead.
    await page.addInitScript(() => {
      // The methods are replaced on the prototypes before the page's scripts run, so frames
      // decoded there from the start are counted.
      const g = globalThis as unknown as Record<string, { prototype: Record<string, unknown> } | undefined>;
      const frames = { made: 0, open: 0 };
      (globalThis as unknown as { __frames: typeof frames }).__frames = frames;
      const decoder = g.ImageDecoder?.prototype;
      const frame = g.VideoFrame?.prototype;
      // Without both classes nothing is replaced and `made` stays 0. The test then fails at its
      // check that something was decoded, instead of passing with nothing open.
      if (!decoder || !frame) return;
      // Remembers the frames already counted as closed, so a second `close` does not lower the
      // count again. Being weak, it does not keep frames in memory.
      const closed = new WeakSet<object>();
      const decode = decoder.decode as (...a: unknown[]) => Promise<{ image: object }>;
      decoder.decode = async function (this: unknown, ...a: unknown[]) {
        // Counts only after the decoding has succeeded; a rejected call passes its error on and
        // leaves both numbers alone.
        const out = await decode.apply(this, a);
        frames.made++;
        frames.open++;
        return out;
      };
      const close = frame.close as () => void;
      frame.close = function (this: object) {
        if (!closed.has(this)) {
          closed.add(this);
          frames.open--;
        }
        // The real method runs each time, also for a frame closed before, so the page behaves as
        // it would without the counting.
        close.call(this);
      };
    });
    await openDev(page, baseUrl);
    await openPicker(page);
    await page.setInputFiles(
      '[data-testid="photo-import-input"]',
      await Promise.all(
        ['#ff9966', '#66aaff', '#99cc66'].map(async (hue, i) => ({
          name: `p${i}.jpg`,
          mimeType: 'image/jpeg',
          buffer: await drawn(1200, 1600, hue),
        })),
      ),
    );
    // The drawings hold no faces and would stay hidden behind the portrait filter. With it off,
    // three drawings and six samples make the nine awaited below.
    await page.tap('[data-testid="photo-portrait-switch"]');
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="photo-grid"]')?.getAttribute('data-loaded')) >= 9,
      undefined,
      { timeout: 60000 },
    );
    await thumbnailsShown(page, 9);
    const frames = () =>
      page.evaluate(() => (globalThis as unknown as { __frames: { made: number; open: number } }).__frames);
    expect((await frames()).made).toBeGreaterThan(0);
    // Polled, because a thumbnail may be on screen a little before its frame is closed. The open
    // count must come down to zero.
    await expect.poll(async () => (await frames()).open).toBe(0);
    await context.close();
  });

  it('takes a photo with the fake camera after the explanation, and a cancelled capture answers an empty path', async () => {
    const { page, baseUrl, context } = await newPhone({ fakeCamera: true });
    await openDev(page, baseUrl);
    await openPicker(page);
    await page.tap('[data-testid="photo-camera"]');
    await page.locator('[data-testid="camera-explain"]').waitFor();
    await settled(page);
    await screenshot(page, 'photo-camera-explain');
    await page.tap('[data-testid="camera-explain-confirm"]');
    const view = page.locator('[data-testid="camera-view"]');
    await view.waitFor({ timeout: 20000 });
    // A `readyState` of 2 or more means that the video has a current frame, so the shutter has
    // something to take. While the element is missing, the comparison with undefined is false and
    // the wait goes on.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="camera-view"] video') as HTMLVideoElement)?.readyState >= 2,
    );
    await screenshot(page, 'photo-camera');
    await page.tap('[data-testid="camera-shutter"]');
    await view.waitFor({ state: 'detached' });
    const picked = page.locator('[data-testid="photo-dev-picked"]');
    await picked.waitFor();
    const shot = (await picked.getAttribute('data-path'))!;
    // Files of the camera go to their own folder, named by digits, an underscore and four
    // characters, unlike the imported photos with their 32 hex digits.
    expect(shot).toMatch(/^\/tmp\/camera\/\d+_[0-9a-z]{4}\.jpg$/);
    const header = await page.evaluate(
      (p) => (window as unknown as { __photoDev: Dev }).__photoDev.header(p),
      shot,
    );
    expect(header.format).toBe('jpeg');
    // Limits the longer side, so the check holds for an upright and for a sideways shot.
    expect(Math.max(header.width!, header.height!)).toBeLessThanOrEqual(1920);
    // The crop page opened on the shot; its top bar goes back to the picker.
    await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 20000 });
    await page.tap('[data-testid="clip-leave"]');
    // The crop page has to be gone before the camera is tapped again, or it would still cover the
    // picker.
    await page.locator('[data-testid="page-clip"]').waitFor({ state: 'detached' });

    // Accepted once, the explanation is not shown again; closing the camera answers "".
    await page.waitForTimeout(1000); // the tiles' 1000 ms debounce
    await page.tap('[data-testid="photo-camera"]');
    await view.waitFor({ timeout: 20000 });
    // Looked for only after the camera view is up: the explanation comes before the view, so by
    // now it would have been shown.
    expect(await page.locator('[data-testid="camera-explain"]').count()).toBe(0);
    await page.tap('[data-testid="camera-close"]');
    await view.waitFor({ state: 'detached' });
    // The attribute still holds the path of the first shot until the answer arrives, hence the
    // poll. An empty string is required; a missing attribute would be null and fail.
    await expect.poll(() => picked.getAttribute('data-path')).toBe('');
    expect(await page.locator('[data-testid="page-clip"]').count()).toBe(0);
    await context.close();
  });

  it('shows the tips once, closes by a drag past 300 px (a short one springs back), and crops exactly 768x1024', async () => {
    const { page, baseUrl, context } = await newPhone();
    await openDev(page, baseUrl, '&tips');
    await openPicker(page);
    await page.locator('[data-testid="image-tips"]').waitFor();
    await settled(page);
    await screenshot(page, 'photo-tips');
    await page.tap('[data-testid="image-tips-button"]');
    await page.locator('[data-testid="image-tips"]').waitFor({ state: 'detached' });

    // Tips once: closed and reopened, they stay away; the fixed-size page writes exactly the target size.
    await page.tap('[data-testid="photo-close"]');
    await page.locator('[data-testid="page-photo"]').waitFor({ state: 'detached' });
    // Set while the picker is closed, as the box belongs to the page beneath it. The choice shows
    // later in the crop page's `data-mode`.
    await page.locator('[data-testid="photo-dev-fixed"]').check();
    await openPicker(page);
    // Only the bundled samples are here and none has a face, so the grid stays empty until the
    // filter is off.
    await page.tap('[data-testid="photo-portrait-switch"]');
    await page.locator('[data-testid="photo-tile"]').first().waitFor();
    expect(await page.locator('[data-testid="image-tips"]').count()).toBe(0);
    await page.locator('[data-testid="photo-tile"]').first().tap();
    await page
      .locator('[data-testid="page-clip"][data-mode="fixed"] [data-testid="clip-canvas"][data-painted="1"]')
      .waitFor({ timeout: 20000 });
    await settled(page);
    await screenshot(page, 'photo-clip-fixed');
    await page.tap('[data-testid="clip-confirm"]');
    const clip = page.locator('[data-testid="photo-dev-clip"]');
    await clip.waitFor({ timeout: 20000 });
    const path = (await clip.getAttribute('data-path'))!;
    const png = await page.evaluate(
      (p) => (window as unknown as { __photoDev: Dev }).__photoDev.header(p),
      path,
    );
    // Here the result has the fixed size 768 x 1024, not the 720 x 960 of the ordinary crop.
    expect(png).toMatchObject({ format: 'png', width: 768, height: 1024 });

    // Dragging the sheet's header: a short drag springs back, one past 300 px closes it.
    await openPicker(page);
    // The header's position is measured next. It serves as the start of both drags and as the
    // place the sheet must return to, so the sheet has to be at rest.
    await settled(page);
    const header = (await page.locator('[data-testid="photo-header"]').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Moves the finger down by `dy` in ten equal steps: 15 px each for 150 and 42 px each for 420.
    // It always starts at the same point, so the sheet must have sprung back before the next drag.
    const drag = async (dy: number) => {
      const x = header.x + 60;
      const y = header.y + 8;
      await touch(cdp, 'touchStart', [{ x, y }]);
      for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x, y: y + (dy * i) / 10 }]);
      await touch(cdp, 'touchEnd', []);
    };
    await drag(150);
    await page.locator('[data-testid="photo-dim"][data-dim="0.70"]').waitFor();
    expect(await page.locator('[data-testid="page-photo"]').count()).toBe(1);
    // The sheet springs back to where it was.
    await page.waitForFunction(
      (top) =>
        Math.abs(
          (document.querySelector('[data-testid="photo-header"]')?.getBoundingClientRect().top ?? 0) - top,
        ) < 0.5,
      header.y,
    );
    // This time the distance lies past the 300 px limit, and the whole page has to go.
    await drag(420);
    await page.locator('[data-testid="page-photo"]').waitFor({ state: 'detached' });

    await context.close();
  });

  // 8160x6120 under the 3:4 box: the middle 4590 x 6120. 6000x8000 is the box's own shape: cropped
  // whole (its crop computes as 7999.999999999999 high), short side brought to 720 either way.
  it.each([
    ['a 50-megapixel 4:3', 8160, 6120],
    ['a 48-megapixel 3:4', 6000, 8000],
  ])('imports, picks and crops %s photo untouched to 720x960', async (_n, width, height) => {
    const { page, baseUrl, context } = await newPhone();
    await openDev(page, baseUrl);
    await openPicker(page);
    // A single colour keeps the encoded file small although the picture has tens of millions of
    // pixels; it is the decoded size that is put to the test.
    const huge = await sharp({ create: { width, height, channels: 3, background: '#4477aa' } })
      .jpeg({ quality: 80 })
      .toBuffer();
    await page.setInputFiles('[data-testid="photo-import-input"]', [
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: huge },
    ]);
    await page.tap('[data-testid="photo-portrait-switch"]');
    await page.locator('[data-testid="photo-tile"][data-asset]').first().waitFor({ timeout: 30000 });
    // Six samples and the new photo. The wait above may already be met by a sample, so the count
    // is what shows that the import has arrived.
    await expect.poll(() => tiles(page), { timeout: 30000 }).toHaveLength(7);
    await page.locator('[data-testid="photo-tile"]').first().tap();
    await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 30000 });
    await page.tap('[data-testid="clip-confirm"]');
    const clip = page.locator('[data-testid="photo-dev-clip"]');
    await clip.waitFor({ timeout: 30000 });
    // Both shapes come out alike: 4590 x 6120 scaled by 720 / 4590 and 6000 x 8000 scaled by 720 /
    // 6000 are each 960 high.
    expect([await clip.getAttribute('data-width'), await clip.getAttribute('data-height')]).toEqual([
      '720',
      '960',
    ]);
    await context.close();
  });

  it.each([
    ['in its worker', false],
    ["on the page's thread when its worker cannot load", true],
  ])('counts the faces of a demo photo and of a drawing %s', async (_, cutWorker) => {
    const { page, baseUrl, context } = await newPhone();
    // Has to be set before the page opens, since it only affects requests made afterwards. The
    // pattern leaves the part of the name after the dash open.
    if (cutWorker) await page.route('**/face_worker-*.js', (route) => route.abort());
    // Both listeners are attached before the page opens, so workers started and lines logged
    // during start-up are caught as well.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openDev(page, baseUrl, '&cold');
    // `outside` makes the shorter side 352 and keeps the shape: the 600 x 800 drawing becomes
    // about 352 x 469. Base64 turns the bytes into text that can be written into the script below.
    const images = await Promise.all(
      [sharp(join(demo, 'sample1.jpg')), sharp(await drawn(600, 800, '#66aaff'))].map(async (s) =>
        (await s.resize(352, 352, { fit: 'outside' }).jpeg({ quality: 85 }).toBuffer()).toString('base64'),
      ),
    );
    // The script is passed as a string, so the pictures are embedded as JSON. In the page `atob`
    // gives one character per byte, and the character codes rebuild the original bytes.
    const out = await page.evaluate(`(async () => {
      const images = ${JSON.stringify(images)}.map((t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0)));
      return window.__photoDev.faceBench.count('worker', images);
    })()`);
    // The counts come in the order of the pictures: three faces in the demo photo and none in the
    // drawing. Both ways of running must agree on this.
    expect((out as { faces: number }[]).map((o) => o.faces)).toEqual([3, 0]);
    // A worker whose script never arrived is not reported at all; one that ran is.
    if (!cutWorker) expect(workers.some((u) => u.includes('face_worker'))).toBe(true);
    // Checks both directions: the message about the page's thread must appear when the worker's
    // script was cut off, and must not appear when it could load.
    expect(lines.some((l) => /face worker: .*page's thread/.test(l))).toBe(cutWorker);
    await context.close();
  });
});
