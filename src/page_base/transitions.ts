/*
 * Builds routes whose page content is paired with a description of how they move. A motion track
 * turns a progress value `v` into a CSS value: at 0 the page is at its starting offset or opacity,
 * and at 1 it has arrived. The `primary` tracks move the page itself. `secondaryUnder`, where a
 * spec has it, receives the spec of the page above and returns the tracks for this page while it
 * is being covered, or undefined to keep it still. Nothing is animated here; the specs are only
 * handed to `Route`.
 */
import type { ReactNode } from 'react';
import { Curves } from '../platform/navigator/curves';
import type { MotionTrack } from '../platform/navigator/motion';
import { Route, type RouteSettings, type TransitionSpec } from '../platform/navigator/route';

/** A fraction of the page's size: (1, 0) is one page width to the right. */
export type Offset = readonly [number, number];

/**
 * Turns a fraction into a percentage with at most three decimals: 1/3 becomes 33333 / 1000, so
 * '33.333%'.
 */
const pct = (n: number) => `${Math.round(n * 100000) / 1000}%`;
const translate = (o: Offset, k: number) => `translate(${pct(o[0] * k)}, ${pct(o[1] * k)})`;

function slideTrack(
  from: Offset,
  curve: MotionTrack['curve'],
  reverseCurve?: MotionTrack['curve'],
): MotionTrack {
  // The offset shrinks as progress grows. With `from` [1, 0], `v` = 0.25 gives translate(75%, 0%),
  // and `v` = 1 gives translate(0%, 0%), the resting place.
  return { property: 'transform', at: (v) => translate(from, 1 - v), curve, reverseCurve };
}

export type PageContent = ReactNode | (() => ReactNode);
/**
 * A function is used as the builder as it is, and any other content is wrapped in one, so `Route`
 * receives a function either way.
 */
const builderOf = (page: PageContent) => (typeof page === 'function' ? page : () => page);

/** Sideways page with the edge back swipe and edge shadow. */
export function CupertinoTransitionSlide<T>(
  page: PageContent,
  options: { settings?: RouteSettings; duration?: number; from?: Offset } = {},
): Route<T> {
  const from = options.from ?? [1, 0];
  const spec: TransitionSpec = {
    kind: 'cupertino',
    durationMs: options.duration ?? 300,
    opaque: true,
    backSwipe: true,
    primary: [slideTrack(from, Curves.linearToEaseOut, Curves.easeInToLinear)],
    shadow: { property: 'opacity', at: (v) => String(v), curve: Curves.linearToEaseOut },
    // Only another page of the same kind moves this one, since their curves match in both
    // directions. Under any other kind it stays put.
    secondaryUnder: (above) =>
      above.kind === 'cupertino'
        ? [
            {
              property: 'transform',
              // Here `v` is the progress of covering: the page starts at rest and ends a third of
              // its width to the left. The shift is fixed and does not follow `from`.
              at: (v) => translate([-1 / 3, 0], v),
              curve: Curves.linearToEaseOut,
              reverseCurve: Curves.easeInToLinear,
            },
          ]
        : undefined,
  };
  return new Route<T>(builderOf(page), spec, options.settings);
}

/** Slides in from `from` while fading; never moves the page below. */
export function TransitionSlide<T>(
  page: PageContent,
  options: {
    duration?: number;
    from?: Offset;
    opacityValues?: readonly [number, number];
    opaque?: boolean;
    settings?: RouteSettings;
    /**
     * Sets no direction by itself, as the offset comes from `from`. It is only recorded in the
     * spec, where a 'together' page below reads it to decide whether to stay still.
     */
    isUpDownMove?: boolean;
  } = {},
): Route<T> {
  // The fade runs linearly between the two values before the curve is applied: with [0.5, 1], `v`
  // = 0.5 gives 0.75. Equal values keep the opacity constant.
  const [o0, o1] = options.opacityValues ?? [0, 1];
  const spec: TransitionSpec = {
    kind: 'slide',
    durationMs: options.duration ?? 300,
    opaque: options.opaque ?? true,
    isUpDownMove: options.isUpDownMove ?? false,
    primary: [
      slideTrack(options.from ?? [0, 1], Curves.ease),
      { property: 'opacity', at: (v) => String(o0 + (o1 - o0) * v), curve: Curves.easeIn },
    ],
  };
  return new Route<T>(builderOf(page), spec, options.settings);
}

/** A fade in place over a page that stays painted. */
export function GradientSlide<T>(page: PageContent, settings?: RouteSettings): Route<T> {
  // There is no `secondaryUnder`, so this page does not move when another one covers it.
  const spec: TransitionSpec = {
    kind: 'gradient',
    durationMs: 350,
    opaque: false,
    primary: [{ property: 'opacity', at: (v) => String(v), curve: Curves.easeIn }],
  };
  return new Route<T>(builderOf(page), spec, settings);
}

/** The new page and the one it covers move together (the named routes). */
export function TransitionTogetherSlide<T>(
  page: PageContent,
  options: { from?: Offset; settings?: RouteSettings } = {},
): Route<T> {
  const from = options.from ?? [1, 0];
  const spec: TransitionSpec = {
    kind: 'together',
    durationMs: 300,
    opaque: true,
    primary: [slideTrack(from, Curves.easeOutSine)],
    secondaryUnder: (above) => {
      if (above.kind === 'gradient' || above.kind === 'dialog') return undefined;
      // A slide counts as vertical only through its flag, so one pushed without `isUpDownMove`
      // still moves this page, whatever its offset.
      if (above.kind === 'slide' && above.isUpDownMove) return undefined;
      // The page leaves opposite to the side it came in from: `from` [1, 0] ends at
      // translate(-100%, 0%). The offset is this page's own, not that of the page above.
      return [
        { property: 'transform', at: (v) => translate([-from[0], -from[1]], v), curve: Curves.easeOutSine },
      ];
    },
  };
  return new Route<T>(builderOf(page), spec, options.settings);
}

export { EDGE_SHADOW_GRADIENT } from '../platform/navigator/route';
