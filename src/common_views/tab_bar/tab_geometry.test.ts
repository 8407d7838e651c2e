/*
 * Checks the tab strip's arithmetic with plain numbers and no rendering. Hand-built controller
 * states go through the look, scale, offset and indicator functions, and tab rectangles go through
 * `underlineShapes`. The cases centre on the split between drags, which follow the position, and
 * tap-driven changes, which follow the progress between two indices, and on the rounding at the
 * end of the scroll range.
 */
import { describe, expect, test } from 'vitest';
import type { TabControllerState } from './tab_controller';
import {
  byValue,
  centeredOffset,
  changeAnimation,
  IndicatorTracker,
  lerp,
  slotEdges,
  tabBox,
  tabLooks,
  tabScale,
} from './tab_geometry';
import { UnderLineStyle, underlineShapes } from './underline';

/**
 * A state outside any tap-driven change; giving `value` apart from `index` makes it a drag in
 * progress.
 */
const rest = (index: number, value = index): TabControllerState => ({
  index,
  previousIndex: index,
  value,
  indexIsChanging: false,
});

describe('tab looks', () => {
  test('label scale: 20 over 16 is 1.25 at rest and 1.125 for both tabs halfway through a drag', () => {
    const e = 20 / 16;
    expect(tabLooks(rest(0), 3).map((l) => tabScale(e, l))).toEqual([1.25, 1, 1]);
    // At 0.5 the selected tab has t 0.5 and goes from 1.25 towards 1, while its neighbour has t
    // 0.5 and goes from 1 towards 1.25, so both meet at 1.125. The third tab is 1.5 away, which
    // clamps to 1 and leaves it at rest.
    expect(tabLooks(rest(0, 0.5), 3).map((l) => tabScale(e, l))).toEqual([1.125, 1.125, 1]);
    const edges = slotEdges([40, 40, 40], [1.25, 1, 1], 0);
    expect(edges).toEqual([0, 50, 90, 130]);
  });

  test('a tap two tabs away leaves the tab in between unselected', () => {
    // The position is exactly on tab 1, where the drag rule would light it up fully. The tap rule
    // looks only at `index` and `previousIndex`: one tab of two is still to go, so t is 0.5 for
    // both.
    const s = { index: 2, previousIndex: 0, value: 1, indexIsChanging: true };
    const looks = tabLooks(s, 3);
    expect(looks[1]).toEqual({ selected: false, t: 0 });
    expect(looks[2]).toEqual({ selected: true, t: 0.5 });
    expect(looks[0]).toEqual({ selected: false, t: 0.5 });
    // Equal indices would divide 1 by 0; the guard returns 0 instead.
    expect(changeAnimation({ ...s, previousIndex: 2 })).toBe(0);
  });
});

