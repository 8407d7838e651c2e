/*
 * Shows the dialogs around works: a question before a batch delete, and a full-screen preview with
 * an action sheet on top. Each dialog sets its backdrop in `dialogOption` and draws itself in
 * `createContent`, which receives the function that closes it. The question answers through a
 * promise that its buttons settle, whereas the preview reports through the `onDownload` callback.
 * In the preview a short tap closes, and holding for 500 ms opens the sheet, whose download row
 * closes the sheet before it passes the callback on.
 */
import { type ReactNode, useRef } from 'react';
import { type Alignment, Alignments } from '../../common_views/alignment';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { pathCacheKey } from '../../common_views/network_image_source';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../dialog/base_dialog';
import { type BaseDialogOption, overlayDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { time } from '../../platform/clock';
import { later } from '../dialog/dialog_parts';

/**
 * Without further arguments a dialog is centred and the back button does not close it, so a caller
 * has to ask for that explicitly, as the preview and the sheet do.
 */
const overlay = (
  backgroundColor: string,
  gravity: Alignment = Alignments.center,
  backButtonClose = false,
): BaseDialogOption => overlayDialogOption({ backgroundColor, gravity, backButtonClose });

/** Asks before a batch delete; answers whether the user confirmed. */
export function confirmWorksDelete(): Promise<boolean> {
  // `resolve` is handed to the dialog as its `answer`, so the promise stays pending until one of
  // the two buttons is pressed.
  return new Promise((resolve) => {
    const dialog = new WorksConfirmDialog(
      i18n('works_delete_confirm_title'),
      i18n('works_delete_confirm_desc'),
      resolve,
    );
    dialog.show();
  });
}

/**
 * Title and text come from the caller; an empty `content` leaves out its whole block, margin
 * included.
 */
class WorksConfirmDialog extends BaseDialog {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly answer: (ok: boolean) => void,
  ) {
    super();
  }
  get dialogOption(): BaseDialogOption {
    return overlay('rgba(0, 0, 0, 0.5)');
  }
  createContent(cancel: DialogCancel): ReactNode {
    // The panel is the screen less 116px, and the two buttons share it with a 1px divider. On a
    // 390px screen that is 274px, so each button gets (274 - 1) / 2 = 136.5px. A change of the
    // panel width below has to be repeated here.
    const half = 'calc((100vw - 116px - 1px) / 2)';
    // `style` is spread last, so a button can override the shared look as well as add its colour
    // and weight.
    const button = (label: string, testId: string, style: object, onPress: () => void) => (
      <TapDownTransparentLayer opacity={0.2} onPress={onPress}>
        <div
          data-testid={testId}
          style={{
            width: half,
            height: 43,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            ...style,
          }}
        >
          {label}
        </div>
      </TapDownTransparentLayer>
    );
    return (
      <div
        data-testid="works-confirm"
        style={{ width: 'calc(100vw - 116px)', background: colors.surface, borderRadius: 14, paddingTop: 22 }}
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
        {this.content && (
          <div
            style={{ color: colors.textPrimary, fontSize: 14, textAlign: 'center', margin: '11px 20px 0' }}
          >
            {this.content}
          </div>
        )}
        <div style={{ height: 18 }} />
        <div style={{ height: 1, background: 'rgba(242, 242, 242, 0.5)' }} />
        <div style={{ display: 'flex' }}>
          {button(
            i18n('album_visit_pop_button2'),
            'works-confirm-cancel',
            { color: colors.textPrimary },
            () => {
              // The dialog is told to close before the answer is given, so the code waiting on the
              // promise goes on only after that.
              cancel();
              this.answer(false);
            },
          )}
          <div style={{ width: 1, height: 43, background: 'rgba(242, 242, 242, 0.5)' }} />
          {button(
            i18n('pop_confrim_button'),
            'works-confirm-ok',
            { color: colors.danger, fontWeight: 600 },
            () => {
              cancel();
              // The confirming answer is passed to `later` and not called directly as in the
              // refusal; it too comes after `cancel`.
              later(() => this.answer(true));
            },
          )}
        </div>
      </div>
    );
  }
}

/**
 * The preview knows nothing about works: it gets plain values and a callback, and the caller
 * decides what a download does.
 */
