/*
 * Checks how a render's addresses are spread over four tiles and how a tile is turned into an
 * index across renders.
 */
import { describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../../biz_model/render_task_model';
import { completedRender } from '../testing/result_test_kit';
import { flatIndexOf, gridTileUrls } from './square_grid_dialog';

describe('grid tiles', () => {
  // Covers a gap filled from the entry before it, filling up with the cover, a leading gap that
  // stays empty, and more than four addresses.
  it.each([
    [['A', '', 'B', ''], 'cover', ['A', 'A', 'B', 'B']],
    [['A', 'B'], 'cover', ['A', 'B', 'cover', 'cover']],
    [['', 'A'], 'cover', ['', 'A', 'cover', 'cover']],
    [['A', 'B', 'C', 'D', 'E'], 'cover', ['A', 'B', 'C', 'E']],
  ])('addresses %j with cover %s show %j', (urls, cover, tiles) => {
    expect(gridTileUrls(new RenderTaskModel({ imageUrls: urls, imageUrl: cover }))).toEqual(tiles);
  });

  it('a chosen tile reports the flat image index, also past a short render', () => {
    const renders = [completedRender('a'), completedRender('b')];
    // Four images of the first render come before tile 2: 4 + 2 = 6.
    expect(flatIndexOf(renders, 1, 2)).toBe(6);
    const short = [completedRender('a', { n: 3 }), completedRender('b')];
    expect(flatIndexOf(short, 1, 0)).toBe(3);
    // Tile 3 of a render with two images is held at its last index, 1.
    expect(flatIndexOf([completedRender('a', { n: 2 })], 0, 3)).toBe(1);
  });
});
