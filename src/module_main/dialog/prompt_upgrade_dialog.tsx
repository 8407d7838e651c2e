/*
 * Builds the small card that tells the user a template needs a newer app and offers a button to
 * get it. The two outcomes are callbacks passed in by the caller: the button runs onUpgrade and
 * leaves the dialog open, while the corner image goes through close, which dismisses and then
 * reports. The card itself holds no state, and its texts are looked up when the content is
 * created.
 */
import type { ReactNode } from 'react';
import { BoxButton } from '../../common_views/box_button';
import { colors } from '../../common_views/theme';
import { BaseDialog } from '../../dialog/base_dialog';
import { type BaseDialogOption, overlayDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { PressBox } from './dialog_parts';

const CLOSE_ICON = '/res/images/detail/pop_icon_close.png';

/** Asks the user to update the app for a template; only its close image closes it. */
export class PromptUpgradeDialog extends BaseDialog {
  constructor(
    readonly onUpgrade: () => void,
    readonly onClose: () => void,
  ) {
    super();
  }

  /**
   * The half-black backdrop comes from these options, so createContent draws only the 301 px card.
   */
  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.5)', safeArea: false });
  }

  /**
   * An arrow field, so that `this` still points at the dialog when PressBox calls it as a bare
   * function.
   */
  private close = () => {
    // Dismissal is requested before onClose runs, so whatever the caller opens in onClose comes
    // after the request to take this dialog down.
    this.dismiss();
    this.onClose();
  };

  createContent(): ReactNode {
    return (
      <div
        data-testid="prompt-upgrade"
        style={{
          position: 'relative',
          width: 301,
          background: colors.surface,
          borderRadius: 18,
          boxSizing: 'border-box',
          padding: '25px 28px',
        }}
      >
        <div style={{ position: 'absolute', top: 8, right: 8 }}>
          <PressBox
            testId="prompt-upgrade-close"
            pressedOpacity={0.5}
            onPress={this.close}
            style={{ padding: 10, width: 'auto' }}
          >
            <img src={CLOSE_ICON} alt="" width={14} height={14} style={{ display: 'block' }} />
          </PressBox>
        </div>
        <div
          style={{
            color: colors.black,
            fontSize: 17,
            fontWeight: 600,
            lineHeight: 1,
            textAlign: 'center',
            padding: '0 16px',
          }}
        >
          {i18n('template_detail_upgrade_pop_title')}
        </div>
        <div style={{ height: 18 }} />
        <div
          style={{
            color: colors.textSecondary,
            fontSize: 13,
            fontWeight: 400,
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          {i18n('template_detail_upgrade_pop_content')}
        </div>
        <div style={{ height: 24 }} />
        <BoxButton
          testId="prompt-upgrade-button"
          height={53}
          onPressOpacity={0.5}
          circular={10}
          decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
          onPressed={this.onUpgrade}
        >
          <span style={{ color: colors.textOnDark, fontSize: 15, fontWeight: 600 }}>
            {i18n('template_detail_upgrade_pop_button')}
          </span>
        </BoxButton>
      </div>
    );
  }
}
