/*
 * Checks the crop arithmetic and the gesture state without a canvas or a page. The geometry cases
 * run the same chain as a painted frame: box, base rectangle, drawn rectangle, then gaps and crop.
 * The gesture cases call start, update and end in the order a view would, with painter reports in
 * between, because the outcome depends on what is still pending. Computed fractions are compared
 * with toBeCloseTo, since the sums carry rounding noise.
 */
import { describe, expect, it } from 'vitest';
import {
  clipBoxCanvasRect,
  drawnRect,
  fixedOutputSize,
  fixedTarget,
  imageCanvasRect,
  minPixelOutputSize,
  paintResult,
} from './clip_geometry';
import { ClipGesture } from './clip_gesture';

/**
 * With 16 px left free on each side, the box can be at most 358 × 568.
 */
const area = { width: 390, height: 600 };

describe('crop geometry', () => {
  // At 0.75 the full width needs 358 / 0.75 = 477.33 of height, which fits. At 0.5 it would need
  // 716, so the height is held at 568, the width becomes 284 and the left edge (390 - 284) / 2 =
  // 53.
  it.each([
    ['3:4 fits the width', 0.75, { left: 16, top: 61.333333333333, width: 358, height: 477.3333333333333 }],
    ['1:1', 1, { left: 16, top: 121, width: 358, height: 358 }],
    ['a tall ratio is limited by the height', 0.5, { left: 53, top: 16, width: 284, height: 568 }],
  ])('box: %s', (_n, r, rect) => {
    const box = clipBoxCanvasRect(area, r);
    expect(box.width).toBeCloseTo(rect.width);
    expect(box.height).toBeCloseTo(rect.height);
    expect(box.left).toBeCloseTo(rect.left);
    expect(box.top).toBeCloseTo(rect.top);
  });

  it('an untouched photo covers the box at scale 1 and its crop is the matching part of the photo', () => {
    const box = clipBoxCanvasRect(area, 0.75);
    const image = { width: 1080, height: 1440 };
    const drawn = drawnRect(imageCanvasRect(area, image, box, 1, { x: 0, y: 0 }), 1);
    const r = paintResult(box, drawn, { x: 0, y: 0 }, image);
    expect(r.outside).toBe(false);
    expect(r.crop.left).toBeCloseTo(0);
    expect(r.crop.top).toBeCloseTo(0);
    expect(r.crop.width).toBeCloseTo(1080);
    expect(r.crop.height).toBeCloseTo(1440);
    // A landscape photo fills the box's height and overflows sideways; the crop is its centre.
    const wide = { width: 1600, height: 1200 };
    const w = paintResult(
      box,
      drawnRect(imageCanvasRect(area, wide, box, 1, { x: 0, y: 0 }), 1),
      { x: 0, y: 0 },
      wide,
    );
    // The drawn photo is 477.33 high and 636.44 wide, so the box's 358 covers 900 image pixels,
    // and (1600 - 900) / 2 leaves 350 on each side.
    expect(w.crop.width).toBeCloseTo(900);
    expect(w.crop.left).toBeCloseTo(350);
  });

  it('the base size switches form as the scale crosses box height / f', () => {
    const box = { width: 300, height: 400 };
    const image = { width: 1600, height: 1200 }; // f = 225
    expect(imageCanvasRect(area, image, box, 1, { x: 0, y: 0 }).height).toBe(400);
    // 225 × 2 = 450 reaches the box's 400, so the base takes the box's width. The result is the
    // size before scaling.
    expect(imageCanvasRect(area, image, box, 2, { x: 0, y: 0 }).width).toBe(300);
  });

  it('a gap after panning gives the offset that brings the edge back to the box', () => {
    const box = clipBoxCanvasRect(area, 0.75);
    const image = { width: 1080, height: 1440 };
    // Moving 40 right opens a gap on the left and 25 up opens one at the bottom. Each gap is taken
    // back from the offset, which returns to zero.
    const offset = { x: 40, y: -25 };
    const drawn = drawnRect(imageCanvasRect(area, image, box, 1, offset), 1);
    const r = paintResult(box, drawn, offset, image);
    expect(r.outside).toBe(true);
    expect(r.corrected.x).toBeCloseTo(0);
    expect(r.corrected.y).toBeCloseTo(0);
  });

  // A side already equal to the minimum returns the crop unchanged, even when the other is no
  // multiple of 8, as with 500. Otherwise 1000 × 720 / 700 = 1028.57 is cut to 1028 and lowered to
  // 1024.
  it.each([
    [1080, 1440, 720, [720, 960]],
    [720, 1000, 720, [720, 1000]],
    [500, 720, 720, [500, 720]],
    [1000, 700, 720, [1024, 720]],
    [300, 300, 720, [720, 720]],
    [1000, 1333, 640, [640, 848]],
    // 52 × (720 / 39) is 959.9999999999999: a whole 960, not 952.
    [39, 52, 720, [720, 960]],
  ])('output of a %ix%i crop with minimum %i', (w, h, m, [ow, oh]) => {
    expect(minPixelOutputSize(w, h, m)).toEqual({ width: ow, height: oh });
  });

  it('fixed output: sides below 1 become 1; the crop is drawn into exactly the truncated target', () => {
    expect(fixedTarget(0, 300)).toEqual({ width: 1, height: 300 });
    expect(fixedOutputSize(1080, 1440, { width: 768, height: 1024 })).toEqual({ width: 768, height: 1024 });
    // A crop that already matches the target takes the early return.
    expect(fixedOutputSize(512, 512, { width: 512, height: 512 })).toEqual({ width: 512, height: 512 });
    expect(fixedOutputSize(30, 30, { width: 512.7, height: 512.2 })).toEqual({ width: 512, height: 512 });
  });
});

