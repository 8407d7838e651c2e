/*
 * Drives the account developer page in a real browser and checks sign-in, sign-out, deletion and
 * rejected sessions from two sides: the texts the page shows, and the requests the test server
 * logged. Each test opens its own phone, so storage starts fresh, and closes its context at the
 * end. Most steps go through act, which clicks a button and returns the settled result text, after
 * which the status and the user id are read. Request counts are compared with an earlier count
 * rather than with fixed numbers.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, expectErrors, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Reads the server's log for one path. The reply may be a bare list or an object holding one; an
 * object without the list counts as no requests.
 */
async function requests(baseUrl: string, path: string): Promise<LoggedRequest[]> {
  const r = await fetch(new URL(`/__test/requests?path=${encodeURIComponent(path)}`, baseUrl));
  const json = (await r.json()) as { requests?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(json) ? json : (json.requests ?? []);
}

/**
 * Gives the test server a rule for a coming reply. Checking the response here makes a refused rule
 * fail at once, not later as a puzzling status text.
 */
async function nextReply(baseUrl: string, rule: Record<string, unknown>): Promise<void> {
  const r = await fetch(new URL('/__test/next', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(r.ok).toBe(true);
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/** A screenshot once the loading indicator has faded out. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Clicks and waits until the result is neither the ellipsis nor the dash. This depends on the page
 * replacing an earlier result with one of them by the time the click returns; otherwise the old
 * 'Done' would be read again.
 */
async function act(page: Page, id: string): Promise<string> {
  await page.getByTestId(id).click();
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="account-result"]')?.textContent;
    return t !== '…' && t !== '—';
  });
  return text(page, 'account-result');
}

async function openAccountPage(ios = false) {
  const phone = await newPhone();
  await phone.page.goto(new URL(`/?dev=account${ios ? '&platform=ios' : ''}`, phone.baseUrl).href);
  await phone.page.getByTestId('account-status').waitFor();
  return phone;
}

/**
 * Header names are matched without regard to case. Undefined means the request carried no such
 * header.
 */
function authOf(r: LoggedRequest): string | undefined {
  const entry = Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'authorization');
  return entry?.[1];
}

describe('account', () => {
  test('a personal action signs a guest in; a reload keeps the user; requests carry the token only while signed in', async () => {
    const { page, baseUrl, context } = await openAccountPage();
    expect(await text(page, 'account-status')).toBe('Signed out');
    expect(await act(page, 'account-personal')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed in as a guest');
    const id = await text(page, 'account-id');
    await settledScreenshot(page, 'account-guest');

    // The log may hold other calls to this path, so only bodies with an "account" key are kept.
    // The last one is the sign-in just made, and it must carry no token, since none existed yet.
    const passports = (await requests(baseUrl, '/v1/passport/guest')).filter((r) =>
      JSON.stringify(r.body).includes('"account"'),
    );
    expect(passports.length).toBeGreaterThan(0);
    expect(authOf(passports[passports.length - 1])).toBeUndefined();

    await page.reload();
    await page.getByTestId('account-status').waitFor();
    expect(await text(page, 'account-id')).toBe(id);
    // Taken after the reload, because starting up may ask for the user too. The single refresh
    // must then add exactly one request.
    const before = (await requests(baseUrl, '/v1/users/info')).length;
    expect(await act(page, 'account-refresh')).toBe('Done');
    const infos = await requests(baseUrl, '/v1/users/info');
    expect(infos.length).toBe(before + 1);
    const bearer = authOf(infos[infos.length - 1]);
    expect(bearer).toMatch(/^Bearer \S+$/);
    // The token and the guest credential stay out of the plain store.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).toContain('_userInfoCacheKey');
    // Compares the bare token: for 'Bearer abc' the text searched for is 'abc'. The check before
    // it shows that the user's record was written, so this one is not passing on empty storage.
    expect(plain).not.toContain(String(bearer).slice('Bearer '.length));

    expect(await act(page, 'account-sign-out')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed out');
    await page.reload();
    await page.getByTestId('account-status').waitFor();
    expect(await text(page, 'account-status')).toBe('Signed out');
    // The count is still before + 1 afterwards, so a signed-out refresh is refused in the app and
    // sends nothing.
    expect(await act(page, 'account-refresh')).toBe('Not done');
    expect((await requests(baseUrl, '/v1/users/info')).length).toBe(before + 1);
    await context.close();
  });

  test('Google and Facebook sign in; a cancelled sign-in changes nothing', async () => {
    const { page, context } = await openAccountPage();
    await page.getByTestId('account-cancel-next').check();
    expect(await act(page, 'account-google')).toBe('Not done');
    expect(await text(page, 'account-status')).toBe('Signed out');
    // The box is not unticked in between, so this second try also shows that a cancellation
    // applies to one attempt.
    expect(await act(page, 'account-google')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed in');
    const googleId = await text(page, 'account-id');
    // Signs in over the Google user without a sign-out first; the changed id proves that the user
    // was replaced.
    expect(await act(page, 'account-facebook')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed in');
    expect(await text(page, 'account-id')).not.toBe(googleId);
    await settledScreenshot(page, 'account-facebook');
    await context.close();
  });

  test('on the iOS setting the guest identifier survives a sign-out and a reload; Apple signs in', async () => {
    const { page, context } = await openAccountPage(true);
    expect(await act(page, 'account-personal')).toBe('Done');
    const guestId = await text(page, 'account-id');
    expect(await act(page, 'account-sign-out')).toBe('Done');
    // The reload drops whatever is held in memory, so an equal id afterwards has to come from
    // something stored outside the plain keys checked below.
    await page.reload();
    await page.getByTestId('account-status').waitFor();
    expect(await act(page, 'account-personal')).toBe('Done');
    expect(await text(page, 'account-id')).toBe(guestId);
    const plain = await page.evaluate(() => Object.keys(localStorage).join(','));
    expect(plain).not.toContain('guest_user');
    expect(await act(page, 'account-apple')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed in');
    await settledScreenshot(page, 'account-apple-ios');
    await context.close();
  });

  test('deleting the account signs out', async () => {
    const { page, context } = await openAccountPage();
    expect(await act(page, 'account-personal')).toBe('Done');
    expect(await act(page, 'account-delete')).toBe('Done');
    expect(await text(page, 'account-status')).toBe('Signed out');
    await context.close();
  });

  // A session can be refused in two ways, by the HTTP status or by a code in the reply body, and
  // both must end it.
  test.each([
    ['HTTP 403', { status: 403 }],
    ['code 1001', { code: 1001, message: 'session expired' }],
  ])('%s on a server call signs out', async (_what, rule) => {
    const { page, baseUrl, context } = await openAccountPage();
    expect(await act(page, 'account-personal')).toBe('Done');
    await nextReply(baseUrl, { path: '/v1/users/info', ...rule });
    // Only the HTTP failure makes the browser log an error. It has to be announced before the
    // click that causes it.
    if ('status' in rule) expectErrors(page, /Failed to load resource: .* 403 .* @ \S+\/v1\/users\/info$/);
    // Clicked directly and not through act, so the test rests on the status alone and assumes
    // nothing about the result text.
    await page.getByTestId('account-refresh').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="account-status"]')?.textContent === 'Signed out',
    );
    await context.close();
  });
});
