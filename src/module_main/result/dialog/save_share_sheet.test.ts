/*
 * Checks the preview scaling and the drag decision as plain calculations, without rendering a
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { previewSize, SaveShareScene, SheetDrag } from './save_share_sheet';

describe('the save-and-share sheet', () => {
  // The first row is limited by height: 1080 x 138 / 1440 = 103.5. Sides that are missing or not
  // above 1 count as 80, which makes the next two rows square.
  it.each([
    [1080, 1440, SaveShareScene.share, { width: 103.5, height: 138 }],
    [null, undefined, SaveShareScene.save, { width: 108, height: 108 }],
    [0.5, 1, SaveShareScene.share, { width: 138, height: 138 }],
    // A wide image is shrunk again to the box width (390 - 30).
    [4000, 500, SaveShareScene.save, { width: 360, height: 45 }],
  ])('previews %s x %s in the %s sheet at the rule size', (w, h, scene, size) => {
    expect(previewSize(w, h, scene, 390)).toEqual(size);
  });

  it('follows a downward drag only, closes on a flick or a long drag, else springs back', () => {
    const d = new SheetDrag();
    d.start(500);
    expect(d.update(560)).toBe(60);
    // Above the starting point the sheet keeps its last offset.
    expect(d.update(450)).toBe(60);
    expect(d.end(20, 844)).toBe(false);
    expect(d.offset).toBe(0);
    d.start(500);
    d.update(520);
    expect(d.end(150, 844)).toBe(true);
    d.start(100);
    // Half of 844 is 422, so this distance closes and one pixel less does not.
    d.update(100 + 422);
    expect(d.end(0, 844)).toBe(true);
    d.start(100);
    d.update(100 + 421);
    expect(d.end(0, 844)).toBe(false);
  });
});
