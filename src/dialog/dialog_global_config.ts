import type { DialogAnimation, DialogAnimationArgs } from './animations';
import type { ToastConfig } from './toast_config';

/** Process-wide dialog settings: the toast look and the entrance animation of every dialog. */
export class DialogGlobalConfig {
  static toastConfig: ToastConfig = {};
  static animationBuilder: ((args: DialogAnimationArgs) => DialogAnimation | undefined) | undefined;

  static resetForTests(): void {
    DialogGlobalConfig.toastConfig = {};
    DialogGlobalConfig.animationBuilder = undefined;
  }
}
