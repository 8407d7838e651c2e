/*
 * Walks the app through two long routes and, at chosen screens, records controls whose tap area
 * falls under the minimum. Each test opens its own phone, makes one `audit` collector and calls
 * `check` with a label once the screen in question has appeared. The strings from `smallHitAreas`
 * pile up in one array that is asserted only at the end, so a single run can report offenders from
 * the whole route. The steps depend on each other: a click works only on the state the earlier
 * ones left.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newPhone, settled } from './browser';
import { smallHitAreas } from './hit_areas';
import { control } from './result_helpers';

afterAll(closeBrowser);

/** Collects, page by page, the controls whose tap area is too small. */
function audit(page: Page) {
  // `check` pushes into the very array that `audit` returns, so the caller's destructured `small`
  // sees later findings. Assigning a new array here instead would leave the caller asserting on
  // the old empty one.
  const small: string[] = [];
  const check = async (where: string) => {
    // `smallHitAreas` reads boxes and hit tests at one instant, so a control still sliding into
    // place would be judged at a passing position.
    await settled(page);
    // The label tells where a finding was made, since one control can turn up on several screens.
    // A 30 x 30 button on home would read like `home: button[some-id] "Text" 30x30`.
    for (const s of await smallHitAreas(page)) small.push(`${where}: ${s}`);
  };
  return { small, check };
}

/**
 * Read once when the module loads and reused for both locales. The path is relative to the working
 * directory, so the run has to start from the folder that holds `node_modules`.
 */
const face = readFileSync('node_modules/@vladmandic/face-api/demo/sample1.jpg');

test.each(['en-US', 'ja'])('every control on the road has a 44 x 44 hit area (%s)', async (locale) => {
  // `renderMs` is 1500 here against 300 in the second test: this route stops to measure the
  // loading screen, which must still be up when that check runs.
  await control('settings', { renderMs: 1500, pollDelay: 300 });
  const { page, context, baseUrl } = await newPhone({ locale });
  const { small, check } = audit(page);
  await page.goto(baseUrl);
  await page.getByTestId('page-guide').waitFor({ timeout: 15000 });
  await check('guide');
  // Three clicks lead to steps 2, 3 and 4, each confirmed through `data-step` before the next
  // click. The fourth click, after the loop, leaves the guide for home.
  for (const s of [2, 3, 4]) {
    await page.getByTestId('guide-next').click();
    await page.locator(`[data-testid="page-guide"][data-step="${s}"]`).waitFor();
  }
  await page.getByTestId('guide-next').click();
  await page.getByTestId('page-home').waitFor({ timeout: 15000 });
  // Limited to the active discover page because a Playwright locator that matches several elements
  // throws on click, and the same topic may also have a tile elsewhere.
  const tile = page.locator(
    '[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="t02"]',
  );
  await tile.waitFor({ timeout: 15000 });
  await check('home');
  await tile.click();
  await page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor();
  await check('detail');
  await page.getByTestId('detail-make-button').click();
  await page.getByTestId('album-permission-confirm').waitFor();
  await check('permission');
  await page.getByTestId('album-permission-confirm').click();
  await page.getByTestId('photo-panel').waitFor({ timeout: 20000 });
  await page.setInputFiles('[data-testid="photo-import-input"]', [
    { name: 'me.jpg', mimeType: 'image/jpeg', buffer: face },
  ]);
  // A locator is looked up again at each use, so the tap after the album switch goes to whichever
  // tile is first by then, not to the element found here.
  const portrait = page.locator('[data-testid="photo-tile"][data-asset]').first();
  await portrait.waitFor({ timeout: 60000 });
  await check('picker');
  await page.tap('[data-testid="photo-album-switch"]');
  await page.locator('[data-testid="photo-album-row"]').first().waitFor();
  await check('album list');
  await page.locator('[data-testid="photo-album-row"]').first().tap();
  // Waits until the list is out of the DOM, so that the next tap lands on a tile and not on a row
  // above it.
  await page.locator('[data-testid="photo-album-list"]').waitFor({ state: 'detached' });
  await portrait.tap();
  await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 30000 });
  await check('crop');
  await page.tap('[data-testid="clip-confirm"]');
  await page.getByTestId('result-loading').waitFor({ timeout: 20000 });
  await check('rendering');
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 30000 });
  await page.getByTestId('remake-guide').waitFor({ timeout: 15000 });
  await check('remake hint');
  // `position` counts from the element's top left corner. Without it the click would go to the
  // centre of the element.
  await page.getByTestId('remake-guide-outside').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('remake-guide').waitFor({ state: 'detached', timeout: 20_000 });
  await check('result');
  await page.getByTestId('result-navi-share').click();
  await page.getByTestId('save-share-sheet').waitFor({ timeout: 20000 });
  await check('share sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('save-share-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible' });
  await check('home after make');
  await page.getByTestId('home-works-button').first().click();
  await page.getByTestId('page-works').waitFor({ timeout: 15000 });
  await page.getByTestId('works-row').first().waitFor({ timeout: 15000 });
  await check('works');
  expect(small).toEqual([]);
  await context.close();
});

