import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ensureKeyframes } from '../../../common_views/keyframes';
import { i18n } from '../../../pelko/i18n/text_ext';
import { time } from '../../../platform/clock';
import { resultAsset } from './result_theme';

export interface GuideRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the bubble sits above its target; never off the top or left edge. */
export function bubblePosition(target: GuideRect, bubbleWidth: number): { left: number; top: number } {
  return {
    left: Math.max(0, target.left + target.width * 0.635 - bubbleWidth),
    top: Math.max(0, target.top - target.height - 15 - 16),
  };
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
  const bubble = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(78);
  useEffect(() => {
    const timer = time.scheduler.delay(100, () => setShown(true));
    return () => timer.cancel();
  }, []);
  useLayoutEffect(() => {
    setWidth(Math.max(78, bubble.current?.offsetWidth ?? 78));
  }, []);
  const bounce = ensureKeyframes(
    'result-guide-bounce',
    'from { transform: translateY(0); } to { transform: translateY(16px); }',
  );
  const pos = bubblePosition(props.target, width);
  const opacity = shown && !props.finished ? 1 : 0;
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
        ref={bubble}
        style={{
          position: 'absolute',
          left: pos.left,
          top: pos.top,
          minWidth: 78,
          minHeight: 58,
          boxSizing: 'border-box',
          padding: '0 22px 7px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          color: '#ffffff',
          fontSize: 14,
          fontWeight: 500,
          borderStyle: 'solid',
          borderWidth: '18px 12px 18px 12px',
          borderImage: `url(${resultAsset('pic_qipao.png')}) 54 36 54 36 fill / 18px 12px 18px 12px stretch`,
          animation: `${bounce} 600ms ease-in-out infinite alternate`,
          pointerEvents: 'none',
        }}
      >
        {i18n('result_page_guide_more_creations_text')}
      </div>
    </div>
  );
}
