/*
 * Turns requests for a loading indicator, an alert or a toast into entries of the overlay
 * presenter. The first two are `BaseDialog` subclasses that go through `show` and hand back the
 * dialog for closing later. A toast skips the dialog classes: its settings are resolved first and
 * it goes straight to the presenter in a group of its own.
 */
import { createElement, type ReactNode } from 'react';
import { BaseDialog } from './base_dialog';
import { DialogGlobalConfig } from './dialog_global_config';
import { type BaseDialogOption, overlayDialogOption } from './dialog_option';
import { CustomDialogLoadingWidget, DialogAlertWidget } from './dialog_widgets';
import type { OverlayEntry } from './overlay_presenter';
import { resolveToastConfig, type ToastConfig } from './toast_config';
import { ToastView } from './toast_view';

/**
 * `clickClose` keeps its default of false, so a tap on the backdrop closes neither dialog; the
 * back action is the one setting in which they differ.
 */
const overlayCard = (backButtonClose: boolean): BaseDialogOption =>
  overlayDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.38)', backButtonClose });

/** The modal loading indicator; the back action closes it, so does a page change. */
export class OverlayDialogLoading extends BaseDialog {
  constructor(private readonly view: ReactNode) {
    // `show` uses the option stored here; the getter below satisfies the abstract member and is
    // the fallback when none is stored.
    super(overlayCard(true));
  }
  get dialogOption(): BaseDialogOption {
    return overlayCard(true);
  }
  createContent(): ReactNode {
    return this.view;
  }
}

/** The one-button alert; only its button closes it. */
export class OverlayDialogAlert extends BaseDialog {
  constructor(
    private readonly title: string,
    private readonly buttonColor: string,
    private readonly buttonText: string,
  ) {
    super(overlayCard(false));
  }
  get dialogOption(): BaseDialogOption {
    return overlayCard(false);
  }
  createContent(): ReactNode {
    return createElement(DialogAlertWidget, {
      title: this.title,
      buttonColor: this.buttonColor,
      buttonText: this.buttonText,
      onDismiss: this.dismiss,
    });
  }
}

export class DialogKits {
  /** Shows `text` as a toast; each setting from `config`, else the global config, else the built-in one. */
  static showToast(text: string, config?: ToastConfig): OverlayEntry {
    const c = resolveToastConfig(config, DialogGlobalConfig.toastConfig);
    // Without an animation factory the track list is empty, so the toast appears without motion,
    // though its durations are still passed on.
    const animation = c.wrapToastAnimation?.();
    return BaseDialog.presenter().show({
      group: 'toast',
      content: () => createElement(ToastView, { text, config: c }),
      gravity: c.align,
      tracks: animation?.tracks ?? [],
      transformOrigin: animation?.transformOrigin,
      durationMs: c.animationDuration,
      reverseDurationMs: c.animationReverseDuration,
      autoCloseMs: c.duration,
      crossPage: true,
      passThrough: true,
      safeArea: true,
    });
  }

  static async loading(view: ReactNode = createElement(CustomDialogLoadingWidget)): Promise<BaseDialog> {
    const dialog = new OverlayDialogLoading(view);
    // Nothing is awaited before this call, so the dialog is up as soon as `loading` is called,
    // even if the caller ignores the promise.
    dialog.show();
    return dialog;
  }

  static async alert(title: string, buttonColor: string, buttonText: string): Promise<BaseDialog> {
    const dialog = new OverlayDialogAlert(title, buttonColor, buttonText);
    dialog.show();
    return dialog;
  }
}
