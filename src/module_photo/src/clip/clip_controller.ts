/*
 * Takes one photo from file to cropped PNG. The gesture object holds the live scale and offset,
 * and _emit copies them into an observable snapshot that the view paints. The view answers through
 * painted(), which stores the crop and may schedule a position correction after the frame; that
 * correction emits again, closing the loop. confirm() renders the crop stored by the last report,
 * so it gives no result until the photo is decoded and a frame has been reported.
 */
import { TextUtils } from '../../../biz_model/text_utils';
import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { type PageStateDeps, SystemUIAwareState } from '../../../page_base/page_state_base';
import { type Clock, type Scheduler, time } from '../../../platform/clock';
import { closeImage, imageCodec } from '../../../platform/codec/image_codec';
import { decodeAtSize, type SizedImage } from '../../../platform/codec/sized_decode';
import { appFileSystem } from '../../../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../../../platform/fs/file_system';
import { vibrate } from '../../../platform/haptics';
import { Observable } from '../../../platform/observable';
import { ConfigService } from '../../../service_interface/foundation';
import { HudService } from '../../../service_interface/hud';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../../../service_interface/mediation';
import { ButtonName, EventName, PageName } from '../../../third_mediation/vocabularies';
import {
  ClipRatio,
  fixedOutputSize,
  fixedTarget,
  minPixelOutputSize,
  type Offset,
  type PaintResult,
  type Rect,
  type Size,
  wholeSide,
} from './clip_geometry';
import { ClipGesture } from './clip_gesture';
import type { ClipPainterModel } from './clip_painter_model';

/** Short side the crop source is decoded at (at least): detail for the output and some zoom. */
const SOURCE_SHORT_SIDE = 2160;

/**
 * In ratio mode the box follows the ratio in the snapshot and the output size depends on the crop;
 * in fixed mode both come from target.
 */
export type ClipMode = { kind: 'ratio' } | { kind: 'fixed'; target: Size };

/**
 * Replaced as a whole on every emission and never changed in place. Scale and offset are copies of
 * the gesture's values at that moment.
 */
export interface ClipSnapshot {
  source?: SizedImage;
  /** The file could not be read or decoded. */
  failed: boolean;
  ratio: ClipRatio;
  scale: number;
  offset: Offset;
}

/**
 * Every field is optional and gets its default in the constructor. Services are passed as
 * functions, so they are looked up when used and not when the controller is built.
 */
export interface ClipDeps extends PageStateDeps {
  decode?: (path: string) => Promise<SizedImage>;
  fs?: () => FileSystem;
  hud?: () => HudService;
  analytics?: () => ServiceAppsflyerEvent | undefined;
  tracking?: () => ServiceTrackingio | undefined;
  minPixel?: () => number;
  haptic?: () => void;
  clock?: Clock;
  /** Runs after the frame that is being painted. */
  afterFrame?: Scheduler;
  pop?: () => void;
}

const log = new Logcat('PageImageClip');

/**
 * A missing service, a missing config, a value that is not a number, NaN, zero and negatives all
 * give 720.
 */
function configMinPixel(): number {
  const m = DependContainer.shared.optional(ConfigService)?.configModel?.minPixel;
  return typeof m === 'number' && m > 0 ? m : 720;
}

/** State and actions of both crop pages: gestures, correction, ratio choice and the output PNG. */
export class ClipController extends SystemUIAwareState {
  readonly state: Observable<ClipSnapshot>;
  readonly gesture = new ClipGesture();
  /** The crop as last painted, in the file's pixels. */
  crop: Rect | undefined;
  /**
   * The ratio whose box is already settled. While it differs from the snapshot's ratio, a report
   * with a gap forces a correction in painted().
   */
  private _prevRatio: ClipRatio = 'r3_4';
  private readonly _d: Required<Omit<ClipDeps, keyof PageStateDeps>>;

