import { Logcat } from '../../dependency_container/logcat';
import { loadForTap } from '../../page_base/load_for_tap';
import type { DialogHandle } from '../../service_interface/hud';
import type { ImagePreviewArgs } from './image_preview_dialog';
import type { MoreAction } from './more_action';

const log = new Logcat('MainDialogs');

/** A handle for a dialog whose module is still loading: closing it early means it never shows. */
function lazyHandle(open: () => Promise<DialogHandle>, what: string): DialogHandle {
  let handle: DialogHandle | undefined;
  let closed = false;
  let settle!: () => void;
  const finished = new Promise<void>((r) => (settle = r));
  open()
    .then((h) => {
      if (closed) {
        h.close();
        settle();
        return;
      }
      handle = h;
      h.finished.then(settle, settle);
    })
    .catch((err) => {
      log.e(`${what}: ${err instanceof Error ? err.message : String(err)}`);
      settle();
    });
  return {
    close: () => {
      closed = true;
      handle?.close();
    },
    finished,
  };
}

/** The full-screen image preview; the dialog's module loads on first use. */
export function showImagePreview(args: ImagePreviewArgs): DialogHandle {
  return lazyHandle(
    () =>
      loadForTap(import('./image_preview_dialog')).then(({ ImagePreviewDialog }) =>
        new ImagePreviewDialog(args).show(),
      ),
    'image preview',
  );
}

/** The bottom sheet of actions; the chosen one arrives once the sheet is closing. */
export function showMoreActions(actions: MoreAction[], onAction: (a: MoreAction) => void): DialogHandle {
  return lazyHandle(
    () =>
      loadForTap(import('./more_action_sheet')).then(({ MoreActionSheet }) =>
        new MoreActionSheet(actions, onAction).show(),
      ),
    'more actions',
  );
}

/** The upgrade prompt of a template. */
export function showPromptUpgrade(onUpgrade: () => void, onClose: () => void): DialogHandle {
  return lazyHandle(
    () =>
      loadForTap(import('./prompt_upgrade_dialog')).then(({ PromptUpgradeDialog }) =>
        new PromptUpgradeDialog(onUpgrade, onClose).show(),
      ),
    'upgrade prompt',
  );
}
