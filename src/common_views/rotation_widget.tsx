import type { ReactNode } from 'react';

const KEYFRAMES = 'pelko-spin';
let injected = false;
function ensureKeyframes(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;
  document.head.appendChild(style);
}

/** Turns its child clockwise about its centre, one turn per `durationMs`, without end. */
export function RotatingContainer(props: { durationMs: number; children: ReactNode }) {
  ensureKeyframes();
  return (
    <div style={{ display: 'inline-block', animation: `${KEYFRAMES} ${props.durationMs}ms linear infinite` }}>
      {props.children}
    </div>
  );
}

/** A loading image spinning at constant speed, 800 ms per turn. */
export function RotationWidget(props: { imagePath?: string; size: number }) {
  return (
    <RotatingContainer durationMs={800}>
      <img
        src={props.imagePath ?? '/res/images/common/icon_work_loading.png'}
        alt=""
        width={props.size}
        height={props.size}
        style={{ display: 'block' }}
      />
    </RotatingContainer>
  );
}
