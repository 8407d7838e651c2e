import { type CSSProperties, type ReactNode, useState } from 'react';
import { Logcat } from '../../dependency_container/logcat';
import { time } from '../../platform/clock';

const log = new Logcat('MainDialogs');

/** Dialog buttons close their dialog at once and act once the closing has begun. */
export const ACTION_DELAY_MS = 250;

export function later(run: () => void): void {
  time.scheduler.delay(ACTION_DELAY_MS, () => {
    try {
      run();
    } catch (err) {
      log.e(`dialog action failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

/** A tappable box whose content dims to `pressedOpacity` while pressed. */
export function PressBox(props: {
  testId: string;
  style?: CSSProperties;
  pressedOpacity?: number;
  onPress: () => void;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  return (
    <button
      type="button"
      data-testid={props.testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        width: '100%',
        border: 0,
        padding: 0,
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        ...props.style,
      }}
    >
      <span style={{ opacity: pressed ? (props.pressedOpacity ?? 0.2) : 1, transition: 'opacity 150ms' }}>
        {props.children}
      </span>
    </button>
  );
}

/** A text button of a two-button row. */
export function RowButton(props: {
  testId: string;
  width: string;
  height: number;
  style?: CSSProperties;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <PressBox
      testId={props.testId}
      onPress={props.onPress}
      style={{ width: props.width, height: props.height, fontSize: 16, ...props.style }}
    >
      {props.children}
    </PressBox>
  );
}

/** Width of each of two buttons side by side on a card 58 from each screen side. */
export const HALF_ROW_WIDTH = 'calc((100vw - 117px) / 2)';
