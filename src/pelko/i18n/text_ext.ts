/**
 * Text helpers every view uses.
 *
 * Every visible text is a translation key, written so the key check (keys_coverage.test.ts)
 * can find it in all three translation files:
 *   - `i18n('some_key')` or `i18n('some_key', { name: value })` for a text shown now;
 *   - `i18nKey('some_key')` for a key kept as data and translated later (a title in a table,
 *     a toast chosen elsewhere); it answers the key unchanged.
 * The key must be a string literal in the call: keys built at run time are invisible to the check.
 */
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { I18n } from '../../service_interface/foundation';
import { HudService } from '../../service_interface/hud';
import { I18nImpl } from './i18n_impl';

const log = new Logcat('TextUtils');

/**
 * The translated text of `key` through the locator's I18n. Views that draw before start-up has
 * registered it (the splash page) read the loaded texts directly; with none loaded, the key shows.
 */
export function i18n(key: string, parameters?: Record<string, string | number> | null): string {
  const locator = DependContainer.shared;
  if (locator.exists(I18n)) return locator.get(I18n).translate(key, parameters);
  const texts = I18nImpl.shared;
  return texts.locale !== undefined ? texts.translate(key, parameters) : key;
}

/** Marks a translation key that is stored and translated later. */
export function i18nKey<K extends string>(key: K): K {
  return key;
}

/** Shows `text` as a toast with the default look; does nothing while no HudService is registered. */
export function toast(text: string): void {
  const locator = DependContainer.shared;
  if (!locator.exists(HudService)) {
    log.e('toast before the HUD is registered');
    return;
  }
  try {
    locator.get(HudService).toast(text);
  } catch (err) {
    log.e(`toast failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
