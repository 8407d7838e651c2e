import { createElement, type ReactNode } from 'react';
import { AppRouteObserver } from '../page_base/app_route_observer';
import { NavigatorKits } from '../page_base/navigator_kits';
import { time } from '../platform/clock';
import { Curves } from '../platform/navigator/curves';
import type { AppNavigator } from '../platform/navigator/navigator';
import { Route, type TransitionSpec } from '../platform/navigator/route';
import { type DialogAnimation, OpacityAnimation } from './animations';
import { DialogGlobalConfig } from './dialog_global_config';
import { type BaseDialogOption, type DialogHandle, DialogType } from './dialog_option';
import { DialogRouteBody } from './dialog_route_body';
import { OverlayPresenter } from './overlay_presenter';

/** Closes the dialog; the optional result is ignored. */
export type DialogCancel = (options?: { result?: unknown }) => void;

/** What every dialog class supplies. */
export interface BaseDialogInterface {
  readonly dialogOption: BaseDialogOption;
  createContent(cancel: DialogCancel): ReactNode;
  animationBuilder(type: DialogType): DialogAnimation;
}

const noHandle: DialogHandle = { close: () => {}, finished: Promise.resolve() };

/** Base of every dialog: shown as an overlay layer or as its own modal route. */
export abstract class BaseDialog implements BaseDialogInterface {
  /** The presenter overlay dialogs go to (tests swap it). */
  static presenter: () => OverlayPresenter = () => OverlayPresenter.shared;

  private _option?: BaseDialogOption;
  private _cancel?: () => void;
  private _handle?: DialogHandle;

  constructor(option?: BaseDialogOption) {
    this._option = option;
  }

  abstract get dialogOption(): BaseDialogOption;
  abstract createContent(cancel: DialogCancel): ReactNode;

  get option(): BaseDialogOption {
    return this._option ?? this.dialogOption;
  }

  /** The navigator holding the app's current route; none when there is no attached route. */
  get currentContext(): AppNavigator | undefined {
    const route = AppRouteObserver._getInstance().currentRoute;
    return route?.isActive ? route.navigator : undefined;
  }

  /** The app-wide entrance animation when one is installed, else a fade. */
  animationBuilder(type: DialogType): DialogAnimation {
    const option = this.option;
    const args = {
      type,
      gravity: option.gravity,
      cancelFunc: () => this._cancel?.(),
      closeClickOutside: option.clickClose,
    };
    return DialogGlobalConfig.animationBuilder?.(args) ?? new OpacityAnimation(args);
  }

  /** Shows the dialog as its option says and answers its handle. */
  show(): DialogHandle {
    if (!this._option) this._option = this.dialogOption;
    this._handle =
      this._option.type === DialogType.overlay
        ? this._showOverlay(this._option)
        : this._showRoute(this._option);
    return this._handle;
  }

  /** The handle of the latest `show`. */
  get handle(): DialogHandle | undefined {
    return this._handle;
  }

  /** Closes the dialog if it is shown, and forgets how. */
  dismiss = (): void => {
    const cancel = this._cancel;
    this._cancel = undefined;
    cancel?.();
  };

  private _showOverlay(option: BaseDialogOption): DialogHandle {
    const animation = this.animationBuilder(DialogType.overlay);
    const presenter = BaseDialog.presenter();
    const cancel: DialogCancel = () => entry.close();
    const entry = presenter.show({
      group: 'dialog',
      content: () => this.createContent(cancel),
      gravity: option.gravity,
      tracks: animation.tracks,
      transformOrigin: animation.transformOrigin,
      durationMs: option.animationDuration,
      barrierColor: option.backgroundColor,
      clickClose: option.clickClose,
      backButtonClose: option.backButtonClose,
      crossPage: option.crossPage,
      onlyOne: option.onlyOne,
      safeArea: option.safeArea,
      onClose: option.onClose,
    });
    this._cancel = () => entry.close();
    return entry;
  }

  private _showRoute(option: BaseDialogOption): DialogHandle {
    const navigator = this.currentContext;
    if (!navigator) return noHandle;
    const animation = this.animationBuilder(DialogType.normal);
    const name = `Dialog_${Math.floor(time.clock.now())}`;
    const spec: TransitionSpec = {
      kind: 'dialog',
      durationMs: 200,
      opaque: false,
      primary: animation.tracks,
      transformOrigin: animation.transformOrigin,
      barrier: {
        color: option.backgroundColor,
        dismissible: option.clickClose,
        track: { property: 'opacity', at: (v) => String(v), curve: Curves.ease },
      },
    };
    let route: Route;
    // Removes this dialog's own route, never a newer one that happens to share its name.
    const close = () => {
      NavigatorKits.removeRoute((r) => r === route);
      option.onClose?.();
    };
    const cancel: DialogCancel = () => close();
    route = new Route(
      () =>
        createElement(
          DialogRouteBody,
          { gravity: option.gravity, safeArea: option.safeArea, keyboardOffset: option.keyboardOffset },
          this.createContent(cancel),
        ),
      spec,
      { name },
    );
    route.addWillPop(() => option.backButtonClose);
    this._cancel = close;
    const finished = navigator.push(route).then(() => undefined);
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        close();
      },
      finished,
    };
  }
}
