/*
 * Renders the shapes that `underlineShapes` computes from the indicator and its box as one SVG
 * laid over the strip's area. The SVG ignores the pointer, so taps reach the tabs, and lets its
 * content overflow, so a blur is not cut at the edge. Each shape's key doubles as the id of its
 * gradient or filter.
 */
import { useId } from 'react';
import type { Box } from './tab_geometry';
import { type CustomUnderlineTabIndicator, type Shape, underlineShapes } from './underline';

/** Draws the indicator's shapes behind the tabs. */
export function IndicatorLayer({
  indicator,
  box,
  width,
  height,
}: {
  indicator: CustomUnderlineTabIndicator;
  box: Box;
  width: number;
  height: number;
}) {
  // `useId` keeps ids of several strips on a page apart; colons are removed so the id can stand
  // unescaped in a `url(#...)` reference.
  const id = useId().replace(/:/g, '');
  const shapes = underlineShapes(indicator, box);
  return (
    <svg
      aria-hidden
      data-testid="tab-indicator"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {shapes.map((shape, i) => draw(shape, `${id}-${i}`))}
    </svg>
  );
}

function stops(colors: string[]) {
  // Colours are spread evenly: three land at 0, 0.5 and 1. A single colour is pinned to 0, since
  // the division would be 0 / 0.
  return colors.map((c, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: stops are positional
    <stop key={i} offset={colors.length < 2 ? 0 : i / (colors.length - 1)} stopColor={c} />
  ));
}

function draw(shape: Shape, key: string) {
  switch (shape.kind) {
    // Negative sizes are invalid in SVG, hence the clamps. The radius is capped at half the
    // height: 10 on a bar 4 high becomes 2, giving round ends.
    case 'rrect':
      return (
        <rect
          key={key}
          x={shape.box.left}
          y={shape.box.top}
          width={Math.max(0, shape.box.width)}
          height={Math.max(0, shape.box.height)}
          rx={Math.min(shape.radius, shape.box.height / 2)}
          fill={shape.fill}
        />
      );
    case 'line': {
      if (shape.width <= 0) return null;
      // The gradient uses the line's own coordinates because a level line has a bounding box
      // without height, and a gradient measured against such a box is not painted.
      const g = shape.gradient;
      return (
        <g key={key}>
          {g && (
            <defs>
              <linearGradient id={key} gradientUnits="userSpaceOnUse" x1={g.x1} y1={g.y1} x2={g.x2} y2={g.y2}>
                {stops(g.colors)}
              </linearGradient>
            </defs>
          )}
          <line
            x1={shape.x1}
            y1={shape.y1}
            x2={shape.x2}
            y2={shape.y2}
            strokeWidth={shape.width}
            strokeLinecap={shape.cap}
            stroke={g ? `url(#${key})` : shape.color}
          />
        </g>
      );
    }
    case 'glow':
      // The filter area below is sized in percent of the box, so an empty box would leave none. It
      // reaches one box width to each side and three heights above and below: a box 4 high gets 12
      // px of room for the blur either way.
      if (shape.box.width <= 0 || shape.box.height <= 0) return null;
      return (
        <g key={key}>
          <defs>
            <filter id={key} x="-100%" y="-300%" width="300%" height="700%">
              <feGaussianBlur stdDeviation={shape.sigma} />
            </filter>
          </defs>
          <rect
            x={shape.box.left}
            y={shape.box.top}
            width={shape.box.width}
            height={shape.box.height}
            fill={shape.color}
            fillOpacity={shape.opacity}
            filter={`url(#${key})`}
          />
        </g>
      );
  }
}
