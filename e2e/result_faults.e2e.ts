// The result page on a phone with a notch, under the grid, with bad render replies, and its prompt box.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, expect, test } from 'vitest';
import { closeBrowser, PHONE, screenshot } from './browser';
import { control, hook, openHome } from './result_helpers';

afterAll(closeBrowser);
// The rendering rule below is good for 100,000 polls, so without this reset a test that fails
// early would leave the next one rendering.
afterEach(() => control('reset'));

/**
 * In CSS pixels; handed to openHome and used again for the limits the layout is measured against.
 */
const INSETS = { top: 47, bottom: 34 };
const completed = (page: Page) =>
  page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 20000 });
/**
 * An element that is not visible has no bounding box, and reading y from the null would throw, so
 * wait for the element before calling this.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
/**
 * Reads the element's own opacity only; one inside a faded ancestor still reports 1.
 */
const opacityOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

/**
 * Brings a phone to a completed photo result. The make starts in here, so reply rules must be set
 * before the call, and the caller has to close the returned context.
 */
async function photoPage(options: Parameters<typeof openHome>[0] = {}) {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  const phone = await openHome(options);
  await hook(phone.page, 'photoMake');
  await completed(phone.page);
  return phone;
}

test('with a notch and a home indicator, the bar, the previews, the grid and the buttons stay between the insets', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  // Every poll says "rendering" until the rule is lifted, so the rendering card stays however slow the machine.
  await control('next', { path: '/v2/render/result', set: { taskStatus: 'rendering' }, times: 100_000 });
  const { page, context } = await openHome({ insets: INSETS });
  await hook(page, 'photoMake');
  await page.getByTestId('render-card').first().waitFor({ timeout: 10000 });
  // 47 + 49 + 9 = 105, so the card's top edge may lie no higher than 105 pixels down the page.
  expect((await box(page, 'render-card')).y).toBeGreaterThanOrEqual(INSETS.top + 49 + 9);
  await page.waitForTimeout(300);
  await screenshot(page, 'result-insets-rendering');
  // Lifts the rendering rule; the make can complete only from here on.
  await control('reset');
  await completed(page);
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(4);
  await page.locator('[data-testid="result-preview"][data-display="completed"] img').first().waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'result-insets-single');
  expect((await box(page, 'result-back')).y).toBeGreaterThanOrEqual(INSETS.top);
  expect((await box(page, 'result-pager')).y).toBeGreaterThanOrEqual(INSETS.top + 49 + 9);
  const more = await box(page, 'result-more');
  // The lower edge is y plus height, and it must end at least 34 pixels above the bottom of the
  // phone.
  expect(more.y + more.height).toBeLessThanOrEqual(PHONE.height - INSETS.bottom);

  await page.getByTestId('result-navi-mode').click();
  await page.locator('[data-testid="square-grid"][data-phase="open"]').waitFor();
  // The open phase is already reported here; the pause lets anything still moving come to rest
  // before the boxes are measured.
  await page.waitForTimeout(400);
  await screenshot(page, 'result-insets-grid');
  expect((await box(page, 'grid-to-single')).y).toBeGreaterThanOrEqual(INSETS.top);
  const tiles = page.getByTestId('grid-tile');
  const lastTile = (await tiles.last().boundingBox())!;
  expect(lastTile.y + lastTile.height).toBeLessThanOrEqual(PHONE.height - INSETS.bottom);
  await context.close();
});

test('the open grid hides the single view completely, which comes back when the grid closes', async () => {
  const { page, context } = await photoPage();
  expect(await opacityOf(page, 'result-single-view')).toBe(1);
  await page.getByTestId('result-navi-mode').click();
  await page.locator('[data-testid="square-grid"][data-phase="open"]').waitFor();
  await expect.poll(() => opacityOf(page, 'result-single-view')).toBe(0);
  // Nothing of the single view is painted under the grid's buttons: the bar's icons neither.
  const navi = page.getByTestId('result-navi-mode');
  expect(
    await navi.evaluate((el) => {
      // CSS opacity is not inherited, so an icon in a hidden view still reports 1. Multiplying up
      // to the root gives what is really painted: 1 x 1 x 0 = 0.
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    }),
  ).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'result-grid-alone');
  await page.getByTestId('grid-to-single').click();
  // The grid must have left the page before the single view's opacity is read, as that check below
  // is made only once.
  await expect.poll(() => page.getByTestId('square-grid').count()).toBe(0);
  expect(await opacityOf(page, 'result-single-view')).toBe(1);
  await context.close();
});

test('a completed reply with a null and a number among its images shows the three good ones', async () => {
  // A dotted key replaces one element of a list in the reply. The two lists are damaged at
  // different positions, yet three thumbnails are expected, not two: only one of the bad entries
  // may cost an image. The rule is set before photoPage, whose settings call must leave it in
  // place.
  await control('next', { path: '/v2/render/result', set: { 'worksUrls.1': null, 'imageUrls.2': 5 } });
  const { page, context } = await photoPage();
  await expect.poll(() => page.getByTestId('thumb').count()).toBe(3);
  await page.locator('[data-testid="result-preview"][data-display="completed"] img').first().waitFor();
  expect(await page.getByTestId('result-save').isEnabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'result-three-images');
  await context.close();
});

