/*
 * Lays out the content of a route dialog across the whole screen. The hook measures how much of
 * the window the keyboard covers, `keyboardInset` turns that into bottom padding, and the padding
 * moves the aligned content up.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Alignment, alignStyle } from '../common_views/alignment';
import { keyboardInset } from './dialog_option';

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With a window height of 800, a visual viewport of 500 and an offset of 0, the result is 300.
    // The lower bound of 0 keeps the padding from going negative.
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Measures once at mount, because a keyboard that is already open sends no resize event.
    update();
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The page of a route dialog: content placed by gravity, lifted by the keyboard, inset by the safe area. */
export function DialogRouteBody(props: {
  gravity: Alignment;
  safeArea: boolean;
  keyboardOffset: number;
  children?: ReactNode;
}) {
  const keyboard = useKeyboardHeight();
  // For a keyboard of 300, an offset of 0 gives 300 and an offset of 50 gives 250; a keyboard of
  // 40 with that offset gives 0.
  const bottom = keyboardInset(keyboard, 0, props.keyboardOffset);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingBottom: bottom,
        pointerEvents: 'none',
        ...alignStyle(props.gravity),
      }}
    >
      <div
        data-testid="dialog-content"
        style={{
          // Only the content itself takes taps; beside it they reach the barrier.
          pointerEvents: 'none',
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
          padding: props.safeArea
            ? 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)'
            : 0,
        }}
      >
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{props.children}</div>
      </div>
    </div>
  );
}
