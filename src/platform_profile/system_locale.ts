import { chooseLocale } from '../pelko/i18n/locale';

/** The language list a browser gives (`navigator`). */
export type LanguageSource = Pick<Navigator, 'language'> & { languages?: readonly string[] };

const DEFAULT_LOCALE = 'en-US';

/**
 * A browser tag as a phone would give it: canonical, with its likely country filled in ("ja" is
 * "ja-JP", "zh" "zh-CN", "zh-Hans" "zh-Hans-CN", "zh-Hant" "zh-Hant-TW"). A script is kept only where
 * the tag names one. Nothing for a tag that is not a language tag.
 */
export function withLikelyCountry(tag: string): string | undefined {
  try {
    const given = new Intl.Locale(tag.replace(/_/g, '-'));
    const likely = given.maximize();
    if (!likely.region || given.language === 'und') return undefined;
    return [given.language, given.script, likely.region].filter(Boolean).join('-');
  } catch {
    return undefined;
  }
}

/** Whether the app shows a tag in its own language: English in any country, or a locale it has texts for. */
function shownInItsLanguage(tag: string): boolean {
  return tag.startsWith('en-') || chooseLocale(tag).locale !== 'en_US';
}

/**
 * The system locale of a browser: the first of its preferred languages that the app shows in that
 * language, else the first it prefers (which reads English), each with its likely country.
 */
export function systemLocaleOf(source: LanguageSource | undefined): string {
  const preferred = source?.languages?.length ? source.languages : source?.language ? [source.language] : [];
  const filled = preferred.map(withLikelyCountry).filter((t): t is string => t !== undefined);
  return filled.find(shownInItsLanguage) ?? filled[0] ?? DEFAULT_LOCALE;
}

/** This browser's system locale ("en-US" where there is no browser). */
export function browserSystemLocale(): string {
  return systemLocaleOf(typeof navigator === 'undefined' ? undefined : navigator);
}