describe('strip offsets and the indicator', () => {
  test('a strip narrower than its viewport never scrolls; a wide one centres the tab', () => {
    const box = { width: 390, padStart: 0, padEnd: 0 };
    const narrow = slotEdges([50, 50], [1, 1], 10);
    // The strip is 120 wide in a 390 viewport, so its range is negative and is raised to 0.
    expect([0, 1].map((i) => centeredOffset(narrow, i, box))).toEqual([0, 0]);
    const wide = slotEdges(new Array(10).fill(90), new Array(10).fill(1), 10);
    // Each slot is 90 + 10 wide, so tab 5 spans 500 to 600 with its centre at 550, and half the
    // viewport is 195.
    expect(centeredOffset(wide, 5, box)).toBe(550 - 195);
    // Centring the last tab would need 950 - 195 = 755, which is cut to the range's end, 610.
    expect(centeredOffset(wide, 9, box)).toBe(1000 - 390);
  });

  test('centring and the clamp count the padding of the strip', () => {
    const wide = slotEdges(new Array(10).fill(90), new Array(10).fill(1), 10);
    const box = { width: 390, padStart: 16, padEnd: 24 };
    expect(centeredOffset(wide, 5, box)).toBe(16 + 550 - 195);
    // The last tab scrolls fully into view, its end padding too.
    expect(centeredOffset(wide, 9, box)).toBe(16 + 1000 + 24 - 390);
    // Padding alone can make a strip scroll.
    expect(centeredOffset(slotEdges([185, 185], [1, 1], 0), 1, box)).toBe(16 + 370 + 24 - 390);
  });

  // The browser's scroll range is the strip's extent rounded to a whole pixel; a target past it is
  // clamped to it, one short of it leaves the strip short of its end.
  test.each([
    ['whole widths', [90, 90, 90, 90, 90], 1, { width: 390, padStart: 0, padEnd: 0 }, 110],
    [
      'an end .35 over a pixel',
      [90.3, 90.35, 90.2, 90.4, 90.1],
      1,
      { width: 390, padStart: 3, padEnd: 7 },
      122,
    ],
    [
      'an end .075 over, scaled last tab',
      [90.6, 90.7, 90.8, 90.6, 90.7],
      1.25,
      { width: 390, padStart: 3, padEnd: 7 },
      147,
    ],
    [
      'an end .875 over, scaled last tab',
      [90.3, 90.35, 90.2, 90.4, 90.1],
      1.25,
      { width: 390, padStart: 3, padEnd: 7 },
      144,
    ],
    ['float noise over a whole pixel', [120.3, 120.4, 130.3], 1, { width: 390, padStart: 0, padEnd: 0 }, 11],
  ])('the last tab reaches the end of the whole-pixel range: %s', (_n, widths, e, box, end) => {
    // Only the last tab is scaled, as if it were the selected one at rest.
    const scales = widths.map((_, i) => (i === widths.length - 1 ? e : 1));
    // The 10 extra also follows the last tab. In the .35 case the widths add up to 451.35, plus 50
    // extra and 10 padding, less 390: 121.35, rounded up to 122.
    const edges = slotEdges(widths, scales, 10);
    const last = centeredOffset(edges, widths.length - 1, box);
    expect(last).toBe(end);
    // The target may pass the browser's rounded end, which clamps it, but must not fall short of
    // it.
    expect(last).toBeGreaterThanOrEqual(
      Math.round(box.padStart + edges[widths.length] + box.padEnd - box.width),
    );
  });

  test.each([
    [1, 1, 20],
    [1, 0.5, 15],
    [1, 1.25, 22.5],
    [0, -0.5, 10],
    [2, 2.5, 30],
  ])('by value: index %d, value %d gives %d', (index, v, out) => {
    // Tabs 0, 1 and 2 stand for 10, 20 and 30. From index 1, value 1.25 is a quarter of the way to
    // 30, so 22.5; past the first or last tab there is no neighbour and the tab's own quantity
    // holds.
    const at = (i: number) => 10 + i * 10;
    expect(byValue(index, 3, v, at, lerp)).toBe(out);
  });

  test('during a tap-driven change the indicator moves straight from where it was', () => {
    const edges = [0, 100, 200, 300];
    const boxOf = (i: number) => tabBox(edges, i, 46);
    const tracker = new IndicatorTracker();
    // This call also records the starting box. Without it the tracker would have no earlier box
    // and would place the next one straight on the target, at 200.
    expect(tracker.place(rest(0), 3, boxOf).left).toBe(0);
    const mid = tracker.place({ index: 2, previousIndex: 0, value: 1, indexIsChanging: true }, 3, boxOf);
    expect(mid.left).toBe(100);
    expect(mid.width).toBe(100);
    expect(tabBox(edges, 1, 46, 40)).toEqual({ left: 130, top: 0, width: 40, height: 46 });
  });
});

describe('underline styles', () => {
  const r = { left: 100, top: 0, width: 80, height: 46 };

  test('GradientCircular with a fixed width is a pill of that width centred under the tab', () => {
    // The band is 16 wide around 140 and 4 high, from 132 to 148 and 42 to 46; taking 2 off each
    // side gives 134 to 146 at y 44.
    const [line] = underlineShapes(
      {
        borderSide: { color: '#fff', width: 4 },
        fixedWidth: 16,
        colors: ['#f0f', '#0ff'],
        style: UnderLineStyle.GradientCircular,
      },
      r,
    );
    expect(line).toMatchObject({ kind: 'line', x1: 134, x2: 146, y1: 44, cap: 'round', width: 4 });
    // Round caps add half the width at each end: 16 wide, centred on 140.
    expect(line.kind === 'line' && [line.x1 - 2, line.x2 + 2]).toEqual([132, 148]);
  });

  test('Opacity with zero insets and a zero-width border draws nothing visible', () => {
    const shapes = underlineShapes(
      { borderSide: { color: 'transparent', width: 0 }, style: UnderLineStyle.Opacity },
      r,
    );
    for (const s of shapes) {
      if (s.kind === 'line') expect([s.x2 - s.x1, s.width]).toEqual([0, 0]);
      if (s.kind === 'glow') expect(s.box.width * s.box.height).toBe(0);
    }
  });

  test.each([
    [UnderLineStyle.Rect, { x1: 110, x2: 170, y1: 40, cap: 'butt' }],
    [UnderLineStyle.Circular, { x1: 111, x2: 169, y1: 39, cap: 'round' }],
  ])('%s sits at the bottom of the inset rectangle', (style, expected) => {
    // The insets leave 110 to 170 with the bottom at 40. Rect keeps these edges, while Circular
    // moves in by half the border width, 1, to leave room for its caps.
    const [line] = underlineShapes(
      { borderSide: { color: '#fff', width: 2 }, insets: { left: 10, top: 0, right: 10, bottom: 6 }, style },
      r,
    );
    expect(line).toMatchObject(expected);
  });

  test('InTab fills the whole tab with a rounded black box', () => {
    expect(
      underlineShapes({ borderSide: { color: '#fff', width: 2 }, style: UnderLineStyle.InTab }, r),
    ).toEqual([{ kind: 'rrect', box: r, radius: 35, fill: '#000000' }]);
  });
});
