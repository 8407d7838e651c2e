/*
 * Exercises the shared interface parts on the gallery page: toast, loading indicator, cards,
 * sheets, alert, tap layer and page transitions. Each test opens a fresh gallery through
 * `gallery`, triggers parts by test id through `tapId`, and closes its context at the end. Checks
 * that something is gone or still there mostly follow a short wait, so that an animation or a
 * wrongly started close has time to show. Screenshots are taken along the way, after a pause where
 * movement has to finish.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/**
 * Returns once the gallery's home is visible. The relative URL replaces the query of `baseUrl` and
 * keeps its path. The caller has to call `close`, or the context stays open until the browser is
 * closed.
 */
async function gallery(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, baseUrl, context } = await newPhone();
  await page.goto(new URL('?dev=gallery', baseUrl).href);
  await page.getByTestId('gallery-home').waitFor();
  return { page, close: () => context.close() };
}

/**
 * Takes the first match, because a plain locator would throw if two elements carried the same id.
 */
const tapId = (page: Page, id: string) => page.getByTestId(id).first().click();

describe('UI kit gallery', () => {
  test('looks right at phone size', async () => {
    const { page, close } = await gallery();
    await page.waitForTimeout(800);
    await screenshot(page, 'pages-gallery-top');
    // Scrolls the element itself, since the gallery's content moves inside it and not with the
    // window.
    await page.getByTestId('gallery-home').evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(400);
    await screenshot(page, 'pages-gallery-bottom');
    await close();
  });

  test('a toast shows 2500 ms centred, and a new one replaces it', async () => {
    const { page, close } = await gallery();
    // Times are taken in the page, so a slow screenshot under load cannot skew them.
    await page.evaluate(() => {
      // The times are kept on `window` so that a later `evaluate` can read them. The observer must
      // be in place before the tap, or the moment of appearing is lost.
      const w = window as unknown as { toastTimes: { shown?: number; gone?: number } };
      w.toastTimes = {};
      new MutationObserver(() => {
        const now = performance.now();
        const shown = document.querySelector('[data-testid="toast"]') !== null;
        // Each time is written once. `gone` also needs `shown`, so changes before the toast
        // appears are not taken for its end.
        if (shown && w.toastTimes.shown === undefined) w.toastTimes.shown = now;
        if (!shown && w.toastTimes.shown !== undefined && w.toastTimes.gone === undefined)
          w.toastTimes.gone = now;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tapId(page, 'act-toast');
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // Compares the middle of the box with the expected point: a toast 150 wide at x 120 has its
    // middle at 120 + 75 = 195. The vertical tolerance is much wider than the horizontal one.
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - 422)).toBeLessThan(40);
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.fontSize, s.backgroundColor];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', '14px', 'rgba(0, 0, 0, 0.85)']);
    await page.waitForTimeout(700);
    await screenshot(page, 'pages-toast');
    await toast.waitFor({ state: 'detached', timeout: 20_000 });
    const { shown, gone } = await page.evaluate(
      () => (window as unknown as { toastTimes: { shown: number; gone: number } }).toastTimes,
    );
    // 2500 ms on screen, plus its 100 ms exit; a busy machine can only make it longer.
    expect(gone - shown).toBeGreaterThanOrEqual(2450);
    expect(await page.getByTestId('toast').count()).toBe(0);
    // The second tap comes while the first toast is still up, so a count of 1 shows that it was
    // replaced and not stacked.
    await tapId(page, 'act-toast');
    await tapId(page, 'act-toast-markup');
    expect(await page.getByTestId('toast').count()).toBe(1);
    // Server text is shown as text, never as markup.
    expect(await page.getByTestId('toast').textContent()).toBe('<b>server</b> &amp; <i>text</i>');
    await close();
  });

  test('a page push closes the loading indicator but not the make-failed card', async () => {
    const { page, close } = await gallery();
    await tapId(page, 'act-loading');
    await page.getByTestId('hud-loading').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-loading');
    // The loading barrier takes every tap: open the card and push through the keyboard-free API.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="act-make-failed"]') as HTMLElement).click(),
    );
    await page.getByTestId('make-failed').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-make-failed');
    expect(await page.getByTestId('make-failed-code').textContent()).toBe('Error code: 71003');
    // Calling `click()` in the page sends the event straight to the element. A Playwright click
    // waits until the element itself would receive the pointer, which the barrier prevents.
    await page.evaluate(() => (document.querySelector('[data-testid="push-r2l"]') as HTMLElement).click());
    await page.getByTestId('pushed-page-1').waitFor();
    await page.waitForTimeout(400);
    await expect.poll(async () => await page.getByTestId('hud-loading').count(), { timeout: 20_000 }).toBe(0);
    // The other half of the rule: the same push that removed the loading indicator must leave this
    // card alone.
    await expect.poll(async () => await page.getByTestId('make-failed').count(), { timeout: 20_000 }).toBe(1);
    await screenshot(page, 'pages-make-failed-over-push');
    // The back action closes the card first, then the page.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await expect.poll(async () => await page.getByTestId('make-failed').count(), { timeout: 20_000 }).toBe(0);
    await expect
      .poll(async () => await page.getByTestId('pushed-page-1').count(), { timeout: 20_000 })
      .toBe(1);
    // Uses the browser's own history this time. The URL check below shows that the step back was
    // spent on the pushed page and did not leave the gallery.
    await page.goBack();
    await page.waitForTimeout(500);
    await expect
      .poll(async () => await page.getByTestId('pushed-page-1').count(), { timeout: 20_000 })
      .toBe(0);
    expect(page.url()).toContain('dev=gallery');
    await close();
  });

  test('barrier and back rules of route dialogs and of the alert', async () => {
    const { page, close } = await gallery();
    await tapId(page, 'act-sheet-locked');
    await page.getByTestId('sample-sheet').waitFor();
    // This point lies on the barrier above the sheet. Neither this tap nor Escape may close the
    // locked sheet.
    await page.mouse.click(195, 100);
    await page.keyboard.press('Escape');
    // The pause is what gives this check its force: a count of 1 passes at the first look, so a
    // sheet that was just starting to close would slip through.
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('sample-sheet').count(), { timeout: 20_000 })
      .toBe(1);
    await tapId(page, 'sample-sheet-close');
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('sample-sheet').count(), { timeout: 20_000 })
      .toBe(0);

    await tapId(page, 'act-sheet');
    await page.getByTestId('sample-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-sheet');
    // The same tap as on the locked sheet, now expected to close this one.
    await page.mouse.click(195, 100);
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('sample-sheet').count(), { timeout: 20_000 })
      .toBe(0);

    // A tap beside a centred route dialog reaches its barrier.
    await tapId(page, 'act-card');
    await page.getByTestId('sample-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-card');
    const card = (await page.getByTestId('sample-sheet').boundingBox())!;
    // Halfway between the screen's left edge and the card, level with its middle: a card starting
    // at x 40 is passed at x 20.
    await page.mouse.click(card.x / 2, card.y + card.height / 2);
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('sample-sheet').count(), { timeout: 20_000 })
      .toBe(0);

    await tapId(page, 'act-alert');
    await page.getByTestId('hud-alert').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-alert');
    // The alert ignores both the tap on its barrier and the back key; only its own button closes
    // it.
    await page.mouse.click(195, 60);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect.poll(async () => await page.getByTestId('hud-alert').count(), { timeout: 20_000 }).toBe(1);
    await tapId(page, 'hud-alert-button');
    await page.waitForTimeout(400);
    await expect.poll(async () => await page.getByTestId('hud-alert').count(), { timeout: 20_000 }).toBe(0);

    await tapId(page, 'act-alert-sheet');
    await page.getByTestId('alert-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'pages-alert-sheet');
    await close();
  });

  test('a press that leaves the tap layer never acts; one that stays does', async () => {
    const { page, close } = await gallery();
    const layer = page.getByTestId('tap-layer');
    // The box is measured relative to the viewport and raw mouse moves do not scroll, so the layer
    // has to be in view first.
    await layer.scrollIntoViewIfNeeded();
    const b = (await layer.boundingBox())!;
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The pointer goes 200 px up and comes back, so the button is released over the layer again.
    // Only the departure in between can rule the press out.
    await page.mouse.move(cx, cy - 200, { steps: 4 });
    await page.mouse.move(cx, cy, { steps: 4 });
    await page.mouse.up();
    // The text ends in the count of taps. The space in the pattern keeps a number such as 10 from
    // passing as 0.
    expect(await layer.textContent()).toMatch(/ 0$/);
    await page.mouse.click(cx, cy);
    expect(await layer.textContent()).toMatch(/ 1$/);
    await close();
  });

  test('pages slide in, finish their entry once, swipe back from the edge and survive no reload', async () => {
    const { page, close } = await gallery();
    await tapId(page, 'push-r2l');
    await page.getByTestId('pushed-page-1').waitFor();
    // Short on purpose: the screenshot is to catch the page while it is still sliding.
    await page.waitForTimeout(150);
    await screenshot(page, 'pages-push-midway');
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('anim-finished').textContent(), { timeout: 20_000 })
      .toBe('Transition finished');
    await screenshot(page, 'pages-pushed');
    await tapId(page, 'push-r2l-1');
    await page.getByTestId('pushed-page-2').waitFor();
    await page.waitForTimeout(500);
    // A slow drag past half of the width closes the page.
    await page.mouse.move(5, 400);
    await page.mouse.down();
    // Fifteen moves from x 5 to x 285, each followed by 30 ms. The 280 px covered are more than
    // half of a screen whose middle is at 195.
    for (let x = 5; x <= 285; x += 20) {
      await page.mouse.move(x, 400);
      await page.waitForTimeout(30);
    }
    // Holding still before the release brings the pointer's recent speed down, so that the
    // distance decides and not a flick.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(600);
    await expect
      .poll(async () => await page.getByTestId('pushed-page-2').count(), { timeout: 20_000 })
      .toBe(0);
    // The swipe may remove only the top page; the one below has to be visible and usable for the
    // next tap.
    await expect
      .poll(async () => await page.getByTestId('pushed-page-1').isVisible(), { timeout: 20_000 })
      .toBe(true);
    await tapId(page, 'pop-missing-1');
    await page.waitForTimeout(500);
    await expect
      .poll(async () => await page.getByTestId('gallery-home').isVisible(), { timeout: 20_000 })
      .toBe(true);
    await tapId(page, 'push-b2t');
    await page.getByTestId('pushed-page-1').waitFor();
    await page.waitForTimeout(500);
    // The page below stays painted under a non-opaque page.
    expect(await page.getByTestId('gallery-home').isVisible()).toBe(true);
    await screenshot(page, 'pages-b2t');
    // Pushed pages live only in the running page, so after a reload the gallery's home stands
    // alone.
    await page.reload();
    await page.getByTestId('gallery-home').waitFor();
    expect(await page.getByTestId('pushed-page-1').count()).toBe(0);
    await close();
  });
});
