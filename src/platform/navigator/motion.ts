import { type Curve, cssTiming, flipped } from './curves';

/**
 * One animated CSS property as a function of an animation value in [0, 1]. Values between
 * the ends are linear in the value, so a CSS transition with the curve as timing function
 * draws exactly the curved motion.
 */
export interface MotionTrack {
  property: 'transform' | 'opacity' | 'background-color';
  at(value: number): string;
  curve: Curve;
  /** Curve applied while the value falls; the forward curve when absent. */
  reverseCurve?: Curve;
  /** False: the property holds its end value while the value falls. */
  playsBackward?: boolean;
}

/** Where an animation is going and how. */
export interface AnimState {
  value: number;
  durationMs: number;
  direction: 'forward' | 'reverse';
  /** 'curved': each track's own curve; 'linear': follow the value (a user gesture); or one curve for all. */
  timing: 'curved' | 'linear' | Curve;
}

export const animAtRest = (value: number): AnimState => ({
  value,
  durationMs: 0,
  direction: 'forward',
  timing: 'curved',
});

/** The CSS value and transition of one track for a target animation state. */
export function trackStyle(track: MotionTrack, anim: AnimState): { value: string; transition: string } {
  const holds = anim.direction === 'reverse' && track.playsBackward === false;
  const value = track.at(holds ? 1 : anim.value);
  if (anim.durationMs <= 0 || holds) return { value, transition: `${track.property} 0ms` };
  let timing: string;
  if (anim.timing === 'linear') timing = 'linear';
  else if (anim.timing !== 'curved') timing = cssTiming(anim.timing);
  else if (anim.direction === 'forward') timing = cssTiming(track.curve);
  // A curve applied to a value running from 1 to 0 draws its flipped shape over time.
  else timing = cssTiming(flipped(track.reverseCurve ?? track.curve));
  return { value, transition: `${track.property} ${Math.round(anim.durationMs)}ms ${timing}` };
}

/** Every track of one element folded into a style patch. */
export function tracksStyle(tracks: readonly MotionTrack[], anim: AnimState): Record<string, string> {
  const style: Record<string, string> = {};
  const transitions: string[] = [];
  for (const t of tracks) {
    const s = trackStyle(t, anim);
    style[t.property] = s.value;
    transitions.push(s.transition);
  }
  style.transition = transitions.join(', ');
  return style;
}
