/*
 * Shows a card with the percentage of a running download. Callers show it, feed fractions through
 * setProgress and dismiss it; each accepted fraction travels through one observable to the content
 * component, which redraws without a new dialog being made. A private flag follows show, dismiss
 * and the close callback, and decides whether fractions are taken.
 */
import type { ReactNode } from 'react';
import { LOADING_ANIMATION_IMAGE } from '../../../common_views/state_views';
import { colors } from '../../../common_views/theme';
import { BaseDialog } from '../../../dialog/base_dialog';
import { type BaseDialogOption, overlayDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { Observable } from '../../../platform/observable';
import { useObservable } from '../../../platform/use_observable';

/** The card showing how much of a direct download has arrived. */
export class DownloadProgressDialog extends BaseDialog {
  /** The fraction received, 0 to 1. */
  readonly progress = new Observable(0);
  private _onScreen = false;

  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      crossPage: true,
      // Clears the flag also when the close did not come through dismiss, so late fractions are
      // dropped.
      onClose: () => {
        this._onScreen = false;
      },
    });
  }

  /** Whether the dialog is shown and not yet dismissed. */
  get onScreen(): boolean {
    return this._onScreen;
  }

  override show() {
    // Set before the base show, so a fraction arriving during that call is already accepted.
    this._onScreen = true;
    return super.show();
  }

  /**
   * An arrow property, so it can be handed on as a callback without losing its instance.
   */
  override dismiss = (): void => {
    this._onScreen = false;
    this.handle?.close();
  };

  /** Stores the fraction while the card is shown; does nothing otherwise. */
  setProgress(fraction: number): void {
    if (!this._onScreen) return;
    // Stored as given, so callers keep it within 0 to 1: 0.426 reads as 43%.
    this.progress.set(fraction);
  }

  createContent(): ReactNode {
    return <DownloadProgressContent progress={this.progress} />;
  }
}

function DownloadProgressContent(props: { progress: Observable<number> }) {
  const progress = useObservable(props.progress);
  return (
    <div
      data-testid="download-progress"
      data-progress={Math.round(progress * 100)}
      style={{
        background: colors.surface,
        borderRadius: 14,
        padding: '18px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={LOADING_ANIMATION_IMAGE} alt="" width={115} height={60} />
      <div style={{ marginTop: 6, fontSize: 14, color: colors.textPrimary, fontWeight: 500 }}>
        {`${i18n('result_page_saveing')}${(progress * 100).toFixed(0)}%`}
      </div>
    </div>
  );
}
