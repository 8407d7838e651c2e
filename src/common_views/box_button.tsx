/*
 * Draws a button as three nested boxes of one size. The outer one follows the pointer and fades
 * everything inside it, the real button in the middle handles the click and the disabled state,
 * and the inner one carries the decoration and centres the children.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';

export interface BoxButtonProps {
  /**
   * Rounds the transparent button element alone; painted corners need a radius in decoration.
   */
  circular?: number;
  /** Class of the button itself (`hit` gives a small one a finger-sized tap area). */
  className?: string;
  /**
   * Applied after the size and before the centring styles, so it can replace width or height but
   * not the flex layout.
   */
  decoration?: CSSProperties;
  height?: number;
  width?: number;
  margin?: string;
  /** Opacity while pressed; none means no press feedback. */
  onPressOpacity?: number;
  padding?: string;
  testId?: string;
}

/** A box-shaped button whose content dims while pressed. */
export function BoxButton(props: BoxButtonProps & { children: ReactNode; onPressed?: () => void }) {
  // Goes back to 1 on release, on cancel and when the pointer leaves, so a press that slides off
  // does not stay dimmed.
  const [opacity, setOpacity] = useState(1);
  const size: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  return (
    <div
      data-testid={props.testId}
      style={{ opacity, transition: 'opacity 150ms', ...size, margin: props.margin, padding: props.padding }}
      onPointerDown={() => {
        // Compared with undefined so that an opacity of 0 still counts as feedback.
        if (props.onPressOpacity !== undefined) setOpacity(props.onPressOpacity);
      }}
      onPointerUp={() => setOpacity(1)}
      onPointerCancel={() => setOpacity(1)}
      onPointerLeave={() => setOpacity(1)}
    >
      <button
        className={props.className}
        onClick={props.onPressed}
        disabled={!props.onPressed}
        style={{
          ...size,
          display: 'block',
          padding: 0,
          border: 0,
          background: 'transparent',
          borderRadius: props.circular ?? 0,
          cursor: props.onPressed ? 'pointer' : 'default',
          color: 'inherit',
        }}
      >
        <div
          style={{
            ...size,
            ...props.decoration,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.children}
        </div>
      </button>
    </div>
  );
}