export interface WorksPreviewArgs {
  imageUrl: string;
  /**
   * Width and height matter only as a ratio. The box is as wide as the screen, so 768 by 1024 on a
   * 390px screen gives a height of 390 / 0.75 = 520px. The height is capped at the screen's, and
   * the image is fitted inside without cropping.
   */
  width: number;
  height: number;
  /** Drawn over the image when given. */
  watermarkUrl?: string;
  /**
   * Called from the action sheet and not from the preview itself; it takes no arguments, so the
   * caller must bind the image it means.
   */
  onDownload: () => void;
}

/** The full-screen preview of a single work; a long press offers the download. */
export function showWorksPreview(args: WorksPreviewArgs): void {
  new WorksPreviewDialog(args).show();
}

class WorksPreviewDialog extends BaseDialog {
  constructor(readonly args: WorksPreviewArgs) {
    super();
  }
  get dialogOption(): BaseDialogOption {
    // The third argument lets the back button close the preview, in addition to a tap.
    return overlay('rgba(0, 0, 0, 0.92)', Alignments.center, true);
  }
  createContent(cancel: DialogCancel): ReactNode {
    return <PreviewContent args={this.args} close={() => cancel()} />;
  }
}

/**
 * Tells a tap from a long press with a timer and a flag, both kept in refs because changing them
 * must not re-render the image.
 */
function PreviewContent(props: { args: WorksPreviewArgs; close: () => void }) {
  const { args } = props;
  const press = useRef<{ cancel(): void } | undefined>(undefined);
  // Outlives the release of the pointer, because the browser sends the click after pointerup and
  // the click handler still has to know that the press was long.
  const long = useRef(false);
  // Resetting the flag lets the next tap close the preview again after a long press. Cancelling
  // the previous timer keeps a second pointer from leaving two timers running, which would open
  // two sheets.
  const start = () => {
    long.current = false;
    press.current?.cancel();
    press.current = time.scheduler.delay(500, () => {
      long.current = true;
      new WorksActionSheet(args.onDownload).show();
    });
  };
  // Also bound to cancel and leave, so a press that turns into something else before 500 ms opens
  // no sheet.
  const stop = () => press.current?.cancel();
  return (
    <div
      data-testid="works-preview"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onClick={() => {
        // The click that ends a long press is ignored here; otherwise it would close the preview
        // under the sheet just opened.
        if (!long.current) props.close();
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100vw',
        height: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100vw',
          aspectRatio: `${args.width} / ${args.height}`,
          maxHeight: '100vh',
        }}
      >
        <CachedNetworkImageExpand
          fit="contain"
          imageUrl={args.imageUrl}
          cacheKey={pathCacheKey(args.imageUrl)}
        />
        {args.watermarkUrl && (
          <img
            src={args.watermarkUrl}
            alt=""
            style={{ position: 'absolute', left: 15, bottom: 15, maxWidth: '40%', pointerEvents: 'none' }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The sheet closes itself on either row; only the download row goes on to call back.
 */
class WorksActionSheet extends BaseDialog {
  constructor(readonly onDownload: () => void) {
    super();
  }
  get dialogOption(): BaseDialogOption {
    // `clickClose` is added by spreading, since `overlay` takes no argument for it.
    return { ...overlay('rgba(0, 0, 0, 0.5)', Alignments.bottomCenter, true), clickClose: true };
  }
  createContent(cancel: DialogCancel): ReactNode {
    // Both rows share this layout, and `bold` marks the main action.
    const row = (label: string, testId: string, onPress: () => void, bold = false) => (
      <TapDownTransparentLayer opacity={0.1} onPress={onPress}>
        <div
          data-testid={testId}
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            color: colors.textPrimary,
            fontWeight: bold ? 600 : 400,
          }}
        >
          {label}
        </div>
      </TapDownTransparentLayer>
    );
    // Clicks stop at the panel and do not bubble to the elements around it. The bottom padding
    // keeps the last row clear of the device's safe area.
    return (
      <div
        data-testid="works-action-sheet"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '100vw',
          background: colors.surface,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {row(
          i18n('long_press_save'),
          'works-action-download',
          () => {
            // Closes the sheet first, then leaves the callback to `later`, the same order as in
            // the confirm dialog.
            cancel();
            later(this.onDownload);
          },
          true,
        )}
        <div style={{ height: 8, background: colors.surfaceMuted }} />
        {row(i18n('album_visit_pop_button2'), 'works-action-cancel', () => cancel())}
      </div>
    );
  }
}
