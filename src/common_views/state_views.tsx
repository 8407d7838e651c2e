/*
 * Two centred placeholders that fill their parent: one for a list without content, one for content
 * still loading. Both keep no state and draw from their props alone, with a default picture, and
 * the empty one falls back to translated wording. Their height is 100%, so the parent needs a
 * definite height for the vertical centring to take effect.
 */
import { i18n } from '../pelko/i18n/text_ext';
import { BoxButton } from './box_button';
import { colors } from './theme';

export const NO_CONTENT_IMAGE = '/res/images/common/pic_nocontent.png';
export const LOADING_ANIMATION_IMAGE = '/res/images/common/loading_000_iSpt.svg';

/** The empty state of a list, with an optional button. */
export function CommonEmptyWidget(props: {
  image?: string;
  /**
   * Only a missing text falls back to the translated title; an empty string is kept and shows a
   * blank one.
   */
  text?: string;
  insets?: string;
  /**
   * Without a handler the button is left out entirely, not drawn disabled.
   */
  onButton?: () => void;
  /**
   * Weights of the spacers above and below the content, which share the free height by ratio: 1
   * and 2 leave a third of it above the picture and two thirds below. With both 0 the spacers take
   * nothing and the content sits in the middle.
   */
  topFlex: number;
  bottomFlex: number;
}) {
  return (
    <div
      data-testid="common-empty"
      style={{
        padding: props.insets,
        background: 'transparent',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ flex: props.topFlex }} />
      <img
        src={props.image ?? NO_CONTENT_IMAGE}
        alt=""
        style={{ display: 'block', width: 160, height: 160 }}
      />
      <div
        style={{
          marginTop: 16,
          fontSize: 14,
          fontWeight: 600,
          color: colors.textPrimary,
          textAlign: 'center',
          padding: '0 24px',
        }}
      >
        {props.text ?? i18n('home_template_empty_title')}
      </div>
      {props.onButton && (
        <div style={{ marginTop: 19 }}>
          <BoxButton
            testId="common-empty-button"
            width={169}
            height={50}
            onPressOpacity={0.8}
            decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
            onPressed={props.onButton}
          >
            <span style={{ color: colors.textOnDark, fontSize: 14, fontWeight: 600 }}>
              {i18n('home_template_empty_button')}
            </span>
          </BoxButton>
        </div>
      )}
      <div style={{ flex: props.bottomFlex }} />
    </div>
  );
}

/** The loading state: an animated picture and an optional title. */
export function CommonLoadingView({ title = '' }: { title?: string }) {
  // An empty title must not leave its box behind, since the 20 px margin would push the picture
  // off centre.
  const showTitle = title !== '';
  return (
    <div
      data-testid="common-loading"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={LOADING_ANIMATION_IMAGE} alt="" width={115} height={60} style={{ display: 'block' }} />
      {showTitle && (
        <div style={{ marginTop: 20, fontSize: 15, fontWeight: 500, color: colors.textPrimary }}>{title}</div>
      )}
    </div>
  );
}