  constructor(
    readonly path: string,
    readonly mode: ClipMode,
    readonly pageReferrer: string,
    readonly onClip: (model: ClipPainterModel) => void,
    deps: ClipDeps = {},
  ) {
    super(deps);
    const fs = deps.fs ?? appFileSystem;
    this._d = {
      decode: deps.decode ?? (async (p) => decodeAtSize(await fs().readBytes(p), SOURCE_SHORT_SIDE)),
      fs,
      hud: deps.hud ?? (() => DependContainer.shared.get(HudService)),
      analytics: deps.analytics ?? (() => DependContainer.shared.optional(ServiceAppsflyerEvent)),
      tracking: deps.tracking ?? (() => DependContainer.shared.optional(ServiceTrackingio)),
      minPixel: deps.minPixel ?? configMinPixel,
      haptic: deps.haptic ?? (() => vibrate(15)),
      clock: deps.clock ?? time.clock,
      afterFrame: deps.afterFrame ?? time.scheduler,
      pop: deps.pop ?? (() => this.route?.navigator?.pop()),
    };
    this.state = new Observable<ClipSnapshot>({
      failed: false,
      ratio: 'r3_4',
      scale: 1,
      offset: { x: 0, y: 0 },
    });
  }

  /** The box's width / height. */
  get ratioValue(): number {
    if (this.mode.kind === 'fixed') return this.mode.target.width / this.mode.target.height;
    return ClipRatio[this.state.value.ratio].value;
  }

  /** Decodes the photo and reports the exposure (the page has opened). */
  open(): Promise<void> {
    // Exposure is reported before decoding starts, so it counts even if the photo turns out to be
    // unreadable.
    this._d.analytics()?.pageExposure(PageName.pagePhotoClip, { pageReferrer: this.pageReferrer });
    this._d.tracking()?.setEvent(EventName.page_clip_browse);
    // A decode error becomes state through the second handler, so the returned promise still
    // resolves in that case.
    return this._d.decode(this.path).then(
      (source) => {
        // The page may close while decoding runs. dispose() then had no picture to close, so a
        // late one is closed here.
        if (!this.bag.disposed) this._emit({ source });
        else closeImage(source.image);
      },
      (err) => {
        log.e(`decode failed: ${err instanceof Error ? err.message : String(err)}`);
        this._emit({ failed: true });
      },
    );
  }

  /**
   * The patch is spread last and wins over both the old snapshot and the gesture's values.
   */
  private _emit(patch: Partial<ClipSnapshot> = {}): void {
    this.state.set({ ...this.state.value, scale: this.gesture.scale, offset: this.gesture.offset, ...patch });
  }

  /**
   * Nothing is emitted, because starting a gesture moves neither scale nor offset.
   */
  scaleStart(pointerCount: number, focal: Offset): void {
    this.gesture.start(pointerCount, focal);
  }
  scaleUpdate(focal: Offset, gestureScale: number): void {
    this.gesture.update(focal, gestureScale);
    this._emit();
  }
  scaleEnd(): void {
    this.gesture.end();
    this._emit();
  }

  /** The painter's report after a frame (not sent while the image animates). */
  painted(result: PaintResult): void {
    this.crop = result.crop;
    // At rest the correction waits for the frame to finish; during a gesture it stays pending
    // until the fingers lift.
    if (this.gesture.outside(result.outside, result.corrected)) this._afterFrame(() => this._applyIfIdle());
    const ratio = this.state.value.ratio;
    // A new box can uncover the image without any gesture. This branch forces the correction at
    // any scale, while gesture.outside() ignores scales below 1. The corrected value is an
    // absolute offset, not a step, so applying it after the idle correction lands on the same
    // spot.
    if (this.mode.kind === 'ratio' && ratio !== this._prevRatio && result.outside) {
      const corrected = result.corrected;
      this._afterFrame(() => {
        this._prevRatio = ratio;
        this.gesture.pend(corrected);
        if (this.gesture.resizeOffset()) this._emit();
      });
    }
  }

  /**
   * A finger may have come down between the report and this callback; the correction then waits
   * for that gesture's end.
   */
  private _applyIfIdle(): void {
    if (this.gesture.pointerCount === -1 && this.gesture.resizeOffset()) this._emit();
  }

  private _afterFrame(fn: () => void): void {
    this._d.afterFrame.delay(0, () => {
      if (!this.bag.disposed) fn();
    });
  }

