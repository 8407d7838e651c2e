import type { Alignment } from '../common_views/alignment';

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
