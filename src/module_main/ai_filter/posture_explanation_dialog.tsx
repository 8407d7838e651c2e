/*
 * Shows a card with a title, a picture, a description and a confirm button, whose texts come from
 * i18n. The corner cross and the button at the bottom do the same thing: both call the cancel
 * function handed to createContent. The dialog holds no state and reports nothing back, so a
 * caller cannot tell which way it was closed.
 */
import type { ReactNode } from 'react';
import { BoxButton } from '../../common_views/box_button';
import { colors } from '../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../dialog/base_dialog';
import { type BaseDialogOption, overlayDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';

/** Explains what a posture is. */
export class PostureExplanationDialog extends BaseDialog {
  /**
   * The options are built afresh on each read. The half-black backdrop and the closing by back
   * button or outside click are set here, apart from the two buttons that createContent wires up.
   */
  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      backButtonClose: true,
      clickClose: true,
      onlyOne: true,
    });
  }

  /**
   * Both handlers wrap cancel in an arrow function, so the click event is not passed to it as an
   * argument.
   */
  createContent(cancel: DialogCancel): ReactNode {
    // On a 375 px wide screen the card is 375 - 74 = 301 px, and the description's 28 px side
    // margins leave 245 px, the same as the button's fixed width. The card is position: relative
    // because the cross is placed absolutely against its corner.
    return (
      <div
        data-testid="posture-explanation"
        style={{
          width: 'calc(100vw - 74px)',
          background: colors.surface,
          borderRadius: 18,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        <div
          style={{
            height: 42,
            display: 'flex',
            alignItems: 'flex-end',
            fontSize: 17,
            fontWeight: 600,
            color: colors.black,
          }}
        >
          {i18n('style_select_styletip_title')}
        </div>
        <button
          type="button"
          aria-label="close"
          className="hit"
          onClick={() => cancel()}
          style={{ position: 'absolute', top: 8, right: 8, padding: 10, border: 0, background: 'none' }}
        >
          <img
            src="/res/images/setting/pop_icon_close.png"
            alt=""
            width={16}
            height={16}
            style={{ display: 'block' }}
          />
        </button>
        <img
          src="/res/images/play/pose_instructions.webp"
          alt=""
          width={101}
          height={129}
          style={{ borderRadius: 10, margin: '24px 0' }}
        />
        <div
          style={{
            margin: '0 28px',
            color: colors.textSecondary,
            fontSize: 13,
            lineHeight: 1.5,
            textAlign: 'center',
          }}
        >
          {i18n('style_select_styletip_description')}
        </div>
        <div style={{ margin: '19px 0 26px' }}>
          <BoxButton
            testId="posture-explanation-ok"
            width={245}
            height={53}
            onPressOpacity={0.5}
            decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
            onPressed={() => cancel()}
          >
            <span style={{ color: colors.textOnDark, fontSize: 15, fontWeight: 600 }}>
              {i18n('style_select_styletip_button')}
            </span>
          </BoxButton>
        </div>
      </div>
    );
  }
}
