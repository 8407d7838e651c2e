/*
 * Implements the HUD service on top of `DialogKits` and sets the app-wide look of dialogs and
 * toasts. `initDialogConfig` writes to the shared global config, which is read when a dialog or
 * toast is shown, so it has to run before the first one that should have this look. Loading and
 * alert calls hand back a small controller, while toasts give the caller nothing to hold.
 */
import { Alignments } from '../common_views/alignment';
import { Curves } from '../platform/navigator/curves';
import type { HudController, HudService } from '../service_interface/hud';
import { ProjectDialogAnimation } from './animations';
import type { BaseDialog } from './base_dialog';
import { DialogGlobalConfig } from './dialog_global_config';
import { DialogKits } from './dialog_kits';
import { DialogType } from './dialog_option';

function controllerOf(dialog: BaseDialog): HudController {
  // The handle exists only after `show`, which `DialogKits` has already called; before that,
  // `finished` would be a promise that is already resolved.
  const handle = dialog.handle;
  return {
    dismiss: dialog.dismiss,
    close: dialog.dismiss,
    finished: handle?.finished ?? Promise.resolve(),
  };
}

/** The app's toast motion: fades in while dropping 35 px into place; fades out without moving. */
export const normalToastAnimation = () => ({
  tracks: [
    { property: 'opacity' as const, at: (v: number) => String(v), curve: Curves.fastLinearToSlowEaseIn },
    {
      property: 'transform' as const,
      // Starts 35 px above its place at v = 0, is 17.5 px above it at v = 0.5 and rests at v = 1.
      at: (v: number) => `translateY(${-35 * (1 - v)}px)`,
      curve: Curves.fastLinearToSlowEaseIn,
      playsBackward: false,
    },
  ],
});

/** Loading indicator, alerts and toasts over the overlay presenter. */
export class HudImpl implements HudService {
  static readonly shared = new HudImpl();

  /** Installs the app-wide dialog entrance and toast look; run once at start-up. */
  static initDialogConfig(): void {
    // Replaces the default fade for dialogs that do not override `animationBuilder`.
    DialogGlobalConfig.animationBuilder = (args) =>
      new ProjectDialogAnimation({
        type: args.type ?? DialogType.overlay,
        gravity: args.gravity ?? Alignments.center,
        cancelFunc: args.cancelFunc,
        closeClickOutside: args.closeClickOutside ?? false,
      });
    // Assigned as a whole, not merged, so settings from an earlier config do not survive.
    DialogGlobalConfig.toastConfig = {
      duration: 2500,
      animationDuration: 500,
      textStyle: { color: '#ffffff', fontSize: 14 },
      contentColor: 'rgba(0, 0, 0, 0.85)',
      contentPadding: { left: 33, top: 17, right: 33, bottom: 17 },
      borderRadius: 10,
      wrapToastAnimation: normalToastAnimation,
    };
  }

  async loading(): Promise<HudController> {
    return controllerOf(await DialogKits.loading());
  }

  async alert(title: string, buttonColor: string, buttonText: string): Promise<HudController> {
    return controllerOf(await DialogKits.alert(title, buttonColor, buttonText));
  }

  toast(text: string): void {
    DialogKits.showToast(text);
  }
}
