import { type Alignment, Alignments } from '../common_views/alignment';

/** The two ways a dialog is shown. */
export enum DialogType {
  /** A layer in the overlay presenter; no route is pushed. */
  overlay = 0,
  /** A modal route named "Dialog_" + milliseconds. */
  normal = 1,
}

/** Display settings of one dialog; every dialog states all of them. */
export interface BaseDialogOption {
  keyboardOffset: number;
  backButtonClose: boolean;
  clickClose: boolean;
  gravity: Alignment;
  crossPage: boolean;
  onlyOne: boolean;
  animationDuration: number;
  onClose?: () => void;
  safeArea: boolean;
  type: DialogType;
  backgroundColor: string;
}

/** What a dialog changes of its kind's settings; the backdrop is always its own. */
export type DialogOptionChanges = Partial<BaseDialogOption> & { backgroundColor: string };

const shared = {
  keyboardOffset: 0,
  backButtonClose: false,
  clickClose: false,
  gravity: Alignments.center as Alignment,
  crossPage: false,
  onlyOne: false,
  animationDuration: 200,
};

/** A dialog on its own modal route: centred, closed only by its buttons, content under the system bars. */
export function routeDialogOption(changes: DialogOptionChanges): BaseDialogOption {
  return { ...shared, safeArea: false, type: DialogType.normal, ...changes };
}

/** A dialog in the overlay layer: centred, closed only by its buttons, kept inside the safe area. */
export function overlayDialogOption(changes: DialogOptionChanges): BaseDialogOption {
  return { ...shared, safeArea: true, type: DialogType.overlay, ...changes };
}

export type { DialogHandle } from '../service_interface/hud';

/** Bottom inset of a route dialog's content for an open keyboard. */
export function keyboardInset(
  keyboardHeight: number,
  bottomSystemInset: number,
  keyboardOffset: number,
): number {
  if (keyboardOffset === 0) return keyboardHeight;
  return keyboardHeight > bottomSystemInset + keyboardOffset ? keyboardHeight - keyboardOffset : 0;
}
