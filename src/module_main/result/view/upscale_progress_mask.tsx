/*
 * Draws a dimmed cover with a progress ring and a percent label that follows a make task. The mask
 * copies the task's state and progress into React state through two listeners, and each change
 * redraws the ring. Task progress runs from 0 to 100, while the ring takes a fraction, so the mask
 * divides by 100.
 */
import { useEffect, useState } from 'react';
import { colors } from '../../../common_views/theme';
import { i18n } from '../../../pelko/i18n/text_ext';
import { MakeState, type MakeTask, makeStateInMakeFail } from '../../../service_interface/make';
import { ScanBar } from './result_shared_views';

const STROKE = 6;

/** The value a ring draws: clamped to 0..1, a value that is not a number counts as 1. */
export function ringValue(value: number): number {
  // Math.min and Math.max pass NaN on, which would end up in the arc's coordinates.
  if (Number.isNaN(value)) return 1;
  return Math.max(0, Math.min(1, value));
}

/** A determinate ring: a track circle and a round-capped arc from the top, clockwise. */
export function ProgressRing(props: {
  value: number;
  size: number;
  trackColor?: string;
  valueColor: string;
}) {
  const v = ringValue(props.value);
  const size = Math.max(36, props.size);
  // The stroke straddles the radius, so half its width is taken off to keep it inside the box:
  // size 52 gives r 23 around centre 26.
  const r = (size - STROKE) / 2;
  const c = size / 2;
  // Stops just short of a full turn, because SVG draws no arc whose start and end points coincide.
  const sweep = v * (2 * Math.PI - 0.001);
  const end = { x: c + r * Math.sin(sweep), y: c - r * Math.cos(sweep) };
  // SVG needs this flag to pick the longer arc: v 0.75 sweeps about 4.71, beyond pi, so it is 1.
  const large = sweep > Math.PI ? 1 : 0;
  return (
    <svg width={size} height={size} role="progressbar" aria-valuetext={`${Math.round(v * 100)}%`}>
      {props.trackColor && (
        <circle cx={c} cy={c} r={r} fill="none" stroke={props.trackColor} strokeWidth={STROKE} />
      )}
      {v > 0 && (
        <path
          d={`M ${c} ${c - r} A ${r} ${r} 0 ${large} 1 ${end.x} ${end.y}`}
          fill="none"
          stroke={props.valueColor}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** Laid over an image while its HD upscale runs. */
export function UpscaleProgressMask(props: { task: MakeTask }) {
  const { task } = props;
  const [state, setState] = useState(task.taskState);
  const [progress, setProgress] = useState(task.progressValue);
  useEffect(() => {
    const onProgress = (p: number) => setProgress(p);
    const onStatus = (s: MakeState | undefined) => {
      setState(s);
      if (s !== undefined && makeStateInMakeFail.includes(s)) setProgress(0);
      else if (s === MakeState.Completed) setProgress(100);
    };
    task.addProgressListen(onProgress);
    task.addStatusListen(onStatus);
    // Catches progress made between the render and the subscription.
    setProgress(task.progressValue);
    return () => {
      task.removeProgressListen(onProgress);
      task.removeStatusListen(onStatus);
    };
  }, [task]);
  // An undefined state keeps the mask up.
  if (state === MakeState.Completed || (state !== undefined && makeStateInMakeFail.includes(state)))
    return null;
  return (
    <div
      data-testid="upscale-mask"
      data-progress={progress}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)' }} />
      <ScanBar />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
        }}
      >
        <ProgressRing
          value={progress / 100}
          size={52}
          trackColor="rgba(255,255,255,0.3)"
          valueColor={colors.surface}
        />
        <div
          style={{ color: colors.textOnDark, fontSize: 14 }}
        >{`${i18n('result_page_hd_loading_text')}${progress}%`}</div>
      </div>
    </div>
  );
}
