import { describe, expect, it } from 'vitest';
import { DrawPool, defaultDrawingSlots } from './draw_pool';

/** A job that runs until its test ends it; `started` tells whether the pool has begun it. */
function job(pool: DrawPool, big: boolean, fail = false) {
  let end!: () => void;
  const gate = new Promise<void>((resolve) => {
    end = resolve;
  });
  const j = { started: false, end, done: undefined as unknown as Promise<string> };
  j.done = pool.run(big, async () => {
    j.started = true;
    await gate;
    if (fail) throw new Error('drawing failed');
    return 'drawn';
  });
  return j;
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drawing pool', () => {
  it('sizes itself from the cores: two to three slots', () => {
    expect([1, 2, 3, 4, 8, 64].map((c) => defaultDrawingSlots(c))).toEqual([2, 2, 2, 3, 3, 3]);
  });

  it('runs up to its slots at once, and a small drawing passes big ones waiting for a slot', async () => {
    const pool = new DrawPool(3);
    const big = [job(pool, true), job(pool, true), job(pool, true)];
    const small = job(pool, false);
    await settle();
    // Big drawings keep one slot free: the third waits, the small one starts at once.
    expect([...big, small].map((j) => j.started)).toEqual([true, true, false, true]);
    const more = job(pool, false);
    await settle();
    expect(more.started).toBe(false);
    small.end();
    await small.done;
    await settle();
    // The freed slot goes to the small one waiting; the big one still waits for a big slot.
    expect([big[2].started, more.started]).toEqual([false, true]);
    big[0].end();
    await settle();
    expect(big[2].started).toBe(true);
    for (const j of [...big, more]) j.end();
    expect(await Promise.all([...big, more].map((j) => j.done))).toEqual([
      'drawn',
      'drawn',
      'drawn',
      'drawn',
    ]);
    expect(pool.load).toEqual({ running: 0, bigRunning: 0, waiting: 0 });
  });

  it('frees the slot of a failed drawing for the next one', async () => {
    const pool = new DrawPool(1);
    const bad = job(pool, false, true);
    const next = job(pool, true);
    await settle();
    expect(next.started).toBe(false);
    bad.end();
    await expect(bad.done).rejects.toThrow('drawing failed');
    await settle();
    expect(next.started).toBe(true);
    next.end();
    await expect(next.done).resolves.toBe('drawn');
  });
});
