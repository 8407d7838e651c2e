/*
 * Shows a failure message over a dimmed page with two buttons, one that closes and one that
 * retries. The class supplies the overlay options and the callbacks, while the function component
 * lays out what it is given and keeps no state. A retry closes the dialog first, then goes through
 * the scheduler to the caller's callback.
 */
import type { ReactNode } from 'react';
import { colors } from '../../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { DialogFrame } from '../../../dialog/dialog_frame';
import { type BaseDialogOption, overlayDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { time } from '../../../platform/clock';
import { resultTheme } from '../view/result_theme';

/** Dialog actions run this long after their dialog closed. */
export const DIALOG_ACTION_DELAY_MS = 250;

/** Tells that a remake or retry failed and offers a retry. */
export class TaskFailedDialog extends BaseDialog {
  /**
   * The function reaches the scheduler without its receiver, so a method passed here has to be
   * bound beforehand.
   */
  constructor(readonly onRetry: () => void) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.38)', backButtonClose: true });
  }

  createContent(cancel: DialogCancel): ReactNode {
    // The content hands these handlers straight to onClick, so the arrow around `cancel` keeps the
    // click event from arriving as its argument.
    return (
      <TaskFailedContent
        onClose={() => cancel()}
        onRetry={() => {
          cancel();
          time.scheduler.delay(DIALOG_ACTION_DELAY_MS, this.onRetry);
        }}
      />
    );
  }
}

function TaskFailedContent(props: { onClose: () => void; onRetry: () => void }) {
  const button = (primary: boolean) => ({
    height: 44,
    border: primary ? 0 : `1px solid ${resultTheme.buttonDark}`,
    borderRadius: 22,
    background: primary ? resultTheme.buttonDark : colors.surface,
    color: primary ? resultTheme.buttonDarkText : resultTheme.textPrimary,
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  });
  // On a 360 px wide viewport the dialog width works out at 280 px; the flex values split the
  // button row about 39 to 61 in favour of retry.
  return (
    <DialogFrame
      testId="task-failed-dialog"
      width="calc(100vw - 80px)"
      radius={14}
      padding="24px 20px 20px"
      color={resultTheme.textPrimary}
      title={i18n('create_failed_toast')}
    >
      <div style={{ display: 'flex', gap: 11, marginTop: 24 }}>
        <button
          type="button"
          data-testid="task-failed-close"
          onClick={props.onClose}
          style={{ ...button(false), flex: 39 }}
        >
          {i18n('album_visit_pop_button2')}
        </button>
        <button
          type="button"
          data-testid="task-failed-retry"
          onClick={props.onRetry}
          style={{ ...button(true), flex: 61 }}
        >
          {i18n('result_failed_retry_button')}
        </button>
      </div>
    </DialogFrame>
  );
}
