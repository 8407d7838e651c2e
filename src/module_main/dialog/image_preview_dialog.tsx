/*
 * Lays the images side by side in a horizontally snapping scroller and tells taps, long presses,
 * drags and pinches apart by hand. The dialog passes its arguments to PreviewGallery, which sizes
 * one box from the given width and height and uses it for every page. The current page and the
 * gesture live in refs, so tracking them causes no render. Pointer handlers share the gesture
 * record: pointer down resets it, moves and the long-press timer mark it, and pointer up closes
 * the preview only if neither mark is set.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { TextUtils } from '../../biz_model/text_utils';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { pathCacheKey } from '../../common_views/network_image_source';
import { colors } from '../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { type TimerHandle, time } from '../../platform/clock';
import { PlatformProfile } from '../../platform_profile/platform_profile';

/**
 * An empty or missing aiWatermark draws none; otherwise it lies over each image. The width and
 * height describe one shape shared by all the images.
 */
export interface ImagePreviewArgs {
  images: readonly string[];
  initialIndex: number;
  aiWatermark?: string | null;
  width?: number | null;
  height?: number | null;
  onLongPress?: () => void;
  onPageChanged?: (index: number) => void;
}

/**
 * A press must last this many milliseconds without moving to count as long.
 */
const LONG_PRESS_MS = 500;
/**
 * Measured in px on each axis separately: a shift of exactly 10 still counts as a tap, 11 does
 * not.
 */
const TAP_SLOP = 10;

/** The side ratio of the image box; a missing or tiny side counts as 1. */
export function previewAspect(width?: number | null, height?: number | null): number {
  // Null, 0 and anything under 1 become 1, so the ratio is always above zero and fitBox can divide
  // by it. 360 by 480 gives 0.75; a missing width with height 300 gives 1/300.
  const w = width && width >= 1 ? width : 1;
  const h = height && height >= 1 ? height : 1;
  return w / h;
}

/** The largest box of that side ratio inside the page. */
export function fitBox(
  pageWidth: number,
  pageHeight: number,
  ratio: number,
): { width: number; height: number } {
  // Takes the full page width unless the height that goes with it would not fit. For a 390 by 200
  // page and ratio 1, min(390, 200) gives a 200 by 200 box.
  const width = Math.min(pageWidth, pageHeight * ratio);
  return { width, height: width / ratio };
}

/** Full-screen pages of images on black; zoom 1× to 3×, a tap closes, a long press asks for more. */
export class ImagePreviewDialog extends BaseDialog {
  constructor(readonly args: ImagePreviewArgs) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return routeDialogOption({ backgroundColor: colors.black, safeArea: true });
  }

  createContent(cancel: DialogCancel): ReactNode {
    return <PreviewGallery args={this.args} close={() => cancel()} />;
  }
}

function PreviewGallery({ args, close }: { args: ImagePreviewArgs; close: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Starts at the initial page, so the scroll set by the effect below is not reported as a page
  // change.
  const page = useRef(args.initialIndex);
  const gesture = useRef<{
    x: number;
    y: number;
    moved: boolean;
    long: boolean;
    timer?: TimerHandle;
    pointers: number;
  }>({
    x: 0,
    y: 0,
    moved: false,
    long: false,
    pointers: 0,
  });
  const ratio = previewAspect(args.width, args.height);
  const pad = PlatformProfile.screenPadding;
  // The top and bottom padding is taken off because the dialog asks for the safe area: a height of
  // 800 with 40 and 20 of padding leaves 740.
  const box = fitBox(PlatformProfile.screenWidth, PlatformProfile.screenHeight - pad.top - pad.bottom, ratio);
  // A screen width of 0 falls back to 375, which avoids dividing by zero.
  const unit = 375 / (PlatformProfile.screenWidth || 375);

  useEffect(() => {
    const el = scroller.current;
    // Page 2 at a width of 390 starts at 780. This needs the element's real width, so it runs
    // after mounting.
    if (el) el.scrollLeft = args.initialIndex * el.clientWidth;
    // Stops a pending long press, so onLongPress is not called after the gallery is gone.
    return () => gesture.current.timer?.cancel();
  }, [args.initialIndex]);

  const onScroll = () => {
    const el = scroller.current;
    // Without a width the division below would give no usable index.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point, not when the scroll settles: at a width of 390, an
    // offset of 190 is still page 0 and 200 is page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in numbers; comparing with the last page reports each change once, and
    // the bounds keep an overscroll from reporting a page that does not exist.
    if (index !== page.current && index >= 0 && index < args.images.length) {
      page.current = index;
      args.onPageChanged?.(index);
    }
  };

  const g = gesture.current;
  return (
    <div
      data-testid="image-preview"
      ref={scroller}
      onScroll={onScroll}
      onPointerDown={(e) => {
        g.pointers++;
        g.x = e.clientX;
        g.y = e.clientY;
        // A second finger marks the gesture as moved from the start, so a pinch neither closes the
        // preview nor counts as a long press.
        g.moved = g.pointers > 1;
        g.long = false;
        // Each new pointer replaces the timer, so at most one is pending.
        g.timer?.cancel();
        g.timer = time.scheduler.delay(LONG_PRESS_MS, () => {
          // Moving does not cancel the timer, so the mark is checked when it fires.
          if (g.moved) return;
          // Tells the coming pointer up that this was not a tap; otherwise lifting the finger
          // would close the preview.
          g.long = true;
          args.onLongPress?.();
        });
      }}
      onPointerMove={(e) => {
        if (Math.abs(e.clientX - g.x) > TAP_SLOP || Math.abs(e.clientY - g.y) > TAP_SLOP) g.moved = true;
      }}
      onPointerUp={() => {
        g.pointers = Math.max(0, g.pointers - 1);
        g.timer?.cancel();
        if (!g.moved && !g.long) close();
      }}
      onPointerCancel={() => {
        g.pointers = Math.max(0, g.pointers - 1);
        // The browser cancels the pointer when it takes a touch over for scrolling, so this must
        // not pass for a tap.
        g.moved = true;
        g.timer?.cancel();
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100vw',
        height: '100%',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        background: colors.black,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {args.images.map((url, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice
          key={i}
          data-testid="image-preview-page"
          data-hero={TextUtils.toMd5(url)}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}
        >
          <TransformWrapper
            minScale={1}
            maxScale={3}
            initialScale={1}
            doubleClick={{ disabled: true }}
            panning={{ releaseAtBounds: true, velocityDisabled: true }}
          >
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                data-testid="image-preview-box"
                style={{ position: 'relative', width: box.width, height: box.height }}
              >
                <CachedNetworkImageExpand
                  fit="contain"
                  imageUrl={url}
                  cacheKey={url ? pathCacheKey(url) : undefined}
                  fadeInDuration={150}
                />
                {args.aiWatermark ? (
                  <div
                    data-testid="image-preview-watermark"
                    style={{
                      position: 'absolute',
                      right: 15,
                      bottom: 15,
                      width: 90 * unit,
                      height: 10 * unit,
                    }}
                  >
                    <CachedNetworkImageExpand
                      fit="contain"
                      imageUrl={args.aiWatermark}
                      cacheKey={pathCacheKey(args.aiWatermark)}
                      fadeInDuration={0}
                    />
                  </div>
                ) : null}
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
      ))}
    </div>
  );
}