  chooseRatio(ratio: ClipRatio): void {
    const buttons = { r1_1: ButtonName.ratio1_1, r3_4: ButtonName.ratio3_4, r4_3: ButtonName.ratio4_3 };
    this._d
      .analytics()
      ?.buttonClick(PageName.pagePhotoClip, buttons[ratio], { pageReferrer: this.pageReferrer });
    // The ratio being left becomes the comparison value for painted(). Choosing the current ratio
    // again makes both equal, so nothing is forced.
    this._prevRatio = this.state.value.ratio;
    this._emit({ ratio });
  }

  /** The top bar: leave without a result. */
  leave(): void {
    this._d.analytics()?.buttonClick(PageName.pagePhotoClip, ButtonName.reUploadPhoto, {
      pageReferrer: this.pageReferrer,
      extra: '（裁剪页）',
    });
    this._d.pop();
  }

  /** Renders the boxed part to a PNG in "clipCache" and hands it over with the indicator showing. */
  async confirm(): Promise<void> {
    this._d.haptic();
    const hud = await this._d.hud().loading();
    this._d.analytics()?.buttonClick(PageName.pagePhotoClip, ButtonName.confirmUploadPhoto, {
      pageReferrer: this.pageReferrer,
    });
    try {
      const model = await this._render();
      if (!model) {
        hud.dismiss();
        return;
      }
      this.onClip({ ...model, hudController: hud });
    } catch (err) {
      hud.dismiss();
      throw err;
    }
  }

  /**
   * Gives undefined when nothing has been painted, no photo is loaded, the crop is under one pixel
   * on a side or the encoder returns no bytes.
   */
  private async _render(): Promise<Omit<ClipPainterModel, 'hudController'> | undefined> {
    const crop = this.crop;
    const source = this.state.value.source;
    if (!crop || !source) return undefined;
    const rw = wholeSide(crop.width);
    const rh = wholeSide(crop.height);
    if (rw < 1 || rh < 1) return undefined;
    // A 1080 × 1440 crop with a minimum of 720 gives 720 × 960.
    const size =
      this.mode.kind === 'fixed'
        ? fixedOutputSize(rw, rh, this.mode.target)
        : minPixelOutputSize(rw, rh, this._d.minPixel());
    // One draw from the decoded picture straight to the output size: the same pixels as rendering
    // the crop at its own size and resizing it, without a full-size intermediate.
    const k = source.image.width / source.width;
    // Scales are taken from the whole-pixel sides but applied to the fractional crop. A width of
    // 900.5 counts as 900; for an output of 720 the scale is 0.8, so 720.4 is drawn and the last
    // 0.4 falls past the surface's edge.
    const sx = size.width / rw;
    const sy = size.height / rh;
    const surface = imageCodec().createSurface(size.width, size.height);
    surface.ctx.imageSmoothingEnabled = true;
    surface.ctx.imageSmoothingQuality = 'high';
    // The crop is in file pixels, while the picture may be decoded smaller. With 2880 decoded
    // pixels for a 4000-pixel width, k is 0.72 and a crop starting at 500 is read from 360.
    (surface.ctx as unknown as { drawImage(...a: unknown[]): void }).drawImage(
      source.image.source,
      crop.left * k,
      crop.top * k,
      crop.width * k,
      crop.height * k,
      0,
      0,
      crop.width * sx,
      crop.height * sy,
    );
    const png = await surface.encode('png');
    if (png.length === 0) return undefined;
    const path = joinPath(
      this._d.fs().tempDir,
      'clipCache',
      `${TextUtils.toMd5(String(Math.trunc(this._d.clock.now())))}.png`,
    );
    await this._d.fs().writeBytes(path, png);
    return { imagePath: path, size };
  }

  override dispose(): void {
    // The decoded picture is big; let it go with the page.
    closeImage(this.state.value.source?.image);
    super.dispose();
  }

  /**
   * For click handlers, which do not wait for the promise: a rejection from confirm() goes to the
   * log.
   */
  tapConfirm(): void {
    this.confirm().catch(logRejection(log, 'crop'));
  }
}

/**
 * Zero or negative sides become 1, so ratioValue does not divide by zero: (0, 300) gives a 1 × 300
 * target.
 */
export function clipModeFixed(width: number, height: number): ClipMode {
  return { kind: 'fixed', target: fixedTarget(width, height) };
}
