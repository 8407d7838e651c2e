import { afterEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { overrideSettings } from '../pelko/settings';
import { ConfigService, H5PageService } from '../service_interface/foundation';
import { GlobalContactUs } from './global_contact_us';

let restore = () => {};
afterEach(() => {
  restore();
  DependContainer.resetForTests();
});

function setup(ios: boolean, contactUs?: string) {
  restore = overrideSettings({ contactEmail: 'help@example.test' });
  const locator = DependContainer.resetForTests();
  if (contactUs !== undefined)
    locator.reg(ConfigService, () => ({ configModel: { contactUs } }) as unknown as ConfigService);
  const content: unknown[] = [];
  const page = { url: '', title: '', theme: 'light', setContent: (...a: unknown[]) => content.push(a) };
  locator.reg(H5PageService, () => page as unknown as H5PageService);
  const pushed: unknown[] = [];
  const browser: string[] = [];
  const mail: string[] = [];
  const contact = new GlobalContactUs({
    openMail: (url) => mail.push(url),
    isIOS: () => ios,
    locator,
    pushR2L: async (p) => pushed.push(p),
    openBrowser: async (url) => {
      browser.push(url);
    },
  });
  contact.openContactUs();
  return { page, content, pushed, browser, mail };
}

describe('GlobalContactUs.openContactUs', () => {
  test.each([
    [
      'Android with an address opens the system browser',
      false,
      'https://c.example/help',
      ['https://c.example/help'],
      [],
    ],
    ['Android without one writes to the contact mail', false, '', [], ['mailto:help@example.test']],
    [
      'a configured address that is no web page counts as none',
      false,
      'javascript:alert(1)',
      [],
      ['mailto:help@example.test'],
    ],
    [
      'iOS before any configuration writes to the contact mail',
      true,
      undefined,
      [],
      ['mailto:help@example.test'],
    ],
  ])('%s', (_t, ios, configured, expectedBrowser, expectedMail) => {
    const { browser, pushed, mail } = setup(ios, configured);
    expect(browser).toEqual(expectedBrowser);
    expect(mail).toEqual(expectedMail);
    expect(pushed).toEqual([]);
  });

  test('iOS pushes the in-app page with the light look and the translated title', () => {
    const { browser, pushed, content, page, mail } = setup(true, 'https://c.example/help');
    expect(content).toEqual([['light', 'https://c.example/help', 'setting_page_feedback_entrance']]);
    expect(pushed).toEqual([page]);
    expect([browser, mail]).toEqual([[], []]);
  });
});
