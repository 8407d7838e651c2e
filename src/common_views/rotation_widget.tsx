import type { ReactNode } from 'react';
import { ensureKeyframes } from './keyframes';

const frames = () =>
  ensureKeyframes('pelko-spin', 'from { transform: rotate(0turn); } to { transform: rotate(1turn); }');

/** Turns its child clockwise about its centre, one turn per `durationMs`, without end. */
export function RotatingContainer(props: { durationMs: number; children: ReactNode }) {
  const keyframes = frames();
  return (
    <div style={{ display: 'inline-block', animation: `${keyframes} ${props.durationMs}ms linear infinite` }}>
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
