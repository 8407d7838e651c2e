/*
 * Draws the images of the result page: result tiles, the input photo's thumb, the press-to-compare
 * button and its guide. A render status becomes a display type, ResultPreviewWidget picks a layer
 * by that type, and a completed tile hands its address to ImagePreviewView, which chooses between
 * network image, local file and error view. The tile's loading and failed layers travel down as
 * placeholder and error view, so a finished task whose image is still downloading looks the same
 * as one still rendering. The compare button and the guide report through callbacks and leave it
 * to the parent to switch photos or close.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import type { RenderTaskStatus } from '../../../biz_model/render_task_model';
import { CachedNetworkImageExpand } from '../../../common_views/cached_network_image_expand';
import { ensureKeyframes } from '../../../common_views/keyframes';
import { RotationWidget } from '../../../common_views/rotation_widget';
import { TapDownTransparentLayer } from '../../../common_views/tap_down_transparent_layer';
import { colors } from '../../../common_views/theme';
import { useLocalFileUrl } from '../../../common_views/use_local_file_url';
import { urlPathKey } from '../../../module_make/tasks/image_prefetch';
import { i18n } from '../../../pelko/i18n/text_ext';
import { ButtonName, PageName } from '../../../third_mediation/vocabularies';
import { defaultResultAnalytics } from '../model/result_analytics';
import { dealSize, type Size } from './result_sizes';
import { LOADING_ICON, LOADING_SMALL_ICON, resultAsset, resultTheme } from './result_theme';

/**
 * The string values also end up in the tile's `data-display` attribute, so changing one changes
 * what can be selected in the DOM.
 */
export enum ImageDisplayType {
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}

/**
 * Only the two final statuses are matched. Null, undefined, 'rendering' and any status added later
 * give the loading look until they get a line here.
 */
export function displayTypeOf(status: RenderTaskStatus | null | undefined): ImageDisplayType {
  if (status === 'completed') return ImageDisplayType.completed;
  if (status === 'failed') return ImageDisplayType.failed;
  return ImageDisplayType.loading;
}

/**
 * A plain, case-sensitive prefix test that covers both http and https. Everything else that isn't
 * empty, such as `/tmp/a.jpg`, is treated by ImagePreviewView as a local file path.
 */
export const isNetworkAddress = (url: string) => url.startsWith('http');

function LocalImage(props: {
  path: string;
  fit: CSSProperties['objectFit'];
  error: ReactNode;
  placeholder: ReactNode;
}) {
  const src = useLocalFileUrl(props.path);
  // Set by the img's onError: a path can resolve to a usable address and the picture still fail to
  // load or decode.
  const [broken, setBroken] = useState(false);
  // The hook's null and undefined mean different things here: null ends in the error view,
  // undefined keeps the placeholder up. A plain falsy check would merge the two and show an error
  // while the address is still pending.
  if (src === null || broken) return <>{props.error}</>;
  if (src === undefined) return <>{props.placeholder}</>;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
      style={{ width: '100%', height: '100%', objectFit: props.fit, display: 'block' }}
    />
  );
}

/**
 * Sized at 100% both ways, so it needs a parent with a definite height to be visible when it has
 * no children.
 */
