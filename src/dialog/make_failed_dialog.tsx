/*
 * Builds a dialog card with a title, an optional error-code line and one gradient button. The
 * dialog object holds the texts and the display options, and a function component draws the card
 * from them. The close callback handed to `createContent` travels through the props to the button,
 * so a press on the button calls it.
 */
import type { ReactNode } from 'react';
import { TapDownTransparentLayer } from '../common_views/tap_down_transparent_layer';
import { colors } from '../common_views/theme';
import { i18n } from '../pelko/i18n/text_ext';
import { AppResourceTheme, argbToCss } from '../platform_profile/app_theme';
import { BaseDialog, type DialogCancel } from './base_dialog';
import { DialogFrame } from './dialog_frame';
import { type BaseDialogOption, overlayDialogOption } from './dialog_option';

/** The card telling the user a make failed; it stays across page changes and the back action closes it. */
export class MakeFailedDialog extends BaseDialog {
  constructor(
    readonly title: string,
    readonly code: number | undefined | null,
    readonly buttonText: string,
  ) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    // Only the barrier colour, the back action and the page-change rule are chosen here;
    // everything else is left to `overlayDialogOption`.
    return overlayDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.38)',
      backButtonClose: true,
      crossPage: true,
    });
  }

  createContent(cancel: DialogCancel): ReactNode {
    return (
      <MakeFailedContent title={this.title} code={this.code} buttonText={this.buttonText} cancel={cancel} />
    );
  }
}

export function MakeFailedContent(props: {
  title: string;
  code: number | undefined | null;
  buttonText: string;
  cancel: DialogCancel;
}) {
  // The first two colours of the theme gradient become the left and right ends of the button; any
  // further ones are ignored.
  const [from, to] = AppResourceTheme.primaryGradientColor.map(argbToCss);
  // Compared with undefined and null, not by truthiness, so that code 0 still gets its line. The
  // number is cut to an integer when printed: 12.7 shows as 12.
  const hasCode = props.code !== undefined && props.code !== null;
  return (
    <DialogFrame
      testId="make-failed"
      width="calc(100vw - 116px)"
      radius={14}
      title={props.title}
      titleStyle={{ margin: '22px 26px 0', wordBreak: 'break-word' }}
      text={hasCode ? `${i18n('error_code')}${Math.trunc(props.code as number)}` : undefined}
      textTestId="make-failed-code"
      textStyle={{ margin: '16px 26px 0', color: colors.textSecondary, fontSize: 13, fontWeight: 400 }}
    >
      <div style={{ margin: '22px 20px 24px' }}>
        <TapDownTransparentLayer opacity={0.2} radius={10} onPress={() => props.cancel()}>
          <div
            data-testid="make-failed-button"
            style={{
              height: 50,
              borderRadius: 10,
              background: `linear-gradient(to right, ${from}, ${to})`,
              color: colors.textOnDark,
              fontSize: 14,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.buttonText}
          </div>
        </TapDownTransparentLayer>
      </div>
    </DialogFrame>
  );
}