test('a completed reply without one usable image ends as a failed make with its code, never a blank page', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  // All four entries are spoiled in different ways. The 'x' is a string but no usable address, so
  // a check of the type alone would let it through.
  await control('next', {
    path: '/v2/render/result',
    set: { 'worksUrls.0': null, 'worksUrls.1': 2, 'worksUrls.2': 'x', 'worksUrls.3': null },
  });
  const { page, context } = await openHome();
  await hook(page, 'photoMake');
  await page.getByTestId('make-failed').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('make-failed-code').innerText()).toContain('71001');
  // The failure must also close the result page, not just put a dialog over it.
  await expect.poll(() => page.getByTestId('page-result').count()).toBe(0);
  await screenshot(page, 'result-no-image-failed');
  await context.close();
});

test('a prompt make shows its prompt with an ellipsis when it is longer than the field', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  const { page, context } = await openHome({ insets: INSETS });
  await hook(page, 'promptMake', 'a red fox in the snow at dawn');
  await completed(page);
  const field = page.getByTestId('result-input-field');
  // The ellipsis is only painted: the field's value still holds the whole prompt.
  await expect.poll(() => field.inputValue()).toBe('a red fox in the snow at dawn');
  // An ellipsis is drawn only where the text overflows, so the style alone would prove nothing;
  // both are checked together.
  const shape = await field.evaluate((el) => ({
    overflow: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  expect(shape).toEqual({ overflow: true, ellipsis: 'ellipsis' });
  await page.waitForTimeout(300);
  await screenshot(page, 'result-prompt-insets');
  await context.close();
});

test('in Japanese the remake label fits its measured button', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  const { page, context } = await openHome({ locale: 'ja-JP' });
  await hook(page, 'promptMake', '赤いキツネ');
  await completed(page);
  const remake = page.getByTestId('result-input-remake');
  await remake.waitFor();
  const fit = await remake.evaluate((el) => {
    // Takes the button's first direct text node and skips child elements. Without one the label is
    // empty, which the check below catches before the widths are compared.
    const label = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)?.textContent ?? '';
    const c = document.createElement('canvas').getContext('2d')!;
    // Only the family is read from the button; weight and size are written out, so they must
    // change along with the button's own style.
    c.font = `500 15px ${getComputedStyle(el).fontFamily}`;
    return { label, button: el.getBoundingClientRect().width, text: Math.ceil(c.measureText(label).width) };
  });
  expect(fit.label).not.toBe('');
  // The text width is rounded up first: a label of 60.2 pixels counts as 61 and needs a button
  // exactly 127 wide.
  expect(fit.button).toBe(fit.text + 66);
  await page.waitForTimeout(300);
  await screenshot(page, 'result-prompt-ja');
  await context.close();
});

test('the remake bubble is its text + 44 wide and points 63.5 % along its target', async () => {
  await control('settings', { renderMs: 600, pollDelay: 200, renderOutcome: 'completed' });
  // The hints must count as unseen here, or the bubble waited for below would not come up.
  const { page, context } = await openHome({ hintsSeen: false });
  await hook(page, 'photoMake');
  await completed(page);
  const bubble = page.getByTestId('remake-guide-bubble');
  await bubble.waitFor({ timeout: 10000 });
  const m = await bubble.evaluate((node) => {
    const el = node as HTMLElement;
    const c = document.createElement('canvas').getContext('2d')!;
    c.font = `500 14px ${getComputedStyle(el).fontFamily}`;
    const target = document.querySelector('[data-testid="remake-guide-target"]')!.getBoundingClientRect();
    // offsetWidth and offsetLeft are layout values that ignore transforms, so an animated scale
    // does not disturb them. The target is measured from the viewport, so the comparison holds
    // only while the bubble's offset parent starts at the left edge.
    return {
      text: Math.ceil(c.measureText(el.textContent ?? '').width),
      width: el.offsetWidth,
      left: el.offsetLeft,
      target: { left: target.left, width: target.width },
    };
  });
  // Short texts fall back to the minimum: 20 pixels of text would give 64, so 78 applies, while
  // 100 gives 144.
  expect(m.width).toBe(Math.max(78, m.text + 44));
  // The bubble's right edge sits at 63.5 % of the target. With a target at 200, 100 wide, and a
  // bubble of 144, left should be 119.5; offsetLeft is a whole number, hence the tolerance of one
  // pixel.
  expect(Math.abs(m.left - (m.target.left + m.target.width * 0.635 - m.width))).toBeLessThanOrEqual(1);
  await page.waitForTimeout(400);
  await screenshot(page, 'result-remake-bubble');
  // No seam across the stretched artwork: a column left of the text is one colour from top to tail.
  await page.evaluate(() => {
    // Paused so that the bubble cannot move between reading its box and taking the clipped
    // picture.
    for (const a of document.getAnimations()) a.pause();
  });
  const r = (await bubble.boundingBox())!;
  const column = await page.screenshot({ clip: { x: r.x + 15, y: r.y + 2, width: 1, height: 40 } });
  const { data, info } = await sharp(column).raw().toBuffer({ resolveWithObject: true });
  const rows = new Set<string>();
  for (let y = 0; y < info.height; y++) {
    // Start of row y in the flat buffer. The real image width is used because a device scale above
    // 1 makes the clip wider than one pixel: at width 3 with 4 channels, row 2 starts at byte 24.
    const i = y * info.width * info.channels;
    // Dividing by 6 before rounding absorbs tiny differences: 250 and 251 both become 42, while
    // 240 becomes 40 and adds a second entry to the set.
    rows.add([data[i], data[i + 1], data[i + 2]].map((v) => Math.round(v / 6)).join(','));
  }
  expect([...rows]).toHaveLength(1);
  await context.close();
});