function Fill(props: { color: string; children?: ReactNode }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** An image from an address or a local file, cut to fill its box. */
export function ImagePreviewView(props: {
  /**
   * Null, undefined and the empty string all lead to the error view, not to the placeholder.
   */
  imageUrl?: string | null;
  width: number | string;
  height: number | string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  fit?: CSSProperties['objectFit'];
}) {
  const url = props.imageUrl ?? '';
  const placeholder = props.placeholder ?? (
    <Fill color={resultTheme.surfacePlaceholder}>
      <RotationWidget imagePath={LOADING_ICON} size={29} />
    </Fill>
  );
  const error = props.errorWidget ?? <Fill color={resultTheme.surfacePlaceholder} />;
  const fit = props.fit ?? 'cover';
  let body: ReactNode;
  // The empty case has to come first: an empty string fails the network test too and would
  // otherwise be passed to LocalImage as a path.
  if (url === '') body = error;
  else if (isNetworkAddress(url))
    body = (
      <CachedNetworkImageExpand
        fit={fit}
        imageUrl={url}
        cacheKey={urlPathKey(url)}
        fadeInDuration={0}
        fadeOutDuration={0}
        placeholder={() => placeholder}
        errorWidget={() => error}
      />
    );
  else body = <LocalImage path={url} fit={fit} error={error} placeholder={placeholder} />;
  return (
    <div data-testid="image-preview" style={{ width: props.width, height: props.height, overflow: 'hidden' }}>
      {body}
    </div>
  );
}

/**
 * A backdrop filter blurs what is already painted behind the element, so this layer must come
 * after the image and the veil. Its own children stay sharp.
 */
function BlurLayer(props: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(15.37px)',
        WebkitBackdropFilter: 'blur(15.37px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** A result tile: loading, the image, or failed. */
export function ResultPreviewWidget(props: {
  displayType: ImageDisplayType;
  imageUrl?: string | null;
  width: number;
  height: number;
  radius?: number;
  /**
   * Read only together with `largeStyle`; a small tile shows no picture under its spinner whatever
   * this says.
   */
  blurImageWhenLoading?: boolean;
  largeStyle?: boolean;
}) {
  const large = props.largeStyle ?? false;
  // The layers paint in source order: optional picture, veil, then spinner. The picture inside is
  // an ImagePreviewView without a placeholder of its own, so it falls back to the default one.
  // That ends the nesting even when this whole layer serves as the placeholder of a completed
  // tile.
  const loading = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {large && props.blurImageWhenLoading && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImagePreviewView imageUrl={props.imageUrl} width="100%" height="100%" />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: large ? 'rgba(0,0,0,0.36)' : 'rgba(243,244,244,0.65)',
        }}
      />
      {large ? (
        <BlurLayer>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 17 }}>
            <RotationWidget imagePath={LOADING_ICON} size={29} />
            <div style={{ color: colors.textOnDark, fontSize: 14 }}>{i18n('result_grid_loading')}</div>
          </div>
        </BlurLayer>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RotationWidget imagePath={LOADING_SMALL_ICON} size={15} />
        </div>
      )}
    </div>
  );
  const failedSize = large ? 29 : 19;
  const failed = (
    <Fill color="rgba(243,244,244,0.65)">
      <img src={resultAsset('icon_fail.png')} alt="" width={failedSize} height={failedSize} />
    </Fill>
  );
  // A completed tile can still show the fail icon: with a null `imageUrl`, ImagePreviewView gets
  // an empty address and returns the `failed` layer it was given as error view.
  let body: ReactNode;
  if (props.displayType === ImageDisplayType.loading) body = loading;
  else if (props.displayType === ImageDisplayType.failed) body = failed;
  else
    body = (
      <ImagePreviewView
        imageUrl={props.imageUrl}
        width="100%"
        height="100%"
        placeholder={loading}
        errorWidget={failed}
      />
    );
  // With a radius of 0 the tile also sets no overflow, so clipping at this level comes only with
  // rounded corners.
  const radius = props.radius ?? 0;
  return (
    <div
      data-testid="result-preview"
      data-display={props.displayType}
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        borderRadius: radius > 0 ? radius : undefined,
        overflow: radius > 0 ? 'hidden' : undefined,
        flex: 'none',
      }}
    >
      {body}
    </div>
  );
}

