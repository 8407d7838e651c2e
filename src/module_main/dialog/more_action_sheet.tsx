/*
 * Turns a list of actions into rows and passes the picked one to a callback after the shared
 * delay. Every row, cancel included, goes through choose, which dismisses first and then decides
 * whether anything is handed over.
 */
import { Fragment, type ReactNode } from 'react';
import { Alignments } from '../../common_views/alignment';
import { colors } from '../../common_views/theme';
import { BaseDialog } from '../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { later, PressBox } from './dialog_parts';
import { MoreAction, moreActionValue } from './more_action';

/**
 * Lets importers of the sheet get the actions and their labels from here too.
 */
export { MoreAction, moreActionValue };

/** A bottom sheet of actions with a cancel row; the chosen action arrives once the sheet is closing. */
export class MoreActionSheet extends BaseDialog {
  /**
   * Stays true after the first real choice, so a sheet instance serves one choice.
   */
  private _chosen = false;

  constructor(
    readonly actions: readonly MoreAction[],
    readonly onAction: (action: MoreAction) => void,
  ) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return routeDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      gravity: Alignments.bottomCenter,
      backButtonClose: true,
      clickClose: true,
    });
  }

  choose = (action: MoreAction): void => {
    this.dismiss();
    // Cancel closes without calling back. After a first choice, further taps are ignored, and
    // cancel does not take that choice back.
    if (action === MoreAction.cancel || this._chosen) return;
    this._chosen = true;
    later(() => this.onAction(action));
  };

  createContent(): ReactNode {
    // The action's own value ends the test id, as in more-action-download.
    const row = (action: MoreAction) => (
      <PressBox
        testId={`more-action-${action}`}
        onPress={() => this.choose(action)}
        style={{ height: 55, background: colors.surface, color: '#131314', fontSize: 16 }}
      >
        {moreActionValue(action)}
      </PressBox>
    );
    // An empty list draws no cancel row either. The action is also the row's key, so it should
    // stand in the list only once.
    return (
      <div
        data-testid="more-action-sheet"
        style={{
          width: '100vw',
          background: colors.surface,
          borderRadius: '22px 22px 0 0',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {this.actions.length > 0 && (
          <>
            {this.actions.map((a, i) => (
              <Fragment key={a}>
                {i > 0 && <div style={{ height: 1, background: 'rgba(227, 230, 231, 0.5)' }} />}
                {row(a)}
              </Fragment>
            ))}
            <div style={{ height: 12, background: colors.surfaceMuted }} />
            {row(MoreAction.cancel)}
          </>
        )}
      </div>
    );
  }
}
