/*
 * Walks the settings pages as a user would: signing in and out from the sheet, the works card,
 * deleting an account by SMS code, switching the server environment, and the hidden test page.
 * Each test takes a fresh phone and moves by test ids; openPages starts most of them on the
 * settings page. Changes that arrive after a request are polled, and the server's own log and SMS
 * records supply what the page cannot show. Some settings are written straight to storage, and
 * these take effect after a reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Accepts a bare list or an object with a requests field, and gives an empty list when that field
 * is absent.
 */
async function requests(baseUrl: string, path: string): Promise<LoggedRequest[]> {
  const r = await fetch(new URL(`/__test/requests?path=${encodeURIComponent(path)}`, baseUrl));
  const json = (await r.json()) as { requests?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(json) ? json : (json.requests ?? []);
}

/**
 * Fetches the code the test server holds for a number. Call it after the page has asked for a
 * code; without one the test fails here.
 */
async function smsCode(baseUrl: string, phone: string): Promise<string> {
  const r = await fetch(new URL(`/__test/sms?phone=${encodeURIComponent(phone)}`, baseUrl));
  expect(r.ok).toBe(true);
  return ((await r.json()) as { code: string }).code;
}

/** Taps the way a finger does (the tap layers act on pointer down and up). */
async function tap(page: Page, testId: string) {
  // Takes the first match because a locator that matches several elements refuses to click.
  await page.getByTestId(testId).first().click();
}

/**
 * The pause lets transitions finish, so that the picture does not catch a half-open sheet or page.
 */
async function settled(page: Page, name: string) {
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

async function openPages(path = '/?dev=accountpages') {
  const phone = await newPhone();
  await phone.page.goto(new URL(path, phone.baseUrl).href);
  await phone.page.getByTestId('page-account-setting').waitFor();
  return phone;
}

/**
 * One button serves both states, and its label is how these tests tell them apart: 'Sign in' or
 * 'Log out'. The locator is looked up again on each use, so it stays usable after a reload.
 */
const loginButton = (page: Page) => page.getByTestId('setting-login-button');

describe('account pages', () => {
  test('sign in from the sheet, then sign out', async () => {
    const { page, context } = await openPages();
    // Polled because the label may be filled in after the page itself is present.
    await expect.poll(() => loginButton(page).innerText()).toBe('Sign in');
    expect(await page.getByTestId('setting-works-strip').getAttribute('data-content')).toBe('empty');
    await settled(page, 'accountpages-settings-signed-out');

    await tap(page, 'setting-login-button');
    await page.getByTestId('login-sheet').waitFor();
    // Compares the whole list in order, so an extra entry fails too: Apple must not be offered
    // here.
    expect(await page.getByTestId(/^login-way-/).allInnerTexts()).toEqual([
      'Continue with Facebook',
      'Continue with Google',
    ]);
    await settled(page, 'accountpages-login-sheet');

    await tap(page, 'login-way-Facebook');
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => loginButton(page).innerText()).toBe('Log out');
    await expect.poll(() => page.getByTestId('setting-user-number').innerText()).toMatch(/^User ID: \d+$/);
    await page.getByTestId('setting-row-setting_page_account_security_entrance').waitFor();
    // Being signed in is not enough to fill the strip; a new user without works still sees the
    // empty form.
    await expect
      .poll(() => page.getByTestId('setting-works-strip').getAttribute('data-content'))
      .toBe('empty');
    await settled(page, 'accountpages-settings-signed-in');

    // The same button now signs out, at once and without a question in between.
    await tap(page, 'setting-login-button');
    await expect.poll(() => loginButton(page).innerText()).toBe('Sign in');
    expect(await page.getByTestId('setting-user-number').innerText()).toBe('');
    expect(await page.getByTestId('setting-row-setting_page_account_security_entrance').count()).toBe(0);
    await context.close();
  });

  test('on iOS the sheet offers Apple too, and its terms link opens the terms page', async () => {
    const { page, context } = await openPages('/?dev=accountpages&platform=ios');
    await tap(page, 'setting-login-button');
    await page.getByTestId('login-sheet').waitFor();
    expect(await page.getByTestId(/^login-way-/).allInnerTexts()).toEqual([
      'Continue with Facebook',
      'Continue with Google',
      'Continue with Apple',
    ]);
    await settled(page, 'accountpages-login-sheet-ios');
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    await expect.poll(() => page.getByTestId('web-title').innerText()).toBe('Terms of Service');
    await context.close();
  });

  test("the works card shows the first work's images after a sign-in", async () => {
    const { page, baseUrl, context } = await openPages();
    const image = new URL('/res/images/samples/portrait.jpg', baseUrl).href;
    // A finished work with the fields the strip needs. The images come from the test server
    // itself, so they really load.
    const work = (id: string, imageUrls: string[]) => ({
      id,
      taskId: id,
      taskStatus: 'completed',
      imageUrl: image,
      imageUrls,
    });
    // Set up before the sign-in, since that is what makes the page ask for works; a later route
    // would miss the request.
    await page.route('**/v1/works**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          data: { list: [work('w1', [image, image, image, image, image]), work('w2', [])], sid: '' },
        }),
      }),
    );
    await tap(page, 'setting-login-button');
    await tap(page, 'login-way-Gmail');
    await expect
      .poll(() => page.getByTestId('setting-works-strip').getAttribute('data-content'))
      .toBe('tiles');
    // The first work brings five images and four tiles appear, so the strip stops at four.
    expect(await page.getByTestId('setting-work-tile').count()).toBe(4);
    await page.waitForTimeout(600);
    await screenshot(page, 'accountpages-settings-works');
    await context.close();
  });

  test('delete a phone-bound account through its SMS code and land on the home page', async () => {
    const { page, baseUrl, context } = await openPages();
    // The last eight digits of the clock after a fixed prefix make eleven digits. The number
    // differs between runs, so codes and log entries of an earlier run are not picked up.
    const phoneNumber = `139${String(Date.now()).slice(-8)}`;
    // The sheet offers no phone entry, so the sign-in goes through functions the developer page
    // puts on window.
    await page.evaluate((p) => (window as any).__accountPagesDev.sendLoginCode(p), phoneNumber);
    const loginCode = await smsCode(baseUrl, phoneNumber);
    expect(
      await page.evaluate(
        ([p, c]) => (window as any).__accountPagesDev.phoneSignIn(p, c),
        [phoneNumber, loginCode],
      ),
    ).toBe(true);
    await expect.poll(() => loginButton(page).innerText()).toBe('Log out');

    await tap(page, 'setting-row-setting_page_account_security_entrance');
    await page.getByTestId('page-account-safety').waitFor();
    await settled(page, 'accountpages-safety');
    await tap(page, 'safety-revoke-row');
    await page.getByTestId('page-account-revoked').waitFor();
    await settled(page, 'accountpages-revoked');
    await tap(page, 'revoked-confirm');
    await page.getByTestId('page-account-revoked-code').waitFor();

    const confirm = page.getByTestId('revoke-confirm');
    const input = page.getByTestId('revoke-code-input');
    await tap(page, 'revoke-send-code');
    // Matches 50 to 59 seconds, which shows that a countdown has just begun while leaving room for
    // a slow poll.
    await expect.poll(() => page.getByTestId('revoke-send-code').innerText()).toMatch(/^Resend in 5\ds$/);
    const code = await smsCode(baseUrl, phoneNumber);
    // Six characters but five digits: for 123456 the field holds '12345 '. It accepts the text,
    // yet confirming must send no DELETE, so length alone does not make a code valid.
    await input.fill(`${code.slice(0, 5)} `);
    expect(await input.inputValue()).toBe(`${code.slice(0, 5)} `);
    await tap(page, 'revoke-confirm');
    expect(await requests(baseUrl, '/v1/users').then((l) => l.filter((r) => r.method === 'DELETE'))).toEqual(
      [],
    );
    // Seven characters go in and six stay: 1234569 becomes 123456. The correct code is thereby in
    // place for the confirmation.
    await input.fill(`${code}9`);
    expect(await input.inputValue()).toBe(code);
    await settled(page, 'accountpages-revoked-code');

    // Two quick clicks stand for an impatient user. The log below must show a single DELETE, so
    // the second one may not start another.
    await confirm.click();
    await confirm.click();
    await page.getByText('Your account has been deleted').waitFor();
    // The page stays for a while after the message, hence the longer limit before the home page is
    // expected.
    await page.getByTestId('page-account-revoked-code').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('dev-home').waitFor();
    await expect.poll(() => loginButton(page).innerText()).toBe('Sign in');
    const deletes = (await requests(baseUrl, '/v1/users')).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    // Searches the whole logged request, so it does not matter where in it the number travels.
    expect(JSON.stringify(deletes[0])).toContain(phoneNumber);
    await context.close();
  });

  test('switch the environment on the developer page; the next start uses it', async () => {
    const { page, baseUrl, context } = await openPages();
    expect(await page.getByTestId('dev-home').getAttribute('data-env')).toBe('official');
    // In the official environment the version line stays closed.
    await tap(page, 'setting-row-about_us');
    await page.getByTestId('page-setting-about').waitFor();
    await settled(page, 'accountpages-about');
    await tap(page, 'about-version');
    // The poll below succeeds on its first zero, so this pause is what gives a wrongly opened page
    // time to appear.
    await page.waitForTimeout(400);
    await expect
      .poll(async () => await page.getByTestId('page-setting-tes').count(), { timeout: 20_000 })
      .toBe(0);
    await tap(page, 'about-row-privacy_policy');
    await expect.poll(() => page.getByTestId('web-title').innerText()).toBe('Privacy Policy');
    await page.getByTestId('web-view').waitFor();

    // A tester's build with the ad test mode on opens it.
    await page.evaluate(() => localStorage.setItem('kv:testOfficialAdvertising', 'true'));
    // The switch was written behind the app's back; the reload makes it start again with the
    // stored value.
    await page.reload();
    await tap(page, 'setting-row-about_us');
    await tap(page, 'about-version');
    await page.getByTestId('page-setting-tes').waitFor();
    await expect.poll(() => page.getByTestId('tes-version').innerText()).toMatch(/^v\d/);
    await settled(page, 'accountpages-developer');

    // Option 3 is the custom server and option 0 the official one, as data-env shows after each
    // restart.
    await page.getByTestId('tes-env').selectOption('3');
    const custom = page.getByTestId('tes-custom');
    // This address is refused with a message and nothing restarts, so the page is still open for
    // the second try.
    await custom.fill('http://10.1.2.3:9000');
    await tap(page, 'tes-save');
    await page.getByText('请填写正确的自定义服务器环境配置').waitFor();
    // The custom address is the test server itself, so the app still gets answers after the
    // switch.
    const address = new URL(baseUrl).origin;
    // The surrounding spaces must be dropped: after the restart the field shows the bare address,
    // and the line above it the same with a closing slash.
    await custom.fill(` ${address} `);
    await page.waitForTimeout(1100);
    // Saving reloads the page. The wait is started together with the tap, because a load that
    // finished before anyone listened would never be seen.
    await Promise.all([page.waitForEvent('load'), tap(page, 'tes-save')]);

    await page.getByTestId('dev-home').waitFor();
    expect(await page.getByTestId('dev-home').getAttribute('data-env')).toBe('custom');
    await tap(page, 'setting-row-about_us');
    await tap(page, 'about-version');
    await page.getByTestId('page-setting-tes').waitFor();
    expect(await page.getByTestId('tes-url').innerText()).toBe(`${address}/`);
    expect(await page.getByTestId('tes-env').inputValue()).toBe('3');
    expect(await custom.inputValue()).toBe(address);

    await page.getByTestId('tes-env').selectOption('0');
    await Promise.all([page.waitForEvent('load'), tap(page, 'tes-save')]);
    await page.getByTestId('dev-home').waitFor();
    expect(await page.getByTestId('dev-home').getAttribute('data-env')).toBe('official');
    await context.close();
  });

  test('a tester stuck on an environment whose server does not answer reaches the developer page and switches back', async () => {
    // Chromium refuses port 9 by itself and logs an error for each try. Those errors are part of
    // the scenario and are declared up front, so that they do not fail the test.
    const { page, baseUrl, context } = await newPhone({
      expectErrors: [/Failed to load resource: net::ERR_UNSAFE_PORT @ http:\/\/127\.0\.0\.1:9\//],
    });
    await page.goto(baseUrl);
    await page.getByTestId('page-welcome').waitFor();
    // Storage belongs to an origin, so the page has to be opened once before it can be filled.
    // Texts are stored as JSON with their quotes, while the flags are plain words.
    await page.evaluate(() => {
      localStorage.setItem('kv:isAgreePrivacy_1', 'true');
      localStorage.setItem('kv:_checkService', 'false');
      localStorage.setItem('kv:kAppFirstLaunchKey', 'false');
      localStorage.setItem('kv:runtimeEnv', JSON.stringify('custom'));
      // Nothing listens on the discard port.
      localStorage.setItem('kv:customRuntimeEnv', JSON.stringify('http://127.0.0.1:9'));
    });
    await page.reload();
    // The home page has to appear although no request can succeed.
    await page.getByTestId('page-home').waitFor({ timeout: 15000 });
    await tap(page, 'home-tab-mine');
    await page.getByTestId('page-account-setting').waitFor();
    await tap(page, 'setting-row-about_us');
    // The ad test mode is not set here. Outside the official environment the version line opens
    // the developer page without it, which is the tester's way back.
    await tap(page, 'about-version');
    await page.getByTestId('page-setting-tes').waitFor();
    expect(await page.getByTestId('tes-url').innerText()).toBe('http://127.0.0.1:9/');
    await page.getByTestId('tes-env').selectOption('0');
    await Promise.all([page.waitForEvent('load'), tap(page, 'tes-save')]);
    await page.getByTestId('page-home').waitFor({ timeout: 15000 });
    // Back on a server that answers: the guest sign-in works and MINE shows the user.
    await tap(page, 'home-tab-mine');
    await expect.poll(() => page.getByTestId('setting-user-number').innerText()).toMatch(/^User ID: \d+$/);
    await context.close();
  });

  test("the developer page's guest button signs in like every sign-in and says so after it", async () => {
    const { page, context } = await openPages();
    await page.evaluate(() => localStorage.setItem('kv:testOfficialAdvertising', 'true'));
    await page.reload();
    // Establishes that nobody is signed in, so the number seen at the end comes from the guest
    // button.
    await expect.poll(() => page.getByTestId('setting-user-number').innerText()).toBe('');
    await tap(page, 'setting-row-about_us');
    await tap(page, 'about-version');
    await page.getByTestId('page-setting-tes').waitFor();
    await tap(page, 'tes-guest');
    await page.getByText('登录成功').waitFor();
    // Two steps back: the first leaves the developer page, the second closes the about page above
    // the settings.
    await tap(page, 'tes-back');
    await tap(page, 'setting-back');
    await page.getByTestId('page-setting-about').waitFor({ state: 'detached' });
    // The settings page heard the sign-in: the security row is back and the number shows.
    await page.getByTestId('setting-row-setting_page_account_security_entrance').waitFor();
    await expect.poll(() => page.getByTestId('setting-user-number').innerText()).toMatch(/^User ID: \d+$/);
    await context.close();
  });

  test('twenty taps on the title open the test information page', async () => {
    const { page, context } = await openPages();
    const title = page.getByTestId('setting-title');
    // Stops one tap short to pin the limit: nineteen must do nothing, and the next one opens the
    // page. The short pause in between must not reset the count.
    for (let i = 0; i < 19; i++) await title.click();
    await page.waitForTimeout(300);
    await expect.poll(async () => await page.getByTestId('page-test').count(), { timeout: 20_000 }).toBe(0);
    await title.click();
    await page.getByTestId('page-test').waitFor();
    // The item shows the Chinese text for 'none yet', as a browser has no such identifier to give.
    expect(await page.getByTestId('test-item-OAID').innerText()).toContain('暂无');
    await settled(page, 'accountpages-test-info');
    await context.close();
  });
});
