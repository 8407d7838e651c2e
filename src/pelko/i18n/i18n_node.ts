// Node-only: tests read the translation files from disk instead of fetching them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DependContainer } from '../../dependency_container/depend_container';
import { I18n } from '../../service_interface/foundation';
import { I18nImpl, type TranslationLoader } from './i18n_impl';

export function nodeTranslationLoader(dir = join(process.cwd(), 'res', 'json')): TranslationLoader {
  return async (name) => JSON.parse(await readFile(join(dir, `${name}.json`), 'utf8'));
}

/**
 * Loads the real texts for `locale` and registers them as I18n in the locator when nothing is
 * registered yet, so view tests can assert on the texts users see.
 */
export async function installTestI18n(locale = 'en_US', locator = DependContainer.shared): Promise<I18nImpl> {
  const impl = new I18nImpl(nodeTranslationLoader());
  await impl.load(locale);
  if (!locator.exists(I18n)) locator.reg(I18n, () => impl);
  return impl;
}
