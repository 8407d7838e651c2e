import type { ReactNode } from 'react';

const KEYFRAMES = 'pelko-wave';
let injected = false;
function ensureKeyframes(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: translateX(0); } to { transform: translateX(10px); } }`;
  document.head.appendChild(style);
}

/** An image swaying 10 px sideways, 600 ms each way (ease-in), without end. */
export function WaveAnimationWidget(props: { image: ReactNode; width: number; height: number }) {
  ensureKeyframes();
  return (
    <div
      style={{
        width: props.width + 10,
        height: props.height,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
      }}
    >
      <div
        style={{
          width: props.width,
          height: props.height,
          animation: `${KEYFRAMES} 600ms cubic-bezier(0.42, 0, 1, 1) infinite alternate`,
        }}
      >
        {props.image}
      </div>
    </div>
  );
}
