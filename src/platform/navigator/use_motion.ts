import { type RefObject, useLayoutEffect, useRef } from 'react';
import { type AnimState, animAtRest, type MotionTrack, tracksStyle } from './motion';

function apply(el: HTMLElement, style: Record<string, string>): void {
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k, v);
}

/**
 * Drives an element's tracks with CSS transitions. On first use, or when tracks appear, the
 * element is put at `startValue` without transition, so the run to the target is animated.
 */
export function useMotion(
  ref: RefObject<HTMLElement | null>,
  tracks: readonly MotionTrack[] | undefined,
  anim: AnimState,
  startValue: number | undefined,
): void {
  const had = useRef<readonly MotionTrack[] | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!tracks || tracks.length === 0) {
      if (had.current) for (const t of had.current) el.style.removeProperty(t.property);
      el.style.removeProperty('transition');
      had.current = undefined;
      return;
    }
    if (had.current !== tracks && startValue !== undefined) {
      apply(el, tracksStyle(tracks, animAtRest(startValue)));
      el.getBoundingClientRect();
    }
    had.current = tracks;
    apply(el, tracksStyle(tracks, anim));
  }, [tracks, anim]);
}
