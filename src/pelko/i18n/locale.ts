/** Locales the app ships texts for, in order; anything else reads English. */
export const kSupportedLocales = ['en_US', 'zh_CN', 'ja_JP'] as const;

const DEPRECATED_LANGUAGE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const DEPRECATED_COUNTRY: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export interface ChosenLocale {
  /** e.g. "en_US". */
  locale: string;
  /** Translation file name without ".json", e.g. "en". */
  file: string;
}

/**
 * Picks the translation file for a system locale text ("zh-CN", "ja_JP", "zh_Hant_TW").
 * The browser writes "-" where the device writes "_".
 */
export function chooseLocale(system: string | undefined | null): ChosenLocale {
  const text = (system ?? '').replace(/-/g, '_');
  const parts = text.split('_');
  const language = parts[0];
  const country = parts.length === 2 ? parts[1] : parts.length >= 3 ? parts[2] : undefined;
  let lang = language;
  let ctry = country;
  if (!(kSupportedLocales as readonly string[]).includes(`${language}_${country}`)) {
    lang = 'en';
    ctry = 'US';
  }
  const fileLang = DEPRECATED_LANGUAGE[lang] ?? lang;
  const fileCountry = ctry ? (DEPRECATED_COUNTRY[ctry] ?? ctry) : undefined;
  const suffix = fileCountry === 'HK' || fileCountry === 'TW' ? `-${fileCountry}` : '';
  return { locale: `${lang}_${ctry}`, file: `${fileLang}${suffix}` };
}
