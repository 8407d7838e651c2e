// A prompt make from rendering to result, and the stand-in's answers a person sees in their language.
import { afterAll, afterEach, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';
import { currentBaseUrl } from './file_server';
import { control, hook, openHome } from './result_helpers';

afterAll(closeBrowser);
// Settings and reply rules outlive a page, so each test hands on a clean state even when it failed
// before lifting its own rule.
afterEach(() => control('reset'));

const PROMPT = 'a lighthouse standing alone on a rock in a storm, waves breaking over the lamp';

test('the rendering card fits the whole prompt inside its cover, and the result shows pictures of it', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  // Every poll says "rendering" until the rule is lifted, so the card stays however slow the machine.
  await control('next', { path: '/v2/render/result', set: { taskStatus: 'rendering' }, times: 100_000 });
  const { page, context } = await openHome();
  await hook(page, 'promptMake', PROMPT);
  const card = page.getByTestId('render-card');
  await card.waitFor({ timeout: 20000 });
  const prompt = card.getByText(PROMPT);
  await prompt.waitFor();
  // The text shrinks to the cover: all of it inside the cover's box, nothing scrolled away.
  await expect
    .poll(() =>
      prompt.evaluate((el) => {
        // The cover is found as the nearest ancestor with an inline aspect-ratio; if that moves to
        // a stylesheet, closest returns null and the measurement throws.
        const cover = el.closest('[style*="aspect-ratio"]')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return (
          el.scrollHeight <= el.clientHeight + 1 &&
          r.top >= cover.top &&
          r.bottom <= cover.bottom &&
          r.left >= cover.left &&
          r.right <= cover.right
        );
      }),
    )
    .toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'prompt-make-rendering');
  // Lifts the rendering rule. Until this runs no poll can report completion, so the wait below
  // would time out.
  await control('reset');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
  const shown = page.locator('[data-testid="result-preview"][data-display="completed"] img').first();
  await shown.waitFor();
  // A scene, not the black picture of the prompt the app uploaded.
  const brightness = await shown.evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that has not loaded paints nothing: the canvas would stay transparent, its
    // bytes zero, and the brightness would come out as 0.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0, 64, 64);
    const d = g.getImageData(0, 0, 64, 64).data;
    let sum = 0;
    // Each pixel is four bytes, and the alpha byte is left out: a pixel of 30, 60, 90 adds 60. The
    // 64 x 64 canvas gives 16384 bytes, so the sum is divided by 4096 pixels.
    for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
    return sum / (d.length / 4);
  });
  // On a scale of 0 to 255, where a black picture averages close to 0.
  expect(brightness).toBeGreaterThan(40);
  await page.waitForTimeout(300);
  await screenshot(page, 'prompt-make-result');
  await context.close();
});

test('a render the server refuses as too large ends in the failure dialog with its code', async () => {
  // The refusal is set up before the make starts, so that it is waiting when the render request
  // arrives.
  await control('next', {
    path: '/v2/render/discovery',
    code: 4001,
    message: 'imageUrl: the image is 16000 x 16000 pixels; at most 8192 pixels a side are accepted',
  });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('make-failed').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('make-failed-code').innerText()).toContain('4001');
  await context.close();
});

test('in Japanese the home page shows the catalogue’s Japanese names', async () => {
  const { page, context } = await newPhone({ locale: 'ja-JP' });
  // An init script runs before the page's own scripts at every navigation, so it has to be
  // registered ahead of goto for the app to find the value at startup.
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  await page.goto(currentBaseUrl());
  await page.getByTestId('discover-chip').first().waitFor({ timeout: 20000 });
  // Polled, because the first chip being visible does not prove that the Japanese names are
  // already in place.
  await expect.poll(() => page.getByTestId('discover-chip').allInnerTexts()).toContain('人気');
  await page.locator('[data-testid="discover-tile"]').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'home-catalogue-ja');
  await context.close();
});
