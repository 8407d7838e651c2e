import { expect, test } from 'vitest';
import { chooseLocale } from '../pelko/i18n/locale';
import { systemLocaleOf } from './system_locale';

test.each([
  // A browser's bare language gets the country a phone would have.
  [['ja'], 'ja-JP', 'ja_JP'],
  [['zh'], 'zh-CN', 'zh_CN'],
  [['zh-Hans'], 'zh-Hans-CN', 'zh_CN'],
  [['en'], 'en-US', 'en_US'],
  [['ja-JP'], 'ja-JP', 'ja_JP'],
  // Traditional Chinese stays unsupported and reads English.
  [['zh-Hant'], 'zh-Hant-TW', 'en_US'],
  [['zh-TW'], 'zh-TW', 'en_US'],
  // The first preferred language the app shows in its own language wins.
  [['zh-TW', 'ja'], 'ja-JP', 'ja_JP'],
  [['fr-FR', 'zh'], 'zh-CN', 'zh_CN'],
  [['en-GB', 'ja'], 'en-GB', 'en_US'],
  [['fr', 'de'], 'fr-FR', 'en_US'],
  [['not a tag', 'ja'], 'ja-JP', 'ja_JP'],
  [[], 'en-US', 'en_US'],
])('browser languages %j give the system locale %s, read as %s', (languages, system, chosen) => {
  const locale = systemLocaleOf({ language: languages[0] ?? '', languages });
  expect(locale).toBe(system);
  expect(chooseLocale(locale).locale).toBe(chosen);
});

test('a browser with only navigator.language, or none at all', () => {
  expect(systemLocaleOf({ language: 'ja' })).toBe('ja-JP');
  expect(systemLocaleOf(undefined)).toBe('en-US');
});
