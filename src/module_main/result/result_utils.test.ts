/*
 * Pins down the size arithmetic behind the result pager and the rules by which the result models
 * choose an address and compare themselves. The cases are plain value checks, with no page
 * rendered and no state shared between them.
 */
import { describe, expect, it } from 'vitest';
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';
import { ResultInfoModel, ResultNaviModel } from './model/result_models';
import { ResultUtils } from './result_utils';

describe('sizes', () => {
  // Each row is size, box, by-height flag and expected result. A 100 × 200 image in a 50 × 50 box
  // scales by 50 / 200 to 25 × 50 with either flag, since filling the width would need a height of
  // 100. A zero size must stay zero rather than turn into NaN.
  it.each([
    [{ width: 0, height: 0 }, { width: 50, height: 50 }, false, { width: 0, height: 0 }],
    [{ width: 100, height: 200 }, { width: 50, height: 50 }, false, { width: 25, height: 50 }],
    [{ width: 100, height: 200 }, { width: 50, height: 50 }, true, { width: 25, height: 50 }],
    [{ width: 200, height: 100 }, { width: 50, height: 50 }, false, { width: 50, height: 25 }],
    [{ width: 200, height: 100 }, { width: 50, height: 50 }, true, { width: 50, height: 25 }],
  ])('dealSize(%o into %o, by height %s) is %o', (size, box, byHeight, expected) => {
    expect(ResultUtils.dealSize(size, box, { adaptationHeight: byHeight })).toEqual(expected);
  });

  // The square, the 4 × 3 and the 3 × 4 image share one fraction; the narrower 1 × 2 image gets a
  // smaller one.
  it.each([
    [1, 1, 0.9],
    [4, 3, 0.9],
    [3, 4, 0.9],
    [1, 2, 0.765],
  ])('the pager fraction of %i × %i is %f', (w, h, f) => {
    expect(ResultUtils.dealViewportFraction({ width: w, height: h })).toBeCloseTo(f, 10);
  });
});

describe('result models', () => {
  it('an image without a size or an image of its own reports 1 × 1 and no address', () => {
    const info = new ResultInfoModel(new RenderTaskModel({ width: 0 }));
    expect([info.width, info.height, info.imageUrl, info.clearerImage]).toEqual([1, 1, undefined, false]);
  });

  it('prefers the HD address', () => {
    const info = new ResultInfoModel(
      new RenderTaskModel({ width: 720, height: 960 }),
      new RenderClearerTaskModel({ url: 'a', clearerUrl: 'hd' }),
    );
    expect([info.imageUrl, info.clearerImage]).toEqual(['hd', true]);
    // Replacing the model on the same instance checks that both values follow the current
    // `clearerModel` and were not fixed at construction.
    info.clearerModel = new RenderClearerTaskModel({ url: 'a', clearerUrl: '' });
    expect([info.imageUrl, info.clearerImage]).toEqual(['a', false]);
  });

  it('two bar models are the same only when all four fields are', () => {
    const a = new ResultNaviModel(1, 't', 'completed', true);
    expect(a.same(new ResultNaviModel(1, 't', 'completed', true))).toBe(true);
    expect(a.same(new ResultNaviModel(1, 't', 'completed', false))).toBe(false);
    expect(a.same(new ResultNaviModel(0, 't', 'completed', true))).toBe(false);
  });
});
