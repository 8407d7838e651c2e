/*
 * Moves an image sideways with a CSS animation alone, so no timer or React state is involved and
 * nothing renders again while it sways. SwayingArrow builds an img and passes it to
 * WaveAnimationWidget, which wraps it in a fixed outer box and an animated inner one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ensureKeyframes } from './keyframes';

/**
 * Called while rendering, not at import, so loading the module does not touch the keyframes.
 */
const frames = () =>
  ensureKeyframes('pelko-wave', 'from { transform: translateX(0); } to { transform: translateX(10px); }');

/** An image swaying 10 px sideways, 600 ms each way (ease-in), without end. */
export function WaveAnimationWidget(props: { image: ReactNode; width: number; height: number }) {
  // The returned name goes into the animation style below. The outer box is 10 px wider than the
  // image (40 becomes 50), so the full slide stays inside it.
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

/** The swaying "more" arrow beside the label of a call-to-action button. */
export function SwayingArrow(props: {
  src: string;
  width: number;
  height: number;
  /**
   * Applied to the img itself, not to the animated box around it.
   */
  imgStyle?: CSSProperties;
}) {
  return (
    <WaveAnimationWidget
      width={props.width}
      height={props.height}
      image={<img src={props.src} alt="" width={props.width} height={props.height} style={props.imgStyle} />}
    />
  );
}
