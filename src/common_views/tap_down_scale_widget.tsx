import { type ReactNode, useRef, useState } from 'react';

/** Whether a pointer moved out of the ±2 px jitter range (-2 inclusive, +2 exclusive) on either axis. */
export function leftJitterRange(dx: number, dy: number): boolean {
  const out = (d: number) => d < -2 || d >= 2;
  return out(dx) || out(dy);
}

/** Shrinks its child to 0.95 while pressed (100 ms); the child handles the tap. */
export function TapDownScaleWidget({ children }: { children: ReactNode }) {
  const [scale, setScale] = useState(1);
  const down = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ transform: `scale(${scale})`, transition: 'transform 100ms', transformOrigin: '50% 50%' }}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
        setScale(0.95);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (d && leftJitterRange(e.clientX - d.x, e.clientY - d.y)) setScale(1);
      }}
      onPointerUp={() => setScale(1)}
      onPointerCancel={() => setScale(1)}
    >
      {children}
    </div>
  );
}
