/*
 * Tests I18nImpl with in-memory translation files: key lookup, fallback between files, reuse of a
 * loaded set, the page's language mark, and following the browser languages. The loader helper
 * records the file names requested, so tests can check which files were tried and in what order.
 * The last table tests fillParameters alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fillParameters, I18nImpl, type TranslationLoader } from './i18n_impl';

const files: Record<string, unknown> = {
  en: { hello: 'Hello {name}', page: { title: 'Welcome, {name}! {name}?' }, 'flat.key': 'Flat' },
  zh: { hello: '你好 {name}' },
  ja: { hello: 'こんにちは {name}' },
};

function loader(available: Record<string, unknown>) {
  const calls: string[] = [];
  const load: TranslationLoader = async (name) => {
    // Recorded before the availability check, so failed requests count as well.
    calls.push(name);
    if (!(name in available)) throw new Error(`no ${name}`);
    return available[name];
  };
  return { load, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('I18nImpl', () => {
  test('nested keys fill every occurrence of a parameter; flat dotted keys are found too', async () => {
    const i18n = new I18nImpl(loader(files).load);
    await i18n.load('en-US');
    expect(i18n.translate('page.title', { name: 'Ann' })).toBe('Welcome, Ann! Ann?');
    expect(i18n.translate('flat.key')).toBe('Flat');
    expect(i18n.locale).toBe('en_US');
  });

  test('a missing key answers the key and prints one line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const i18n = new I18nImpl(loader(files).load);
    await i18n.load('en_US');
    expect(i18n.translate('page.missing')).toBe('page.missing');
    // "hello" is a text and not a group, so going one level deeper must count as missing.
    expect(i18n.translate('hello.deeper')).toBe('hello.deeper');
    expect(log.mock.calls).toEqual([['**page.missing** not found'], ['**hello.deeper** not found']]);
  });

  test('a file that fails falls back to zh, then to no texts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const noJa = loader({ zh: files.zh, en: files.en });
    const i18n = new I18nImpl(noJa.load);
    await i18n.load('ja_JP');
    expect(noJa.calls).toEqual(['ja', 'zh']);
    expect(i18n.translate('hello', { name: 'A' })).toBe('你好 A');
    const nothing = new I18nImpl(loader({}).load);
    await nothing.load('en_US');
    expect(nothing.translate('hello')).toBe('hello');
  });

  test('the loaded set is reused while the locale maps to the same file', async () => {
    const l = loader(files);
    const i18n = new I18nImpl(l.load);
    // Both locales map to "en" and are requested at once, yet the file is loaded a single time.
    await Promise.all([i18n.load('en_US'), i18n.load('en-GB')]);
    await i18n.load('zh-CN');
    expect(l.calls).toEqual(['en', 'zh']);
    expect(i18n.translate('hello', { name: 'B' })).toBe('你好 B');
  });

  // The mark follows the texts in use, not the locale asked for: fr-FR ends on the English file
  // and gives en-US, and ja_JP with only zh available gives zh-CN. With no file at all the mark is
  // "en".
  test.each([
    ['ja_JP', files, 'ja-JP'],
    ['zh-CN', files, 'zh-CN'],
    ['fr-FR', files, 'en-US'],
    ['ja_JP', { zh: files.zh }, 'zh-CN'],
    ['ja_JP', {}, 'en'],
  ])(
    'the page is marked with the language of the texts shown: %s from %j is %s',
    async (system, available, lang) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const marks: string[] = [];
      const i18n = new I18nImpl(loader(available).load, (tag) => marks.push(tag));
      await i18n.load(system);
      expect(marks).toEqual([lang]);
    },
  );

  test('a change of the browser languages loads the texts of the first one shown and tells subscribers', async () => {
    const win = Object.assign(new EventTarget(), {
      navigator: { language: 'en-US', languages: ['en-US'] as readonly string[] },
    });
    const i18n = new I18nImpl(loader(files).load);
    const seen: (string | undefined)[] = [];
    // Subscribing adds no entry by itself, since the expected list starts with the first load.
    i18n.localeChanges.subscribe(() => seen.push(i18n.localeChanges.value));
    await i18n.load(win.navigator.language);
    const stop = i18n.followSystemLocale(win as unknown as Window);
    // zh-TW stands first but is passed over, so ja decides and the locale becomes ja_JP.
    win.navigator.languages = ['zh-TW', 'ja'];
    win.dispatchEvent(new Event('languagechange'));
    // The event gives no promise to await, so a timer turn lets the load it started finish.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual(['en_US', 'ja_JP']);
    expect(i18n.translate('hello', { name: 'D' })).toBe('こんにちは D');
  });

  test('a slower earlier load cannot overwrite a later locale change', async () => {
    let releaseEn!: () => void;
    const i18n = new I18nImpl(async (name) => {
      // Holds the English file back until releaseEn is called, while other files answer at once.
      if (name === 'en') await new Promise<void>((r) => (releaseEn = r));
      return files[name];
    });
    const first = i18n.load('en_US');
    await i18n.load('ja_JP');
    // English arrives only now, after Japanese is in place, and must be dropped although its load
    // still completes.
    releaseEn();
    await first;
    expect(i18n.translate('hello', { name: 'C' })).toBe('こんにちは C');
  });
});

// These rows pin down a single pass with literal names and values. Filling one parameter after
// another would turn "{a} and {b}" into "x and x", and an unescaped dot in "a.b" would also match
// "{a_b}".
test.each([
  ['replacement patterns stay literal', 'Hi {name}', { name: '$& $1 $$' }, 'Hi $& $1 $$'],
  ['a value naming another parameter is not filled again', '{a} and {b}', { a: '{b}', b: 'x' }, '{b} and x'],
  ['unknown braces stay', '{a} {c}', { a: 1 }, '1 {c}'],
  ['names with pattern characters are plain', '{a.b} {a_b}', { 'a.b': 'dot', a_b: 'u' }, 'dot u'],
] as const)('parameters: %s', (_title, text, params, expected) => {
  expect(fillParameters(text, params)).toBe(expected);
});
