/*
 * Builds a title, an optional text and a row of two buttons. Cancel goes straight to dismiss and
 * runs no callback, while confirm dismisses first and leaves the callback to the shared delay
 * helper. A flag on the instance guards the confirm path.
 */
import type { ReactNode } from 'react';
import { colors } from '../../common_views/theme';
import { BaseDialog } from '../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { HALF_ROW_WIDTH, later, RowButton } from './dialog_parts';

/** A confirmation card: cancel closes it; confirm closes it and then runs the callback. */
export class CommonDialog extends BaseDialog {
  /**
   * Set by the first confirm and never reset, so one instance runs onConfirm at most once; build a
   * new dialog for each question.
   */
  private _confirmed = false;

  /**
   * Leaving content out, or passing an empty string, drops the whole text block with its margin,
   * so no gap stays under the title.
   */
  constructor(
    readonly title: string,
    readonly onConfirm: () => void,
    readonly content = '',
  ) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return routeDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.7)' });
  }

  createContent(): ReactNode {
    // Shared by the horizontal line and the upright divider, so the two match.
    const line = 'rgba(242, 242, 242, 0.5)';
    return (
      <div
        data-testid="common-dialog"
        style={{
          width: 'calc(100vw - 116px)',
          background: colors.surface,
          borderRadius: 14,
          overflow: 'hidden',
          paddingTop: 22,
        }}
      >
        <div
          style={{
            color: colors.textPrimary,
            fontSize: 16,
            fontWeight: 600,
            textAlign: 'center',
            padding: '0 20px',
          }}
        >
          {this.title}
        </div>
        {this.content !== '' && (
          <div
            data-testid="common-dialog-content"
            style={{
              color: colors.textPrimary,
              fontSize: 14,
              textAlign: 'center',
              margin: '11px 20px 0',
              lineHeight: 1.4,
            }}
          >
            {this.content}
          </div>
        )}
        <div style={{ height: 18 }} />
        <div style={{ height: 1, background: line }} />
        <div style={{ display: 'flex' }}>
          <RowButton
            testId="common-dialog-cancel"
            width={HALF_ROW_WIDTH}
            height={43}
            style={{ color: colors.textPrimary }}
            onPress={this.dismiss}
          >
            {i18n('album_visit_pop_button2')}
          </RowButton>
          <div style={{ width: 1, height: 43, background: line }} />
          <RowButton
            testId="common-dialog-confirm"
            width={HALF_ROW_WIDTH}
            height={43}
            style={{ color: colors.danger, fontWeight: 600 }}
            onPress={this.confirm}
          >
            {i18n('pop_confrim_button')}
          </RowButton>
        </div>
      </div>
    );
  }

  /** One tap confirms once, even if a second tap lands before the card has gone. */
  confirm = (): void => {
    // The card can still take taps while it closes. Without this check a double tap would schedule
    // the callback twice.
    if (this._confirmed) return;
    this._confirmed = true;
    this.dismiss();
    // Waits 250 ms, so onConfirm runs after confirm has returned; an error thrown there is logged
    // by the helper.
    later(this.onConfirm);
  };
}
