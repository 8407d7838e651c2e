/*
 * Development page that loads translations in an I18nImpl of its own and shows the locale with a
 * few translated lines. Nothing is rendered until the load succeeds, so a rejected load leaves the
 * page blank.
 */
import { useEffect, useState } from 'react';
import type { DevRoute } from '../dev/dev_routes';
import { I18nImpl } from './i18n_impl';

const KEYS = ['terms', 'privacy_policy', 'arithmetic_show_button', 'setting_page_feedback_entrance'];

// Loads the texts for the browser's locale the way the app does, and lists a few of them.
function I18nCheck() {
  const [texts, setTexts] = useState<{ locale: string; lines: string[] } | undefined>();
  useEffect(() => {
    const i18n = new I18nImpl();
    // Cleared on unmount, so a load that finishes late does not set state.
    let live = true;
    // Texts are translated once, after the load; a later locale change does not refresh them.
    i18n
      .load()
      .then(() => live && setTexts({ locale: i18n.locale ?? '', lines: KEYS.map((k) => i18n.translate(k)) }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (!texts) return null;
  return (
    <div
      data-testid="i18n-texts"
      data-locale={texts.locale}
      style={{ padding: 'calc(var(--safe-top) + 20px) 16px' }}
    >
      <div style={{ fontSize: 13, color: 'var(--app-muted)', marginBottom: 12 }}>{texts.locale}</div>
      {texts.lines.map((line) => (
        <div
          key={line}
          data-testid="i18n-line"
          style={{ padding: '12px 0', borderBottom: '1px solid #222', fontSize: 16 }}
        >
          {line}
        </div>
      ))}
    </div>
  );
}

export const devRoute: DevRoute = { name: 'i18n', title: 'Translations', Component: I18nCheck };
