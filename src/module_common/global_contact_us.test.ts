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
  const contact = new GlobalContactUs({
    isIOS: () => ios,
    locator,
    pushR2L: async (p) => pushed.push(p),
    openBrowser: async (url) => {
      browser.push(url);
    },
  });
  contact.openContactUs();
  return { page, content, pushed, browser };
}

describe('GlobalContactUs.openContactUs', () => {
  test.each([
    ['Android, configured', false, 'https://c.example/help', 'https://c.example/help'],
    ['Android, nothing configured', false, '', 'mailto:help@example.test'],
    ['Android, no configuration yet', false, undefined, 'mailto:help@example.test'],
  ])('%s opens the system browser', (_t, ios, configured, expected) => {
    const { browser, pushed } = setup(ios, configured);
    expect(browser).toEqual([expected]);
    expect(pushed).toEqual([]);
  });

  test('iOS pushes the in-app page with the light look and the translated title', () => {
    const { browser, pushed, content, page } = setup(true, 'https://c.example/help');
    expect(content).toEqual([['light', 'https://c.example/help', 'setting_page_feedback_entrance']]);
    expect(pushed).toEqual([page]);
    expect(browser).toEqual([]);
  });
});