test.each(['en-US', 'ja'])('every control off the road has a 44 x 44 hit area (%s)', async (locale) => {
  await control('settings', { renderMs: 300, pollDelay: 200 });
  const { page, context, baseUrl } = await newPhone({ locale });
  // Init scripts run before the page's own scripts on every navigation in this context, so the
  // flag is already set at the first load and again at the later `goto`. This route therefore
  // starts on the home tabs and not in the guide.
  await context.addInitScript(() => localStorage.setItem('kv:_checkService', 'false'));
  const { small, check } = audit(page);
  const tapTab = async (tab: string) => {
    await page.waitForTimeout(550);
    await page.getByTestId(`home-tab-${tab}`).click();
    // The attribute holds the tab name in capitals: a click on `mine` is done when `data-tab`
    // reads `MINE`. Polling lets the callers go on without their own wait for the switch.
    await expect.poll(() => page.getByTestId('page-home').getAttribute('data-tab')).toBe(tab.toUpperCase());
  };
  await page.goto(baseUrl);
  await page.getByTestId('home-tab-gameplay').waitFor({ timeout: 10000 });
  await page.getByTestId('page-welcome').waitFor({ state: 'detached' });
  await tapTab('mine');
  await page.getByTestId('setting-login-button').waitFor();
  await check('mine');
  await page.getByTestId('setting-login-button').click();
  await page.getByTestId('login-way-Gmail').waitFor();
  await check('login sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('login-way-Gmail').waitFor({ state: 'detached' });
  await tapTab('gameplay');
  await page.getByTestId('game-play-button').first().waitFor({ timeout: 10000 });
  await check('game play');
  await page.getByTestId('game-play-button').first().click();
  await page.getByTestId('album-permission-confirm').click({ timeout: 10000 });
  await page.getByTestId('image-tips-button').waitFor({ timeout: 10000 });
  await check('photo tips');
  await page.getByTestId('image-tips-button').click();
  await page.getByTestId('image-tips').waitFor({ state: 'detached' });
  await page.getByTestId('photo-portrait-switch').tap();
  await page.locator('[data-testid="photo-tile"]').first().tap({ timeout: 20000 });
  await page.locator('[data-testid="clip-canvas"][data-painted="1"]').waitFor({ timeout: 20000 });
  await page.tap('[data-testid="clip-confirm"]');
  await page.getByTestId('page-choose-style').waitFor({ timeout: 20000 });
  await check('style chooser');
  await page.getByTestId('posture-tips').click();
  await page.getByTestId('posture-explanation').waitFor();
  await check('posture explanation');
  await page.getByTestId('posture-explanation-ok').click();
  await page.getByTestId('posture-explanation').waitFor({ state: 'detached' });

  // A prompt template, its make and its result page with the prompt box.
  await page.goto(`${baseUrl}?dev=detail&link=${encodeURIComponent('/template?id=t27&tagid=tag_text')}`);
  // The `goto` above is a full page load, so what the style chooser held in memory is gone. Its
  // link is encoded because it has its own `?` and `&`: left plain, `tagid` would be read as a
  // parameter of the outer address.
  await page.locator('[data-route="PageDetail"][data-status="entered"]').waitFor({ timeout: 15000 });
  await check('prompt detail');
  await page.getByTestId('detail-more').click();
  await page.getByTestId('more-action-sheet').waitFor();
  await check('detail more');
  await page.getByTestId('more-action-cancel').click();
  await page.getByTestId('more-action-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('make-input-field').fill('a red fox');
  await page.getByTestId('make-input-create').click();
  await page.locator('[data-testid="page-result"][data-status="completed"]').waitFor({ timeout: 30000 });
  await check('prompt result');
  await page.getByTestId('result-navi-mode').click();
  // Waits for the phase as well as the element, since the grid can be in the DOM before it is
  // open.
  await page.locator('[data-testid="square-grid"][data-phase="open"]').waitFor();
  await check('grid');
  await page.getByTestId('grid-to-single').click();
  await page.locator('[data-testid="square-grid"]').waitFor({ state: 'detached' });
  await page.getByTestId('result-more').click();
  await page.getByTestId('more-template-sheet').waitFor();
  await check('more templates');
  await page.keyboard.press('Escape');
  await page.getByTestId('more-template-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible' });
  await page.getByTestId('home-works-button').first().click();
  await page.getByTestId('works-row').first().waitFor({ timeout: 15000 });
  await page.getByTestId('works-select').click();
  await check('works selection');
  expect(small).toEqual([]);
  await context.close();
});
