/*
 * Exercises the pool's reference counting: sharing, idle eviction, broken URLs, failed loads and
 * views that abort while waiting. Fake create and revoke functions number the URLs and record
 * which are given back, so the tests need no real object URLs.
 */
import { describe, expect, test } from 'vitest';
import { ObjectUrlPool } from './network_image_source';

/**
 * `made` gets a key each time a load really runs, which tells a shared or pooled URL from a second
 * load.
 */
function pool(keepIdle: number) {
  let n = 0;
  const revoked: string[] = [];
  const made: string[] = [];
  const p = new ObjectUrlPool(keepIdle, {
    create: () => `blob:${++n}`,
    revoke: (u) => revoked.push(u),
  });
  const get = (key: string) =>
    p.acquire(key, async () => {
      made.push(key);
      return new Blob([key]);
    });
  return { p, get, revoked, made };
}

describe('ObjectUrlPool', () => {
  test('views of one image share its URL, and an image shown again gets it back without a new load', async () => {
    const { get, revoked, made } = pool(2);
    const a = await get('a');
    const b = await get('a');
    expect(b.src).toBe(a.src);
    a.release();
    b.release();
    const again = await get('a');
    expect(again.src).toBe(a.src);
    // With both handles released the entry sat idle within the limit of 2, so the third `get`
    // found it.
    expect(made).toEqual(['a']);
    expect(revoked).toEqual([]);
  });

  test('past the idle limit the oldest unused URLs are revoked; URLs in use never are', async () => {
    const { p, get, revoked } = pool(1);
    const inUse = await get('shown');
    const x = await get('x');
    const y = await get('y');
    const z = await get('z');
    x.release();
    y.release();
    z.release();
    // A second release of the same handle counts once.
    x.release();
    // Releasing y leaves two idle URLs against a limit of one, so x goes; releasing z then pushes
    // out y. What remains is `shown`, still held, and the idle z.
    expect(revoked).toEqual([x.src, y.src]);
    expect(p.size).toBe(2);
    expect((await get('x')).src).not.toBe(x.src);
    // Parked as the newest idle URL, `shown` outlives z, which is revoked in its place.
    inUse.release();
    expect(revoked).not.toContain(inUse.src);
  });

  test('a URL that did not show is never handed out again, and goes once its last view lets it go', async () => {
    const { p, get, revoked, made } = pool(4);
    const a = await get('k');
    const b = await get('k');
    // This only takes the entry out of the map. Both views still hold the old URL, so it must stay
    // valid until the second release.
    a.broken?.();
    const fresh = await get('k');
    expect(fresh.src).not.toBe(a.src);
    expect(made).toEqual(['k', 'k']);
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    expect(revoked).toEqual([a.src]);
    // The new URL is pooled as usual.
    fresh.release();
    expect((await get('k')).src).toBe(fresh.src);
    expect(p.size).toBe(1);
  });

  test('only a URL handed out again without a load counts as reused', async () => {
    const { p } = pool(4);
    const reused: string[] = [];
    const get = (key: string) =>
      p.acquire(
        key,
        async () => new Blob([key]),
        undefined,
        () => reused.push(key),
      );
    (await get('a')).release();
    await get('b');
    await get('a');
    await get('b');
    // `a` came back from idle and `b` was still held: both count, while their first loads do not.
    expect(reused).toEqual(['a', 'b']);
  });

  test('a failed load is not kept: the next view loads again', async () => {
    const p = new ObjectUrlPool(4, { create: () => 'blob:ok', revoke: () => undefined });
    await expect(p.acquire('k', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    // The failed entry has to leave the map, or the next view would be handed the same rejected
    // promise.
    expect(p.size).toBe(0);
    expect((await p.acquire('k', async () => new Blob(['k']))).src).toBe('blob:ok');
  });
});

describe('ObjectUrlPool, views that give up', () => {
  function slow() {
    const revoked: string[] = [];
    let n = 0;
    const p = new ObjectUrlPool(4, { create: () => `blob:${++n}`, revoke: (u) => revoked.push(u) });
    // Each load hangs until its `finish` is called, so a test decides whether an abort comes
    // before or after the image.
    const loads: { signal: AbortSignal; finish(): void }[] = [];
    const get = (key: string, signal?: AbortSignal) =>
      p.acquire(
        key,
        (stop) =>
          new Promise<Blob>((done) => loads.push({ signal: stop, finish: () => done(new Blob([key])) })),
        signal,
      );
    return { p, get, loads, revoked, made: () => n };
  }

  test('a load every waiting view gave up on is stopped and makes no URL', async () => {
    const { p, get, loads, made } = slow();
    const a = new AbortController();
    const b = new AbortController();
    const first = get('x', a.signal);
    // Joins the pending entry, so `loads` holds a single item and the entry counts two waiting
    // views.
    const second = get('x', b.signal);
    a.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    // One abort takes the count from 2 to 1; the load's own signal fires only at 0.
    expect(loads[0].signal.aborted).toBe(false);
    b.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    expect(loads[0].signal.aborted).toBe(true);
    expect(p.size).toBe(0);
    // The load could not be dropped any more and finishes anyway: still no URL.
    loads[0].finish();
    // A timer fires after the pending promise callbacks, so the pool has dealt with the late blob
    // before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(made()).toBe(0);
  });

  test('a view that stays gets the image after another gave up', async () => {
    const { get, loads } = slow();
    const quitter = new AbortController();
    const gone = get('y', quitter.signal);
    const stays = get('y');
    quitter.abort();
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
    loads[0].finish();
    expect((await stays).src).toBe('blob:1');
    expect(loads[0].signal.aborted).toBe(false);
  });
});

test('a URL made elsewhere is shared and given back the way it was made', async () => {
  const revoked: string[] = [];
  // Keeping no idle URLs makes the last release revoke at once, and the differing labels show
  // which revoke function ran.
  const p = new ObjectUrlPool(0, {
    create: () => 'blob:here',
    revoke: (u) => revoked.push(`here ${u}`),
  });
  const made = { src: 'blob:worker', revoke: () => revoked.push('worker blob:worker') };
  const a = await p.acquire('w', async () => made);
  const b = await p.acquire('w', async () => made);
  expect([a.src, b.src]).toEqual(['blob:worker', 'blob:worker']);
  a.release();
  expect(revoked).toEqual([]);
  b.release();
  expect(revoked).toEqual(['worker blob:worker']);
});
