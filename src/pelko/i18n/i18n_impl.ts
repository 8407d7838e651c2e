import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type Disposer, Observable } from '../../platform/observable';
import {
  browserSystemLocale,
  type LanguageSource,
  systemLocaleOf,
} from '../../platform_profile/system_locale';
import type { I18n } from '../../service_interface/foundation';
import { type ChosenLocale, chooseLocale } from './locale';

/** Reads one translation file by name ("en", "zh", "ja"); fails when it cannot. */
export type TranslationLoader = (name: string) => Promise<unknown>;

/** Browser: the files the build ships under /res/json. */
export const fetchTranslationLoader: TranslationLoader = async (name) => {
  const res = await fetch(`/res/json/${encodeURIComponent(name)}.json`);
  if (!res.ok) throw new Error(`translation file ${name}: HTTP ${res.status}`);
  return res.json();
};

const FALLBACK_FILE = 'zh';
const log = new Logcat('I18nImpl');

type Tree = Record<string, unknown>;

function isTree(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text of a dotted key: walk nested objects by the parts before the last one. A key stored
 * flat with its dots (as the key script writes them) is found too.
 */
export function lookupTranslation(data: unknown, key: string): string | undefined {
  const parts = key.split('.');
  let node: Tree = isTree(data) ? data : {};
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    node = isTree(next) ? next : {};
  }
  const text = node[parts[parts.length - 1]];
  if (typeof text === 'string') return text;
  const flat = isTree(data) ? data[key] : undefined;
  return typeof flat === 'string' ? flat : undefined;
}

/** Inserts each {name} literally, in one pass: a value holding "$&" or "{other}" stays as it is. */
export function fillParameters(text: string, parameters?: Record<string, unknown> | null): string {
  const names = parameters ? Object.keys(parameters) : [];
  if (names.length === 0) return text;
  const escaped = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`\\{(${escaped.join('|')})\\}`, 'g');
  return text.replace(pattern, (_m, name: string) => String(parameters![name]));
}

/** Puts the language shown on the page, so a screen reader reads it in that language's voice. */
export type LanguageMark = (tag: string) => void;

const markDocument: LanguageMark = (tag) => {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
};

export class I18nImpl implements I18n {
  private static _shared?: I18nImpl;

  static get shared(): I18nImpl {
    if (!I18nImpl._shared) I18nImpl._shared = new I18nImpl();
    return I18nImpl._shared;
  }

  /** Replaces the process-wide instance (tests). */
  static install(impl: I18nImpl): I18nImpl {
    I18nImpl._shared = impl;
    return impl;
  }

  /** The locale in force after each completed load; views re-read their texts when it changes. */
  readonly localeChanges = new Observable<string | undefined>(undefined);
  private _chosen?: ChosenLocale;
  private _data: unknown = {};
  private _loading?: { file: string; done: Promise<void> };

  constructor(
    private readonly loader: TranslationLoader = fetchTranslationLoader,
    private readonly markLanguage: LanguageMark = markDocument,
  ) {}

  /** The locale in force ("en_US"), or nothing before the first load. */
  get locale(): string | undefined {
    return this._chosen?.locale;
  }

  /**
   * Loads the texts for a system locale (the platform's when not given). The loaded set is kept
   * while the chosen file stays the same; a file that fails falls back to zh, then to no texts.
   */
  load(system: string = browserSystemLocale()): Promise<void> {
    const chosen = chooseLocale(system);
    if (this._loading?.file === chosen.file) return this._loading.done;
    const done = this._read(chosen.file).then(({ data, file }) => {
      if (this._loading?.done !== done) return;
      this._chosen = chosen;
      this._data = data;
      // The language of the texts read: the fallback file's, or English keys when there are none.
      const shown = file === chosen.file ? chosen.locale : file === FALLBACK_FILE ? 'zh_CN' : 'en';
      this.markLanguage(shown.replace(/_/g, '-'));
      this.localeChanges.set(chosen.locale);
    });
    this._loading = { file: chosen.file, done };
    return done;
  }

  /** Reloads the texts whenever the browser's languages change; returns a disposer. */
  followSystemLocale(
    win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: LanguageSource } = window,
  ): Disposer {
    const onChange = () => {
      this.load(systemLocaleOf(win.navigator)).catch(logRejection(log, 'texts for the new language'));
    };
    win.addEventListener('languagechange', onChange);
    return () => win.removeEventListener('languagechange', onChange);
  }

  private async _read(file: string): Promise<{ data: unknown; file?: string }> {
    for (const name of file === FALLBACK_FILE ? [file] : [file, FALLBACK_FILE]) {
      try {
        const data = await this.loader(name);
        if (isTree(data)) return { data, file: name };
      } catch {
        // try the next file
      }
    }
    return { data: {} };
  }

  /** The text of `key` with its {parameters} filled; the key itself when there is none. */
  translate(key: string, parameters?: Record<string, unknown> | null): string {
    const text = lookupTranslation(this._data, key);
    if (text === undefined) {
      console.log(`**${key}** not found`);
      return key;
    }
    return fillParameters(text, parameters);
  }
}
