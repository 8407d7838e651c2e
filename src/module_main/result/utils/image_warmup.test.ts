/*
 * Checks that images warmed ahead of their views are loaded once, decoded, and held until
 * released. The fake source records loads and releases by cache key and can stall or fail an
 * address by its ending.
 */
import { describe, expect, test } from 'vitest';
import type { NetworkImageSource } from '../../../common_views/network_image_source';
import { warmImages } from './image_warmup';

function source() {
  const loaded: string[] = [];
  const released: string[] = [];
  let hold: (() => void) | undefined;
  const s: NetworkImageSource = {
    load: async (url, key) => {
      // The load starts while warmImages is still running, so hold is already set when the call
      // returns and finishSlow can be used at once.
      if (url.endsWith('slow.jpg')) await new Promise<void>((r) => (hold = r));
      if (url.endsWith('bad.jpg')) throw new Error('404');
      loaded.push(key);
      return { src: `blob:${key}`, release: () => released.push(key) };
    },
  };
  return { s, loaded, released, finishSlow: () => hold?.() };
}

describe('warmImages', () => {
  test('loads and decodes each image once under its cache key and holds it until released', async () => {
    const { s, loaded, released } = source();
    const decoded: string[] = [];
    const w = warmImages(
      ['http://h/a.jpg?x=1', 'http://h/a.jpg?x=1', '', 'http://h/b.jpg', 'http://h/bad.jpg'],
      s,
      async (src) => decoded.push(src),
    );
    // Resolves despite bad.jpg, because each image's failure is caught and logged on its own.
    await w.ready;
    expect(loaded).toEqual(['/a.jpg', '/b.jpg']);
    expect(decoded).toEqual(['blob:/a.jpg', 'blob:/b.jpg']);
    expect(released).toEqual([]);
    w.release();
    expect(released).toEqual(['/a.jpg', '/b.jpg']);
  });

  test('an image that arrives after the release is let go at once', async () => {
    const { s, released, finishSlow } = source();
    const w = warmImages(['http://h/slow.jpg'], s, async () => undefined);
    // Nothing is held yet, so this only marks the set as released; the late image sees the mark
    // and releases itself.
    w.release();
    finishSlow();
    await w.ready;
    expect(released).toEqual(['/slow.jpg']);
  });
});
