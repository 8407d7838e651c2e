/*
 * Checks how the text helpers behave before and after their services are registered. The helpers
 * read the process-wide container, so each test resets it first and registers on the one it gets
 * back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { I18n } from '../../service_interface/foundation';
import { HudService } from '../../service_interface/hud';
import { I18nImpl } from './i18n_impl';
import { installTestI18n, nodeTranslationLoader } from './i18n_node';
import { i18n, toast } from './text_ext';

const textOf = (lang: string, key: string) =>
  JSON.parse(readFileSync(`res/json/${lang}.json`, 'utf8'))[key] as string;

afterEach(() => {
  DependContainer.resetForTests();
});

describe('text helpers', () => {
  test('i18n uses the registered I18n, else the loaded shared texts, else the key', async () => {
    const locator = DependContainer.resetForTests();
    // The shared I18nImpl is not held by the container, so it is kept here and put back in
    // finally, even when an expectation fails.
    const before = I18nImpl.shared;
    try {
      I18nImpl.install(new I18nImpl(nodeTranslationLoader()));
      // Nothing is registered and the new instance has no locale yet, so the key itself comes
      // back.
      expect(i18n('terms')).toBe('terms');
      await I18nImpl.shared.load('ja_JP');
      expect(i18n('terms')).toBe(textOf('ja', 'terms'));
      // This builds a separate I18nImpl and leaves the shared one on ja_JP, so the zh text below
      // proves that the registered one wins.
      await installTestI18n('zh_CN', locator);
      expect(locator.exists(I18n)).toBe(true);
      expect(i18n('terms')).toBe(textOf('zh', 'terms'));
    } finally {
      I18nImpl.install(before);
    }
  });

  test('toast goes to the HUD, and is dropped with a log line while there is none', () => {
    const locator = DependContainer.resetForTests();
    const lines: string[] = [];
    const restore = Logcat.setSink((l) => lines.push(l));
    toast('early');
    restore();
    expect(lines).toEqual([expect.stringContaining('ERROR/TextUtils: toast before the HUD is registered')]);
    const shown: string[] = [];
    locator.reg(HudService, () => ({ toast: (t: string) => shown.push(t) }) as unknown as HudService);
    toast('hello');
    expect(shown).toEqual(['hello']);
  });
});