describe('crop gestures', () => {
  it('pans with one finger and zooms with two: twice as fast out above 1.5, never below 0.3', () => {
    const g = new ClipGesture();
    g.start(1, { x: 10, y: 10 });
    g.update({ x: 30, y: 5 }, 1);
    expect(g.offset).toEqual({ x: 20, y: -5 });
    g.end();
    g.start(2, { x: 0, y: 0 });
    g.update({ x: 0, y: 0 }, 2);
    expect(g.scale).toBe(2);
    // The step from 2 to 1.8 is -0.2, doubled to -0.4 because the scale is above 1.5.
    g.update({ x: 0, y: 0 }, 1.8);
    expect(g.scale).toBeCloseTo(1.6);
    // The step is -1.7, doubled to -3.4, which would give -1.8; the floor holds it at 0.3.
    g.update({ x: 0, y: 0 }, 0.1);
    expect(g.scale).toBe(0.3);
    expect(g.offset).toEqual({ x: 20, y: -5 });
  });

  it('springs back to 1 without moving on release below 1; a later release applies the correction', () => {
    const g = new ClipGesture();
    g.start(2, { x: 0, y: 0 });
    g.update({ x: 0, y: 0 }, 0.6);
    expect(g.outside(true, { x: 5, y: 5 })).toBe(false); // below 1: nothing pends
    // Springing back skips resizeOffset(), so pointerCount stays at 2 and the next report is not
    // treated as being at rest.
    g.end();
    expect([g.scale, g.offset]).toEqual([1, { x: 0, y: 0 }]);
    // Painted at 1 with a gap while the gesture state is not reset: pending until a gesture ends.
    expect(g.outside(true, { x: 7, y: 0 })).toBe(false);
    // Starting a gesture keeps the pending correction; its end applies it.
    g.start(1, { x: 0, y: 0 });
    g.end();
    expect(g.offset).toEqual({ x: 7, y: 0 });
    expect(g.pointerCount).toBe(-1);
    // At rest, a gap asks for the correction after the frame.
    expect(g.outside(true, { x: 1, y: 2 })).toBe(true);
    expect(g.resizeOffset()).toBe(true);
    expect(g.offset).toEqual({ x: 1, y: 2 });
  });
});