/** The thumb of the input photo; with `canChange` a swap badge and a tap that asks to change the photo. */
export function ThumbImagePreviewView(props: {
  imageUrl?: string | null;
  size: Size;
  /**
   * When false the thumb is a plain div, and neither `onTap` nor `status` is used.
   */
  canChange: boolean;
  /**
   * Only chooses the page named in the click report. Without a status the tap still calls `onTap`
   * but reports nothing.
   */
  status?: RenderTaskStatus | null;
  onTap?: () => void;
}) {
  const { size } = props;
  // Stands in when there is no photo or it fails to load. While a photo loads, the default spinner
  // shows instead, because no placeholder is passed.
  const avatar = (
    <div style={{ width: '100%', height: '100%', background: '#c4c4c4' }}>
      <img
        src={resultAsset('icon_touxiang.png')}
        alt=""
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
  // With border-box the white border counts within `size`: a 47 by 57 thumb leaves 44 by 54 for
  // the picture. The inner box rounds its corners again so the picture follows the border.
  const thumb = (
    <div
      style={{
        width: size.width,
        height: size.height,
        border: '1.5px solid #ffffff',
        borderRadius: 6,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: 5, overflow: 'hidden' }}>
        <ImagePreviewView imageUrl={props.imageUrl} width="100%" height="100%" errorWidget={avatar} />
      </div>
    </div>
  );
  if (!props.canChange) return <div data-testid="thumb-image">{thumb}</div>;
  const tap = () => {
    props.onTap?.();
    if (props.status) {
      // Every status other than 'rendering' is reported as the result page, so a failed task
      // counts there too.
      const page = props.status === 'rendering' ? PageName.pageResultLoading : PageName.result;
      defaultResultAnalytics().buttonClick(page, ButtonName.changePhoto, { extra: `（${page}）` });
    }
  };
  // The extra 8 pixels of height let the swap badge, fixed to the bottom edge, stick out below the
  // thumb. It is centred by its left offset: for a width of 47, (47 - 17) / 2 = 15.
  return (
    <button
      type="button"
      data-testid="thumb-image"
      onClick={tap}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height + 8,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {thumb}
      <img
        src={resultAsset('style_icon_photo_swap.png')}
        alt=""
        width={17}
        height={17}
        style={{ position: 'absolute', bottom: 0, left: (size.width - 17) / 2 }}
      />
    </button>
  );
}

/** Press and hold to see the input photo. */
export function ImageCompareButton(props: { onPress: () => void; onRelease: () => void }) {
  const [pressed, setPressed] = useState(false);
  // Kept in a ref beside the `pressed` state because the handlers need the current value at once,
  // without waiting for a render. `pressed` only drives the look of the icon.
  const down = useRef(false);
  const release = () => {
    // Pointer up and pointer cancel both end here. The check ignores a release with no press begun
    // on this button, and a second release event after the first.
    if (!down.current) return;
    down.current = false;
    setPressed(false);
    props.onRelease();
  };
  return (
    <div
      data-testid="compare-button"
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps the pointer's events coming here after the finger slides off, so the
        // release still arrives and the parent can leave the input photo. The optional call lets
        // the press go on where the DOM has no such method. In the style below, `touchAction:
        // 'none'` stops the browser from turning a slide into a scroll, which would cancel the
        // press.
        (e.target as Element).setPointerCapture?.(e.pointerId);
        down.current = true;
        setPressed(true);
        props.onPress();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: 40,
        height: 40,
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={resultAsset('result_icon_contrast.png')}
        alt=""
        draggable={false}
        width={40}
        height={40}
        style={{
          transform: `scale(${pressed ? 1.4 : 1})`,
          opacity: pressed ? 0.7 : 1,
          transition: 'transform 50ms linear, opacity 50ms linear',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The one-time overlay that teaches press-to-compare. */
export function ImageCompareGuideView(props: {
  child: ReactNode;
  /**
   * Offset of the child from the top of the overlay. It should match the place of the real view if
   * the copy is to lie exactly over it.
   */
  top: number;
  /**
   * Only the height is used, to place the hint: with `top` 100 and height 400 it starts at 100 +
   * 400 - 48 = 452, overlapping the child's lower edge by 48 pixels.
   */
  size: Size;
  /**
   * Called from the button alone. A press on the dark area is stopped there and doesn't close the
   * guide.
   */
  onClose: () => void;
}) {
  const pulse = ensureKeyframes(
    'result-guide-pulse',
    'from { transform: scale(1.5); } to { transform: scale(1); }',
  );
  // This animates `top`, so it works only because the finger image is positioned absolutely.
  const finger = ensureKeyframes('result-guide-finger', 'from { top: 17.5px; } to { top: 34.5px; }');
  // Both animations share this timing to stay in step: the circle shrinks from 1.5 to 1 while the
  // finger moves down 17 pixels, then both run back, one second for a full cycle.
  const anim = (name: string) => `${name} 500ms ease-in-out infinite alternate`;
  return (
    <div
      data-testid="compare-guide"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.8)', zIndex: 20 }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div style={{ position: 'absolute', top: props.top, left: 0, right: 0, pointerEvents: 'none' }}>
        {props.child}
      </div>
      <div
        style={{
          position: 'absolute',
          top: props.top + props.size.height - 48,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 35, height: 35 }}>
          <img
            src={resultAsset('result_icon_yuan.png')}
            alt=""
            width={35}
            height={35}
            style={{ animation: anim(pulse), display: 'block' }}
          />
          <img
            src={resultAsset('result_icon_shouzhi.png')}
            alt=""
            width={38}
            height={51}
            style={{ position: 'absolute', left: 3, animation: anim(finger) }}
          />
        </div>
        <div style={{ height: 58 }} />
        <div style={{ color: colors.textOnDark, fontSize: 15, textAlign: 'center', padding: '0 30px' }}>
          {i18n('result_page_comparison_guide_popup_title')}
        </div>
        <div style={{ height: 23 }} />
        <TapDownTransparentLayer onPress={props.onClose} opacity={0.5}>
          <div
            data-testid="compare-guide-close"
            style={{
              height: 53,
              padding: '0 58px',
              borderRadius: 27,
              background: colors.surface,
              color: resultTheme.textPrimary,
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {i18n('addicive_reminder_pop_button')}
          </div>
        </TapDownTransparentLayer>
      </div>
    </div>
  );
}

/** The input thumb's size on a page of `preview` size. */
export function thumbSizeFor(preview: Size): Size {
  // 47 by 57 is just the input to dealSize, which also takes the page size. Lay out with the
  // returned size, not with these numbers.
  return dealSize(preview, { width: 47, height: 57 });
}
