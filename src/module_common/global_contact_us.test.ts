/*
 * Checks which address the contact entry opens and which of two channels it uses: the system
 * browser or a pushed in-app page. `setup` overrides the page host, fills a fresh container, opens
 * the contact page once and returns what its fakes recorded. The cases then compare those records,
 * including the channel that must stay unused.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { overrideSettings } from '../pelko/settings';
import { ConfigService, H5PageService } from '../service_interface/foundation';
import { GlobalContactUs } from './global_contact_us';

/**
 * Starts as a no-op so that `afterEach` can call it even when `setup` never got as far as the
 * override.
 */
let restore = () => {};
afterEach(() => {
  restore();
  DependContainer.resetForTests();
});

function setup(ios: boolean, contactUs?: string) {
  restore = overrideSettings({ contactPageHost: 'https://c.example/pages/' });
  const locator = DependContainer.resetForTests();
  // Undefined registers no configuration at all, while '' registers one with an empty address;
  // both must end at the default page.
  if (contactUs !== undefined)
    locator.reg(ConfigService, () => ({ configModel: { contactUs } }) as unknown as ConfigService);
  const content: unknown[] = [];
  const page = { url: '', title: '', theme: 'light', setContent: (...a: unknown[]) => content.push(a) };
  locator.reg(H5PageService, () => page as unknown as H5PageService);
  const pushed: unknown[] = [];
  const browser: string[] = [];
  const contact = new GlobalContactUs({
    isIOS: () => ios,
    locator,
    pushR2L: async (p) => pushed.push(p),
    openBrowser: async (url) => {
      browser.push(url);
    },
  });
  // Nothing is awaited: both fakes record their argument synchronously when called, so the arrays
  // are filled once this returns.
  contact.openContactUs();
  return { page, content, pushed, browser };
}

describe('GlobalContactUs.openContactUs', () => {
  const fallback = 'https://c.example/pages/index.html';
  test.each([
    [
      'Android with an address opens the system browser',
      'https://c.example/help',
      ['https://c.example/help'],
    ],
    ['Android without one opens the default contact page', '', [fallback]],
    ['a configured address that is no web page counts as none', 'javascript:alert(1)', [fallback]],
  ])('%s', (_t, configured, expectedBrowser) => {
    const { browser, pushed } = setup(false, configured);
    expect(browser).toEqual(expectedBrowser);
    expect(pushed).toEqual([]);
  });

  test('iOS before any configuration shows the default contact page in the app', () => {
    const { browser, pushed, content, page } = setup(true, undefined);
    expect(content).toEqual([['light', fallback, 'setting_page_feedback_entrance']]);
    expect([pushed, browser]).toEqual([[page], []]);
  });

  test('iOS pushes the in-app page with the light look and the translated title', () => {
    const { browser, pushed, content, page } = setup(true, 'https://c.example/help');
    expect(content).toEqual([['light', 'https://c.example/help', 'setting_page_feedback_entrance']]);
    expect(pushed).toEqual([page]);
    expect(browser).toEqual([]);
  });
});
