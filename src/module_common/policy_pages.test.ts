/*
 * Follows the policy pages' addresses as configuration and platform change. One configuration
 * object is mutated between lookups, so each assertion shows that a newly made page reads the
 * values in force at that moment.
 */
import { afterEach, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { overrideSettings } from '../pelko/settings';
import { ConfigService, TermsPageService } from '../service_interface/foundation';
import {
  AlgorithmPublicityPageServiceImpl,
  PrivacyPageServiceImpl,
  TermsPageServiceImpl,
} from './policy_pages';

let restore = () => {};
afterEach(() => {
  restore();
  DependContainer.resetForTests();
});

test('policy pages read the configuration at each lookup and fall back to the build defaults', () => {
  restore = overrideSettings({ policyPageHost: 'https://s.example/', platform: 'android' });
  const locator = DependContainer.resetForTests();
  locator.reg(TermsPageService, () => new TermsPageServiceImpl());
  expect(locator.get(TermsPageService)).toEqual({
    url: 'https://s.example/Android_Terms.html',
    title: 'terms',
    theme: 'light',
  });
  // The empty terms address counts as not configured, so the next lookup still gives the build's
  // default.
  const config = { configModel: { userAgreementUrl: '', privacyAgreementUrl: 'https://p.example/privacy' } };
  locator.reg(ConfigService, () => config as unknown as ConfigService);
  expect(locator.get(TermsPageService).url).toBe('https://s.example/Android_Terms.html');
  config.configModel.userAgreementUrl = 'https://p.example/terms';
  expect(locator.get(TermsPageService).url).toBe('https://p.example/terms');
  expect(new PrivacyPageServiceImpl().url).toBe('https://p.example/privacy');
  // A string that is set but has another scheme than http or https is also passed over in favour
  // of the default.
  config.configModel.privacyAgreementUrl = 'javascript:alert(1)';
  expect(new PrivacyPageServiceImpl().url).toBe('https://s.example/Android_Privacy_Policy.html');
  // The Android override is undone before the iOS one is set, as `restore` holds only one undo
  // function for `afterEach`.
  restore();
  restore = overrideSettings({ policyPageHost: 'https://s.example/', platform: 'ios' });
  expect(new PrivacyPageServiceImpl().url).toBe('https://s.example/iOS_Privacy_Policy.html');
  // This page has no build default, so without a configured address its URL is empty.
  expect(new AlgorithmPublicityPageServiceImpl()).toMatchObject({ url: '', title: 'arithmetic_show_button' });
});
