import type { ReactNode } from 'react';
import { ensureKeyframes } from './keyframes';

const frames = () =>
  ensureKeyframes('pelko-wave', 'from { transform: translateX(0); } to { transform: translateX(10px); }');

/** An image swaying 10 px sideways, 600 ms each way (ease-in), without end. */
export function WaveAnimationWidget(props: { image: ReactNode; width: number; height: number }) {
  const keyframes = frames();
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
          animation: `${keyframes} 600ms cubic-bezier(0.42, 0, 1, 1) infinite alternate`,
        }}
      >
        {props.image}
      </div>
    </div>
  );
}
