/*
 * Draws a sheet with two buttons and puts it on its own modal route at the bottom of the screen.
 * The inherited `show` reads the option, takes the motion from the caller's `animation` factory
 * and then builds the content when the route is drawn. Both buttons share one wrapper that closes
 * the sheet before handing control to the caller.
 */
import type { ReactNode } from 'react';
import { Alignments } from '../common_views/alignment';
import { TapDownTransparentLayer } from '../common_views/tap_down_transparent_layer';
import { colors } from '../common_views/theme';
import type { DialogAnimation } from './animations';
import { BaseDialog } from './base_dialog';
import { type BaseDialogOption, routeDialogOption } from './dialog_option';

export interface AlertDialogArgs {
  title: ReactNode;
  content: ReactNode;
  leftButton: ReactNode;
  onLeft: () => void;
  rightButton: ReactNode;
  onRight: () => void;
  /** Insets of the sheet's contents, CSS padding. */
  padding: string;
  /** The sheet's motion (the caller's choice). */
  animation: () => DialogAnimation;
}

/** A bottom sheet with a title, a scrolling content area and two buttons; only the buttons close it. */
export class AlertDialog extends BaseDialog {
  constructor(private readonly args: AlertDialogArgs) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    // The route defaults keep `safeArea` false, so the sheet reaches the screen's bottom edge;
    // room for system bars has to come from `args.padding`.
    return routeDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.5)', gravity: Alignments.bottomCenter });
  }

  override animationBuilder(): DialogAnimation {
    return this.args.animation();
  }

  createContent(): ReactNode {
    const a = this.args;
    // Dismissing first takes the sheet's route away before the callback runs, so a callback that
    // navigates or shows another dialog does not act with this sheet still on top, and one that
    // throws still leaves it closed.
    const press = (run: () => void) => () => {
      this.dismiss();
      run();
    };
    return (
      <div
        data-testid="alert-sheet"
        style={{
          width: '100%',
          background: colors.surface,
          borderRadius: '18px 18px 0 0',
          overflow: 'hidden',
          padding: a.padding,
        }}
      >
        {a.title}
        <div style={{ height: 18 }} />
        <div data-testid="alert-sheet-content" style={{ maxHeight: 190, overflowY: 'auto' }}>
          {a.content}
        </div>
        <div style={{ height: 28 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 51 }}>
          <TapDownTransparentLayer opacity={0.5} radius={10} onPress={press(a.onLeft)}>
            {a.leftButton}
          </TapDownTransparentLayer>
          <TapDownTransparentLayer opacity={0.5} radius={10} onPress={press(a.onRight)}>
            {a.rightButton}
          </TapDownTransparentLayer>
        </div>
      </div>
    );
  }
}
