/*
 * Lays an overlay over its positioned parent, with one tap layer for everything, a second on the
 * target and a bouncing bubble above it. The bubble's width comes from its measured text; its
 * position comes from the target and that width. The component holds one flag, which starts the
 * fade-in, while the owner ends the hint through `finished` and decides what each tap does.
 */
import { useEffect, useState } from 'react';
import { ensureKeyframes } from '../../../common_views/keyframes';
import { colors } from '../../../common_views/theme';
import { i18n } from '../../../pelko/i18n/text_ext';
import { time } from '../../../platform/clock';
import { type TextStyleSpec, TextUtil } from '../../../platform_profile/text_util';
import { NinePatch, type NinePatchSpec } from './nine_patch';
import { resultAsset } from './result_theme';

/**
 * The field names double as CSS properties: the component spreads this object straight into the
 * target layer's style. Values are CSS pixels measured from the overlay's top left corner.
 */
export interface GuideRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the bubble sits above its target; never off the top or left edge. */
export function bubblePosition(target: GuideRect, bubbleWidth: number): { left: number; top: number } {
  // The bubble's right edge lies 63.5 % along the target. A target at left 200, top 700, 160 wide
  // and 48 high with a 140 wide bubble gives left 200 + 101.6 - 140 = 161.6 and top 700 - 48 - 31
  // = 621.
  return {
    left: Math.max(0, target.left + target.width * 0.635 - bubbleWidth),
    top: Math.max(0, target.top - target.height - 15 - 16),
  };
}

/**
 * Used both to measure the text and to draw it; if the two differed, the one-line text would no
 * longer fit the computed width.
 */
export const BUBBLE_TEXT_STYLE: TextStyleSpec = { fontSize: 14, fontWeight: 500 };
const BUBBLE_MIN = { width: 78, height: 58 };
// The artwork is 36 × 54; its centre slice (12, 18)–(24, 36) stretches, the rest keeps its size.
const BUBBLE_ART: NinePatchSpec = {
  width: 36,
  height: 54,
  centre: { left: 12, top: 18, right: 24, bottom: 36 },
};

/** The bubble's width: its text on one line + 44 (the artwork's edges and the padding), at least 78. */
export function bubbleWidth(text: string): number {
  return Math.max(BUBBLE_MIN.width, TextUtil.getTextWidth(text, BUBBLE_TEXT_STYLE) + 44);
}

/** A position on whole device pixels, so the bubble's edges stay sharp. */
function onDevicePixels(v: number): number {
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // At a ratio of 3, 161.6 becomes 484.8, rounds to 485 and comes back as about 161.67.
  return Math.round(v * dpr) / dpr;
}

/** The one-time remake hint: a tap on the target remakes, any other tap closes it. */
export function RemakeGuideBubble(props: {
  target: GuideRect;
  finished: boolean;
  fadeMs: number;
  onFinish: () => void;
  onTarget: () => void;
}) {
  const [shown, setShown] = useState(false);
  const text = i18n('result_page_guide_more_creations_text');
  const width = bubbleWidth(text);
  // The first paint has opacity 0, so the change 100 ms later runs as a CSS transition. Cancelling
  // on unmount keeps the timer from setting state on a component that is gone.
  useEffect(() => {
    const timer = time.scheduler.delay(100, () => setShown(true));
    return () => timer.cancel();
  }, []);
  const bounce = ensureKeyframes(
    'result-guide-bounce',
    'from { transform: translateY(0); } to { transform: translateY(16px); }',
  );
  const pos = bubblePosition(props.target, width);
  const opacity = shown && !props.finished ? 1 : 0;
  // The target layer follows the outside layer, so it lies on top and takes the taps in its area;
  // as siblings, one tap never fires both callbacks. The bubble ignores pointers, so taps on it
  // reach the layer beneath. At opacity 0 both layers still receive taps until the owner unmounts
  // the hint.
  return (
    <div
      data-testid="remake-guide"
      style={{ position: 'absolute', inset: 0, zIndex: 30, opacity, transition: `opacity ${props.fadeMs}ms` }}
    >
      <div
        data-testid="remake-guide-outside"
        style={{ position: 'absolute', inset: 0 }}
        onClick={props.onFinish}
        onKeyDown={() => {}}
      />
      <div
        data-testid="remake-guide-target"
        style={{ position: 'absolute', ...props.target }}
        onClick={props.onTarget}
        onKeyDown={() => {}}
      />
      <div
        data-testid="remake-guide-bubble"
        style={{
          position: 'absolute',
          left: onDevicePixels(pos.left),
          top: onDevicePixels(pos.top),
          width,
          height: BUBBLE_MIN.height,
          boxSizing: 'border-box',
          padding: '0 22px 7px',
          lineHeight: '17px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          color: colors.textOnDark,
          fontSize: BUBBLE_TEXT_STYLE.fontSize,
          fontWeight: BUBBLE_TEXT_STYLE.fontWeight,
          animation: `${bounce} 600ms ease-in-out infinite alternate`,
          pointerEvents: 'none',
        }}
      >
        <NinePatch
          src={resultAsset('pic_qipao.png')}
          spec={BUBBLE_ART}
          width={width}
          height={BUBBLE_MIN.height}
        />
        <span style={{ position: 'relative' }}>{text}</span>
      </div>
    </div>
  );
}
