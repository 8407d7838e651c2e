/*
 * Draws the make button and, under it, a tips line with some words in another colour. The text is
 * translated with marked parameter names instead of values, cut at the marks and rendered piece by
 * piece, so the word order stays the translation's. No state is kept here: the tips and the press
 * handler come in as props.
 */
import { Fragment } from 'react';
import { BoxButton } from '../../common_views/box_button';
import { colors } from '../../common_views/theme';
import { i18n } from '../../pelko/i18n/text_ext';

/**
 * Must not occur in a translation: a stray mark would shift the odd and even places that
 * highlightParts goes by.
 */
const MARK = '\u0001';

/** A translated text whose named parameters are shown highlighted. */
export function highlightParts(key: string, bold: Record<string, string>): { text: string; bold: boolean }[] {
  const marked = Object.fromEntries(Object.keys(bold).map((k) => [k, `${MARK}${k}${MARK}`]));
  // With bold { a: 'X' } and a result of 'Use ', mark, 'a', mark, ' now', the split gives 'Use ',
  // 'a', ' now'. Index 1 is odd and a known name, so it becomes a highlighted X. Empty pieces, as
  // when a text begins with a parameter, are dropped.
  return i18n(key, marked)
    .split(MARK)
    .map((part, i) =>
      i % 2 === 1 && part in bold ? { text: bold[part], bold: true } : { text: part, bold: false },
    )
    .filter((p) => p.text !== '');
}

/** Under the pager of a photo template: the make button and its tips. */
export function PicMakeArea(props: {
  tips: { key: string; bold: Record<string, string> };
  onMake: () => void;
}) {
  return (
    <div data-testid="pic-make-area" style={{ flex: '0 0 auto' }}>
      <div style={{ margin: '32px 25px' }}>
        <BoxButton
          testId="detail-make-button"
          height={57}
          onPressOpacity={0.5}
          circular={10}
          decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
          onPressed={props.onMake}
        >
          <span style={{ color: colors.textOnDark, fontSize: 15, fontWeight: 500 }}>
            {i18n('template_detail_image_upload')}
          </span>
        </BoxButton>
      </div>
      <div
        data-testid="detail-make-tips"
        style={{
          margin: '0 25px',
          textAlign: 'center',
          color: colors.textSecondary,
          fontSize: 12,
          lineHeight: 1.4,
        }}
      >
        {highlightParts(props.tips.key, props.tips.bold).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
          <Fragment key={i}>
            {p.bold ? <span style={{ color: colors.surfaceDark }}>{p.text}</span> : p.text}
          </Fragment>
        ))}
      </div>
      <div style={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
    </div>
  );
}
