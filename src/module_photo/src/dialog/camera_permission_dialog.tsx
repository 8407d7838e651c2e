/*
 * Draws the two dialogs of the camera permission flow and turns their buttons into the callbacks
 * the caller passed in. The mode picks the card: the explanation with two text buttons, or the
 * wider card that leads to the settings. Both cards hold no state and report to the dialog's
 * confirm and cancel methods, which close it and pass the answer on. Timing differs by answer: a
 * cancel is reported at once, a confirm only after the delay in afterClose. PressStyle is exported
 * because the photo tips dialog uses the same press effect.
 */
import type { ReactNode } from 'react';
import { blackAt } from '../../../common_views/alignment';
import { colors } from '../../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { DialogFrame } from '../../../dialog/dialog_frame';
import { type BaseDialogOption, routeDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { AppResourceTheme, argbToCss } from '../../../platform_profile/app_theme';
import { afterClose, type CameraDialogMode, CameraPermissionUtil } from './camera_permission_util';

/** The camera explanation (asked once) or the way to the system settings after a refusal. */
export class CameraPermissionDialog extends BaseDialog {
  /**
   * The mode is fixed for the life of the dialog: it selects the card and decides whether a
   * confirm stores the flag.
   */
  constructor(
    readonly mode: CameraDialogMode,
    readonly onConfirm: () => void,
    readonly onCancel: () => void,
  ) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return routeDialogOption({ backgroundColor: blackAt(0.7), safeArea: true });
  }

  /**
   * Stores the flag only when the explanation is accepted; confirming the settings card leaves it
   * alone. The dialog is closed before the caller hears of it, and afterClose holds onConfirm back
   * for 250 ms, so the next step of the flow does not start while this dialog is still up.
   */
  confirm(cancel: DialogCancel): void {
    if (this.mode === 'explain') CameraPermissionUtil.cacheShowAlert();
    cancel();
    afterClose(this.onConfirm);
  }

  /**
   * Reports the refusal without a delay and before closing. No flag is stored here, so a declined
   * explanation is asked again at the next check.
   */
  cancel(cancel: DialogCancel): void {
    this.onCancel();
    cancel();
  }

  createContent(cancel: DialogCancel): ReactNode {
    const onConfirm = () => this.confirm(cancel);
    const onCancel = () => this.cancel(cancel);
    return this.mode === 'explain' ? (
      <ExplainCard onConfirm={onConfirm} onCancel={onCancel} />
    ) : (
      <OpenSettingsCard onConfirm={onConfirm} onCancel={onCancel} />
    );
  }
}

/**
 * Class shared by the buttons here and the rule in PressStyle. The photo tips dialog spells the
 * same name out as a literal, so a rename has to cover both.
 */
const pressable = 'photo-press';

function ExplainCard(props: { onConfirm: () => void; onCancel: () => void }) {
  // Only the first stop of the gradient is taken, as the text colour of the confirm button.
  const [accent] = AppResourceTheme.primaryGradientColor.map(argbToCss);
  const btn = { flex: 1, height: 50, border: 'none', background: 'none', fontSize: 15 } as const;
  return (
    <DialogFrame
      testId="camera-explain"
      width="calc(100vw - 76px)"
      maxWidth={320}
      radius={14}
      overlay={<PressStyle />}
      title={i18n('photo_access_camera_pop_title', { appName: 'Morvi' })}
      titleStyle={{ padding: '24px 22px', fontSize: 15, lineHeight: 1.45, fontWeight: 500 }}
    >
      <div style={{ height: 0.5, background: colors.divider }} />
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          className={pressable}
          data-testid="camera-explain-cancel"
          style={{ ...btn, color: colors.textTertiary }}
          onClick={props.onCancel}
        >
          {i18n('aceess_pop_disagree_button1')}
        </button>
        <div style={{ width: 0.5, background: colors.divider }} />
        <button
          type="button"
          className={pressable}
          data-testid="camera-explain-confirm"
          style={{ ...btn, color: accent, fontWeight: 600 }}
          onClick={props.onConfirm}
        >
          {i18n('aceess_pop_agree_button1')}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * The width formulas of the two cards differ by 40 px, which is the 20 px side padding twice. On a
 * 360 px screen the explanation gets 284 px and this card 324 px; the maximum widths, 320 and 360,
 * keep the same distance. Change the padding and both widths together.
 */
function OpenSettingsCard(props: { onConfirm: () => void; onCancel: () => void }) {
  const [from, to] = AppResourceTheme.primaryGradientColor.map(argbToCss);
  const btn = { height: 44, borderRadius: 22, fontSize: 14, fontWeight: 600 } as const;
  return (
    // As wide as the explanation card plus these insets.
    <DialogFrame
      testId="camera-settings"
      width="calc(100vw - 36px)"
      maxWidth={360}
      radius={14}
      padding="24px 20px 20px"
      overlay={<PressStyle />}
      title={i18n('camera_visit_pop_title')}
      text={i18n('camera_visit_pop_content')}
      textStyle={{ marginTop: 12, fontSize: 14, color: colors.textTertiary, lineHeight: 1.45 }}
    >
      <div style={{ display: 'flex', gap: 10, marginTop: 22 }}>
        <button
          type="button"
          className={pressable}
          data-testid="camera-settings-cancel"
          style={{
            ...btn,
            flex: 39,
            border: '1px solid #cccccc',
            background: colors.surface,
            color: colors.textTertiary,
          }}
          onClick={props.onCancel}
        >
          {i18n('album_visit_pop_button2')}
        </button>
        <button
          type="button"
          className={pressable}
          data-testid="camera-settings-confirm"
          style={{
            ...btn,
            flex: 61,
            border: 'none',
            color: colors.textOnDark,
            background: `linear-gradient(to right, ${from}, ${to})`,
          }}
          onClick={props.onConfirm}
        >
          {i18n('album_visit_pop_button1')}
        </button>
      </div>
    </DialogFrame>
  );
}

/** Buttons of the photo dialogs dim while pressed. */
export function PressStyle() {
  // The rule applies to the whole document while this element is mounted, so each dialog that uses
  // the class renders it in its overlay.
  return (
    <style>{`.${pressable}{cursor:pointer;transition:opacity .15s}.${pressable}:active{opacity:.5}`}</style>
  );
}
