/*
 * Pins chooseLocale as a table: a three-part tag takes its third part as the country, so
 * zh-Hans-CN gives zh_CN, while unsupported pairs give en_US.
 */
import { expect, test } from 'vitest';
import { chooseLocale } from './locale';

test.each([
  ['ja_JP', 'ja_JP', 'ja'],
  ['zh-CN', 'zh_CN', 'zh'],
  ['en-US', 'en_US', 'en'],
  ['en_GB', 'en_US', 'en'],
  ['fr-FR', 'en_US', 'en'],
  ['zh_Hant_TW', 'en_US', 'en'],
  ['zh-Hans-CN', 'zh_CN', 'zh'],
  ['ja', 'en_US', 'en'],
  ['', 'en_US', 'en'],
])('system locale %s reads %s from %s.json', (system, locale, file) => {
  expect(chooseLocale(system)).toEqual({ locale, file });
});
