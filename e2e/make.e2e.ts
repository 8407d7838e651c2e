/*
 * Drives the `?dev=make` page in a browser and follows each make through the data attributes of
 * its row: state, progress and task id. Each test opens its own context with `newPhone` and closes
 * it at the end, while `closeBrowser` runs once after the last test. The reload tests rest on what
 * the context keeps in storage, since a navigation throws away the page's running code. The last
 * test only measures, and checks that the measured times are real numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { control } from './result_helpers';

afterAll(closeBrowser);

describe('make lab', () => {
  it('runs a photo make and a prompt make to Completed, and resumes a make after a reload', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.goto(`${baseUrl}?dev=make`);
    // The selector matches once the button has lost its disabled attribute, so these 20 s cover
    // the page's start-up rather than the click.
    await page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 20000 });

    await page.click('[data-testid="lab-photo"]');
    const photo = page.locator('[data-testid="lab-task"]').first();
    // Rendering has to stay visible long enough to be seen: a make that jumped straight to
    // Completed would time out here.
    await page.waitForSelector('[data-testid="lab-task"][data-state="Rendering"]', { timeout: 20000 });
    await screenshot(page, 'make-lab-rendering');
    await page.waitForSelector('[data-testid="lab-task"][data-state="Completed"]', { timeout: 30000 });
    // 100 comes with the progress tick after Completed.
    await page.waitForSelector('[data-testid="lab-task"][data-progress="100"]', { timeout: 20_000 });
    expect(await photo.getAttribute('data-state')).toBe('Completed');

    await page.click('[data-testid="lab-prompt"]');
    // The photo make is still listed as Completed, so waiting for a single such row would pass at
    // once. Two are needed to prove that the prompt make ended.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="lab-task"][data-state="Completed"]').length >= 2,
      undefined,
      { timeout: 30000 },
    );

    // A make interrupted by a reload resumes from the stored list and completes.
    await page.click('[data-testid="lab-photo"]');
    // The earlier makes have ended, so the one row in Rendering is the new make. Reading an
    // attribute through a locator that matched two rows would throw.
    const rendering = page.locator('[data-testid="lab-task"][data-state="Rendering"]');
    await rendering.waitFor({ timeout: 20000 });
    // Read before the reload: the id ties the row found afterwards to this same make, where the
    // state alone would also match the two older ones.
    const taskId = await rendering.getAttribute('data-task-id');
    expect(taskId).toBeTruthy();
    await page.reload();
    await page.waitForSelector(`[data-testid="lab-task"][data-task-id="${taskId}"][data-state="Completed"]`, {
      timeout: 30000,
    });
    await screenshot(page, 'make-lab-completed');
    await context.close();
  });

  it('a make cut off before its render reply fails with its own code, and the home page says so', async () => {
    const { page, baseUrl, context } = await newPhone();
    // An init script runs before the page's own scripts on each navigation, so the value is in
    // place for the first load, the home page and the later reload.
    await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(`${baseUrl}?dev=make`);
    await page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 20000 });
    // The render request hangs, so the reload comes before the server's task id is stored.
    await control('next', { path: '/v2/render/discovery', delayMs: 8000 });
    await page.click('[data-testid="lab-photo"]');
    // The request is delayed by 8 s, which leaves time to see this state and go to another page
    // before the reply.
    await page.waitForSelector('[data-testid="lab-task"][data-state="CommitTask"]', { timeout: 20000 });
    await page.goto(baseUrl);
    await page.getByTestId('make-failed').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('make-failed-code').innerText()).toContain('71998');
    await page.getByTestId('make-failed-button').click();
    await expect.poll(() => page.getByTestId('make-failed').count()).toBe(0);
    // Announced once: a reload finds nothing left of it.
    await page.reload();
    await page.getByTestId('page-home').waitFor({ timeout: 20000 });
    // A count of zero passes at the first look, so the pause gives a late card time to appear
    // before its absence is checked.
    await page.waitForTimeout(1500);
    await expect.poll(async () => await page.getByTestId('make-failed').count(), { timeout: 20_000 }).toBe(0);
    await context.close();
  });

  it('prepares a 12-megapixel photo (its time is the bench figure "prep")', async () => {
    const { page, baseUrl, context } = await newPhone();
    await page.goto(`${baseUrl}?dev=make`);
    const times: number[] = [];
    const withFiles: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.click('[data-testid="lab-bench"]');
      // The run number is part of the selector, so the second round cannot read the result left by
      // the first: `data-runs="1"` does not match when i is 1.
      const prep = page.locator(`[data-testid="lab-prep"][data-runs="${i + 1}"]`);
      await prep.waitFor({ timeout: 20000 });
      times.push(Number(await prep.getAttribute('data-ms')));
      withFiles.push(Number(await prep.getAttribute('data-file-ms')));
    }
    console.log(
      `12 MP decode + resize + encode in Chromium: ${times.join(', ')} ms; with file I/O: ${withFiles.join(', ')} ms`,
    );
    // A missing attribute becomes 0 and unreadable text becomes NaN, and both fail here. There is
    // no upper limit, so a slow machine does not fail the test.
    for (const ms of [...times, ...withFiles]) expect(Number.isFinite(ms) && ms > 0).toBe(true);
    await context.close();
  });
});
