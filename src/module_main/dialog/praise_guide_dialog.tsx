/*
 * Asks the user for a rating through a card at the bottom of the screen. PraiseGuideDialog turns
 * the dialog's cancel function and its own callbacks into two handlers, and PraiseGuideContent
 * only draws and calls them. Both handlers close the dialog first; they differ in when the caller
 * hears of it, at once for closing and after the shared delay for rating.
 */
import type { ReactNode } from 'react';
import { Alignments } from '../../common_views/alignment';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { later } from './dialog_parts';

/** The rating sheet that rises from the bottom of the home page. */
export class PraiseGuideDialog extends BaseDialog {
  /**
   * onPraise is required, while onClose may be left out by a caller that does not care about a
   * refusal.
   */
  constructor(
    readonly onPraise: () => void,
    readonly onClose?: () => void,
  ) {
    super();
  }

  /**
   * Bottom gravity seats the full-width card on the lower screen edge, which is why the content
   * rounds only its top corners.
   */
  get dialogOption(): BaseDialogOption {
    return routeDialogOption({
      backButtonClose: true,
      gravity: Alignments.bottomCenter,
      onlyOne: true,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
    });
  }

  createContent(cancel: DialogCancel): ReactNode {
    // Serves both the corner cross and the close button. Within this class nothing else calls
    // onClose, so closing with the back button does not pass through here.
    const close = () => {
      cancel();
      this.onClose?.();
    };
    // The 250 ms wait lets the closing begin before onPraise runs, and an error it throws is
    // logged by later. onClose is not called on this path, so a caller gets one callback or the
    // other from a single tap.
    const praise = () => {
      cancel();
      later(this.onPraise);
    };
    return <PraiseGuideContent onClose={close} onPraise={praise} />;
  }
}

/**
 * Knows nothing of the dialog and keeps no state, so it can be rendered alone with two plain
 * handlers.
 */
export function PraiseGuideContent(props: { onClose: () => void; onPraise: () => void }) {
  // The height is fixed at 288px plus the bottom safe area, and overflow is hidden. Picture,
  // margins and buttons use 22 + 77 + 25 + 10 + 25 + 50 = 209px, which leaves 79px for the title,
  // the description and the space below; longer translations can be cut off. In the button row the
  // left one scales with screenRatio and the right one takes the rest: on a 375 px screen at ratio
  // 1, 325 - 112 - 22 = 191px. The cross is a 41px box whose 12px padding leaves exactly 17px for
  // its icon.
  return (
    <div
      data-testid="praise-guide"
      style={{
        position: 'relative',
        width: '100vw',
        height: 'calc(288px + env(safe-area-inset-bottom, 0px))',
        background: colors.surface,
        borderRadius: '8px 8px 0 0',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label="close"
        className="hit"
        data-testid="praise-close-icon"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 41,
          height: 41,
          border: 0,
          padding: 12,
          background: 'none',
        }}
      >
        <img
          src="/res/images/setting/pop_icon_close.png"
          alt=""
          width={17}
          height={17}
          style={{ display: 'block' }}
        />
      </button>
      <div style={{ margin: '0 25px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src="/res/images/play/pop_pic_haoping.png"
          alt=""
          width={128}
          height={77}
          style={{ marginTop: 22, objectFit: 'cover' }}
        />
        <div
          style={{
            marginTop: 25,
            fontSize: 16,
            fontWeight: 600,
            color: colors.textPrimary,
            textAlign: 'center',
          }}
        >
          {i18n('home_good_review_guide_popup_title', { appName: 'Morvi' })}
        </div>
        <div
          style={{
            marginTop: 10,
            fontSize: 14,
            fontWeight: 500,
            color: colors.textPrimary,
            textAlign: 'center',
          }}
        >
          {i18n('home_good_review_guide_popup_desc')}
        </div>
        <div style={{ marginTop: 25, display: 'flex', width: '100%', height: 50, gap: 22 }}>
          <div style={{ width: 112 * PlatformProfile.screenRatio, flex: 'none' }}>
            <TapDownTransparentLayer onPress={props.onClose} opacity={0.2} radius={10}>
              <div
                data-testid="praise-close"
                style={{
                  height: 50,
                  boxSizing: 'border-box',
                  border: '1px solid #dedfe2',
                  borderRadius: 10,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 14,
                  fontWeight: 400,
                  color: colors.textPrimary,
                }}
              >
                {i18n('home_good_review_guide_popup_close_btn')}
              </div>
            </TapDownTransparentLayer>
          </div>
          <div style={{ flex: 1 }}>
            <TapDownTransparentLayer onPress={props.onPraise} opacity={0.2} radius={10}>
              <div
                data-testid="praise-rate"
                style={{
                  height: 50,
                  borderRadius: 10,
                  background: colors.surfaceDark,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 14,
                  fontWeight: 600,
                  color: colors.textOnDark,
                }}
              >
                {i18n('home_good_review_guide_popup_good_btn')}
              </div>
            </TapDownTransparentLayer>
          </div>
        </div>
      </div>
    </div>
  );
}
