/*
 * Checks how trackStyle turns a track and an animation state into a CSS value and transition,
 * covering forward, reverse, gesture-driven and held motion.
 */
import { describe, expect, test } from 'vitest';
import { Curves, cssTiming, flipped } from './curves';
import { type MotionTrack, trackStyle } from './motion';

/**
 * Its two curves differ, so a test can tell which one was picked.
 */
const slide: MotionTrack = {
  property: 'transform',
  at: (v) => `translateX(${(1 - v) * 100}%)`,
  curve: Curves.linearToEaseOut,
  reverseCurve: Curves.easeInToLinear,
};

describe('trackStyle', () => {
  test('forward uses the curve; backward draws the reverse curve flipped over time', () => {
    expect(trackStyle(slide, { value: 1, durationMs: 300, direction: 'forward', timing: 'curved' })).toEqual({
      value: 'translateX(0%)',
      transition: `transform 300ms ${cssTiming(Curves.linearToEaseOut)}`,
    });
    // The reverse curve of the sideways page is the forward one mirrored, so both runs look alike.
    expect(flipped(Curves.easeInToLinear)).toEqual(
      [0.35, 0.91, 0.33, 0.97].map((n) => expect.closeTo(n, 10)),
    );
    // Flipping [0.67, 0.03, 0.65, 0.09] gives [1 - 0.65, 1 - 0.09, 1 - 0.67, 1 - 0.03], which is
    // [0.35, 0.91, 0.33, 0.97] up to floating-point error.
    expect(
      trackStyle(slide, { value: 0, durationMs: 300, direction: 'reverse', timing: 'curved' }).transition,
    ).toBe(`transform 300ms ${cssTiming(flipped(Curves.easeInToLinear))}`);
  });

  test('a gesture follows the value linearly; a track that does not play backward holds its end', () => {
    // At 0.4 the offset is (1 - 0.4) * 100 = 60%. A zero duration returns before any timing
    // function is added, so the transition has none.
    expect(trackStyle(slide, { value: 0.4, durationMs: 0, direction: 'forward', timing: 'linear' })).toEqual({
      value: 'translateX(60%)',
      transition: 'transform 0ms',
    });
    const hold: MotionTrack = {
      property: 'transform',
      at: (v) => `scale(${1.2 - 0.2 * v})`,
      curve: Curves.decelerate,
      playsBackward: false,
    };
    // The target value 0 would give scale(1.2); a held track is evaluated at 1 instead.
    expect(
      trackStyle(hold, { value: 0, durationMs: 200, direction: 'reverse', timing: 'curved' }).value,
    ).toBe('scale(1)');
  });
});
