import { type Alignment, Alignments, alignOrigin } from '../common_views/alignment';
import { Curves } from '../platform/navigator/curves';
import type { MotionTrack } from '../platform/navigator/motion';
import { DialogType } from './dialog_option';

/** How a dialog's full-screen layer (the content placed in it by gravity) animates. */
export interface DialogAnimation {
  readonly tracks: readonly MotionTrack[];
  readonly transformOrigin?: string;
}

export interface DialogAnimationArgs {
  type: DialogType;
  gravity?: Alignment;
  cancelFunc?: () => void;
  closeClickOutside?: boolean;
}

const fade = (curve: MotionTrack['curve']): MotionTrack => ({
  property: 'opacity',
  at: (v) => String(v),
  curve,
});
const scaleFrom = (from: number, curve: MotionTrack['curve'], playsBackward = true): MotionTrack => ({
  property: 'transform',
  at: (v) => `scale(${from + (1 - from) * v})`,
  curve,
  playsBackward,
});

/** Base of the dialog animations: one motion for route dialogs, one for overlay dialogs. */
export abstract class BaseDialogAnimation implements DialogAnimation {
  readonly type: DialogType;
  readonly gravity: Alignment;
  readonly cancelFunc?: () => void;
  readonly closeClickOutside: boolean;

  constructor(args: DialogAnimationArgs) {
    this.type = args.type;
    this.gravity = args.gravity ?? Alignments.center;
    this.cancelFunc = args.cancelFunc;
    this.closeClickOutside = args.closeClickOutside ?? false;
  }

  get tracks(): readonly MotionTrack[] {
    if (this.type === DialogType.overlay) return this.overlayAnimation();
    if (this.type === DialogType.normal) return this.normalAnimation();
    return [];
  }
  get transformOrigin(): string | undefined {
    return undefined;
  }
  protected abstract normalAnimation(): readonly MotionTrack[];
  protected abstract overlayAnimation(): readonly MotionTrack[];
}

/** Fades the dialog in (and, as an overlay, out). */
export class OpacityAnimation extends BaseDialogAnimation {
  protected normalAnimation() {
    return [fade(Curves.easeIn)];
  }
  protected overlayAnimation() {
    return [fade(Curves.linear)];
  }
}

/** Slides the dialog from `begin` (fractions of the screen: (0, 1) is one height below) to its place. */
export class TranslateAnimation extends BaseDialogAnimation {
  constructor(
    args: DialogAnimationArgs,
    readonly begin: readonly [number, number],
  ) {
    super(args);
  }
  private _slide(curve: MotionTrack['curve']): MotionTrack {
    const [bx, by] = this.begin;
    return {
      property: 'transform',
      at: (v) => `translate(${bx * (1 - v) * 100}%, ${by * (1 - v) * 100}%)`,
      curve,
    };
  }
  protected normalAnimation() {
    return [this._slide(Curves.ease)];
  }
  protected overlayAnimation() {
    return [this._slide(Curves.easeInOut)];
  }
}

/**
 * The app's dialog entrance: shrinks from 1.2 to 1.0 in the dialog's duration (decelerating).
 * As an overlay it scales about the gravity point and does not play back on close.
 */
export class ProjectDialogAnimation extends BaseDialogAnimation {
  override get transformOrigin(): string {
    return this.type === DialogType.overlay ? alignOrigin(this.gravity) : '50% 50%';
  }
  protected normalAnimation() {
    return [scaleFrom(1.2, Curves.decelerate)];
  }
  protected overlayAnimation() {
    return [scaleFrom(1.2, Curves.decelerate, false)];
  }
}
