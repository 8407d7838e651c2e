/*
 * Starts a server seeded with works, signs in through the Google entry on the settings page, opens
 * the works list and saves four screenshots: top, middle, selection and end. Storage has to be
 * filled before the first navigation, because the app reads it as it starts. The list is scrolled
 * until its footer says there is no more, so the later jumps land in a fully loaded list.
 */
import { launch, phone, startServer } from './scripts/bench/kit';
/**
 * Functions given to evaluate reach the page as source text, without their surrounding scope. A
 * __name call inside one would throw there unless this identity function exists.
 */
const NAMES = { content: 'globalThis.__name = (f) => f;' };
async function main() {
  const base = await startServer(['--seed-works', 'shots300:300']);
  const b = await launch();
  const context = await phone(b);
  await context.addInitScript(NAMES);
  await context.addInitScript(() => {
    localStorage.setItem('kv:_checkService', 'false');
    localStorage.setItem('kv:isAgreePrivacy_1', 'true');
    // Same text as the part before the colon in the --seed-works argument; change both together.
    localStorage.setItem('standin_social_subject:google', 'shots300');
  });
  const page = await context.newPage();
  await page.goto(new URL('?dev=accountpages', base).href);
  await page.getByTestId('setting-login-button').click({ timeout: 30000 });
  await page.getByTestId('login-way-Gmail').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="setting-works-strip"]')?.getAttribute('data-content') === 'tiles');
  await page.getByTestId('setting-works-title').click();
  await page.getByTestId('works-row').first().waitFor({ timeout: 30000 });
  await page.evaluate(async () => {
    const scroll = document.querySelector('[data-testid="works-scroll"]') as HTMLElement;
    // A footer that is not in the document reads as undefined, which also keeps the loop going.
    while (document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-state') !== 'noMore') {
      scroll.scrollTop = scroll.scrollHeight;
      await new Promise((r) => setTimeout(r, 150));
    }
    scroll.scrollTop = 0;
  });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/works_shot_top.png' });
  // Lands at 21340 px, 40 px past a multiple of 142.
  await page.evaluate(() => { (document.querySelector('[data-testid="works-scroll"]') as HTMLElement).scrollTop = 142 * 150 + 40; });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/works_shot_mid.png' });
  await page.getByTestId('works-select').click();
  const rows = page.getByTestId('works-row');
  await rows.nth(6).click();
  await rows.nth(8).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/works_shot_select.png' });
  // The browser clamps this to the largest scroll offset, so the list's height need not be known.
  await page.evaluate(() => { (document.querySelector('[data-testid="works-scroll"]') as HTMLElement).scrollTop = 1e6; });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/works_shot_end.png' });
  console.log(await page.evaluate(() => ({ nodes: document.querySelectorAll('*').length, rows: document.querySelectorAll('[data-testid="works-row"]').length, label: document.querySelector('[data-testid="works-delete"]')?.textContent })));
  await b.close();
  process.exit(0);
}
main();
