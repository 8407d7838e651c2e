/*
 * Connects pointer events on a wrapper to a `TapPress`, which holds the press state outside React
 * and triggers a render whenever it changes. Each render reads the snapshot back for the scale and
 * the overlay. Pointer down captures the action, moves test whether the pointer is still inside,
 * and pointer up runs what is left pending.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { rectContains, TapPress } from './tap_press';
import { colors } from './theme';

export interface TapDownTransparentLayerProps {
  children: ReactNode;
  onPress?: () => void;
  /** Overlay opacity while pressed (0: no overlay, the action still runs). */
  opacity?: number;
  pressColor?: string;
  radius?: number;
  /** Scale of the whole view while pressed. */
  scale?: number;
}

/** Lays a translucent overlay on its child while pressed and runs `onPress` on release inside. */
export function TapDownTransparentLayer(props: TapDownTransparentLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const press = useRef<TapPress | null>(null);
  // Created once and kept across renders, so a press survives them; the `rerender` it holds is
  // stable.
  if (!press.current) press.current = new TapPress(rerender);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  // Runs before the browser paints; offset sizes are layout sizes, which the press scale doesn't
  // affect.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setSize({ width: el.offsetWidth, height: el.offsetHeight });
  }, []);
  const state = press.current.snapshot;
  const hasBox = () => !!ref.current && ref.current.isConnected;
  const inside = (x: number, y: number) => {
    const el = ref.current;
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    // A measured size of 0 falls back to the rectangle's own.
    return rectContains(
      { left: r.left, top: r.top, width: size.width || r.width, height: size.height || r.height },
      x,
      y,
    );
  };
  return (
    <div
      ref={ref}
      data-pressed={state.pressed ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'block',
        transform: `scale(${state.pressed ? (props.scale ?? 1) : 1})`,
        touchAction: 'manipulation',
        cursor: props.onPress ? 'pointer' : undefined,
      }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // With capture, moves beyond the element still arrive here, so leaving it can be noticed.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current!.down(props.onPress, props.opacity ?? 0, hasBox());
      }}
      onPointerMove={(e) => {
        // Skips plain hovering before any layout is read. A press without `onPress` has nothing
        // pending but must still be followed, to clear its overlay.
        if (!press.current!.snapshot.pressed && !press.current!.hasPending) return;
        press.current!.move(inside(e.clientX, e.clientY));
      }}
      onPointerUp={() => press.current!.up()}
      onPointerCancel={() => press.current!.leave()}
    >
      {props.children}
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size.width,
          height: size.height,
          borderRadius: props.radius ?? 0,
          background: props.pressColor ?? colors.black,
          opacity: state.overlayOpacity,
          transition: 'opacity 150ms',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
