/*
 * Checks what the app hands to its attribution and ad bridges, and when: nothing before consent,
 * the start calls after it, and the previous run's usage time after a relaunch. The app keeps a
 * list of those calls on window, which records reads and events narrows to one event name. Time is
 * driven by a fake clock, so usage seconds pass without waiting. One browser context serves both
 * launches, because the second depends on the consent and the seconds stored by the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

interface BridgeRecord {
  method: string;
  event?: string;
  values: Record<string, unknown>;
}

/**
 * An absent list reads as empty, so polling may begin while the app is still loading.
 */
const records = (page: Page) =>
  page.evaluate(
    () =>
      ((window as any).__attribution?.records() ?? []) as { method: string; event?: string; values: any }[],
  ) as Promise<BridgeRecord[]>;

const events = async (page: Page, name: string) =>
  (await records(page)).filter((r) => r.method === 'logEvent' && r.event === name);

/**
 * The stored text '"10"' is parsed to "10" and then to 10. A missing key becomes NaN, which fails
 * every comparison, so a poll just carries on.
 */
const storedUsage = (page: Page) =>
  // Integers are kept as JSON texts.
  page.evaluate(() => Number(JSON.parse(localStorage.getItem('kv:af_last_end_time') ?? '"NaN"')));

describe('attribution', () => {
  test('nothing is handed to the bridges before consent; the start after it; a relaunch reports the usage time', async () => {
    const { page, baseUrl, context } = await newPhone();
    // A stored refusal, once: the consent sheet shows at the first launch only.
    await context.addInitScript(() => {
      // This script runs again at each navigation. The mark in sessionStorage outlives them within
      // the tab, so the relaunch does not overwrite the consent given meanwhile.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kv:isAgreePrivacy_1', 'false');
        sessionStorage.setItem('seeded', '1');
      }
    });
    // Installed before the first navigation so that the app's timers are created on the fake
    // clock.
    await page.clock.install();
    await page.goto(baseUrl);
    await page.getByTestId('consent-title').waitFor({ timeout: 20_000 });
    // The usage timer would have fired by now had anything started.
    await page.clock.fastForward(12_000);
    expect(await records(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('kv:af_last_end_time'))).toBeNull();

    await page.getByTestId('consent-agree').click();
    await expect
      .poll(async () => (await records(page)).map((r) => r.method), { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining(['setCollectIMEI', 'setCollectAndroidId', 'initSdk', 'admob.initialize']),
      );
    const start = await records(page);
    const initSdk = start.find((r) => r.method === 'initSdk');
    expect(initSdk?.values).toEqual({ devKey: 'set', appId: expect.any(String), isDebug: false });
    expect(start.filter((r) => r.method === 'admob.initialize').map((r) => r.values)).toEqual([
      { appId: expect.stringMatching(/.+/), trackingId: null, analyticsEnabled: false },
    ]);
    // Whether device identifiers may be collected has to be settled before the SDK starts.
    expect(start.map((r) => r.method).indexOf('setCollectIMEI')).toBeLessThan(
      start.map((r) => r.method).indexOf('initSdk'),
    );
    // The guide's first step is reported with the defaults of every event.
    await page.getByTestId('page-guide').waitFor({ timeout: 20_000 });
    await page.getByTestId('guide-next').click();
    const guideExposures = async () =>
      (await events(page, 'PageExposure')).filter((e) => String(e.values.name).startsWith('引导页'));
    await expect.poll(async () => (await guideExposures()).length).toBeGreaterThan(1);
    const exposure = (await guideExposures()).at(-1)!;
    expect(exposure.values).toMatchObject({
      name: expect.stringMatching(/^引导页\d$/),
      is_first_time: true,
      $os: 'android',
      $user_country: '美国',
      $af_id: '',
    });
    // One or two digits are allowed because the app's time parts need not be padded with zeros.
    expect(exposure.values.$time).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);

    // Count some usage, in steps of 5 s from 5 s after the start.
    await expect
      .poll(
        async () => {
          // Each try moves the clock on by one counting step, until at least two have been stored.
          await page.clock.fastForward(5000);
          return storedUsage(page);
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(10);
    const used = await storedUsage(page);
    expect(used % 5).toBe(0);
    // The first run has no predecessor, so it must report no usage.
    expect(await events(page, 'AppEnd')).toEqual([]);

    // Relaunch: consent is stored, so the start follows at once; 5 s in, the last run's seconds.
    // (The guide counts as seen, so the relaunch goes to the home page.)
    await page.evaluate(() => localStorage.setItem('kv:_checkService', 'false'));
    await page.goto(baseUrl);
    await expect.poll(async () => (await records(page)).some((r) => r.method === 'initSdk')).toBe(true);
    expect(await events(page, 'AppEnd')).toEqual([]);
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(1000);
          return (await events(page, 'AppEnd')).map((e) => e.values.event_duration);
        },
        { timeout: 10_000 },
      )
      .toEqual([used]);
    // Once reported, the count begins again for this run, so the stored value falls below the old
    // one.
    await expect.poll(() => storedUsage(page)).toBeLessThan(used);

    // The developer page lists what the bridge was handed, newest first.
    await page.getByTestId('page-discover').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-mine').click();
    await page.getByTestId('page-account-setting').waitFor({ timeout: 20_000 });
    const title = page.getByTestId('setting-title');
    // The hidden page opens on the twentieth tap.
    for (let i = 0; i < 20; i++) await title.click();
    await page.getByTestId('page-test').waitFor();
    const appEnd = page.locator('[data-testid="attribution-record"][data-event="AppEnd"]');
    await appEnd.waitFor();
    expect(await appEnd.innerText()).toContain(`"event_duration": ${used}`);
    await page.waitForTimeout(400);
    await screenshot(page, 'attribution-test-info');
    await context.close();
  });
});
