/*
 * Exercises KVCacheImpl over an in-memory backend: typed reads, the text form of integers, removal
 * and refused writes. Most tests get a loaded store from the helper and then compare what the
 * cache answers with what the backend holds.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { KVCacheImpl } from './kv_cache_impl';

async function loaded(initial?: Record<string, string | boolean | number | string[]>) {
  const backend = new MemoryKVBackend(initial);
  const kv = new KVCacheImpl(backend);
  expect(await kv.load()).toBe(true);
  return { kv, backend };
}

describe('KVCacheImpl', () => {
  test('before load: reads answer nothing, exists is false, writes fail', async () => {
    const kv = new KVCacheImpl(new MemoryKVBackend({ a: 'x' }));
    expect(await kv.get('string', 'a')).toBeUndefined();
    expect(await kv.exists('a')).toBe(false);
    await expect(kv.setBool('b', true)).rejects.toThrow(/not loaded/);
  });

  test('integers are decimal text; non-decimal text is a format failure', async () => {
    const { kv, backend } = await loaded({ bad: '12abc', frac: '1.5' });
    await kv.setInt('k', 5);
    await kv.setInt('neg', -42);
    // The backend holds the text '5', not a number, which is why the string read below finds it
    // too.
    expect(backend.data.get('k')).toBe('5');
    expect(await kv.get('string', 'k')).toBe('5');
    expect(await kv.get('int', 'neg')).toBe(-42);
    await expect(kv.get('int', 'bad')).rejects.toThrow();
    await expect(kv.get('int', 'frac')).rejects.toThrow();
    // Empty text counts as no value and is tested before the decimal pattern, so the int read
    // gives undefined instead of a format error.
    await kv.setString('k', '');
    expect(await kv.get('int', 'k')).toBeUndefined();
  });

  // A read of the wrong kind gives undefined, with no conversion, and a stored false stays
  // distinct from a missing key.
  test.each([
    ['bool of a never-written key', 'bool', 'missing', undefined],
    ['bool stored false', 'bool', 'f', false],
    ['text list', 'strings', 'list', ['a', 'b']],
    ['text read of a boolean', 'string', 'f', undefined],
  ] as const)('typed read: %s', async (_name, kind, key, expected) => {
    const { kv } = await loaded({ f: false, list: ['a', 'b'] });
    expect(await kv.get(kind, key)).toEqual(expected);
  });

  test('setString with nothing removes the key, and writes go through and survive a reload', async () => {
    const { kv, backend } = await loaded();
    await kv.setString('a', 'one');
    await kv.setStrings('l', ['x']);
    // Not awaited yet: memory drops the key before the backend answers, so exists is already false
    // on the next line.
    const p = kv.setString('a', null);
    expect(await kv.exists('a')).toBe(false);
    await p;
    // A second cache over the same backend starts with no data of its own, so its answers show
    // what was really written through.
    const again = new KVCacheImpl(backend);
    await again.load();
    expect(await again.exists('a')).toBe(false);
    expect(await again.get('strings', 'l')).toEqual(['x']);
  });

  test('a failing platform write surfaces at the caller and leaves the stored value readable', async () => {
    const { kv, backend } = await loaded({ a: 'kept', gone: 'still here' });
    // Each change below is made in memory, refused, then undone: 'a' goes back to 'kept', 'gone'
    // returns, and 'fresh', which had no earlier value, is deleted again.
    backend.failWrites = true;
    await expect(kv.setString('a', 'x')).rejects.toThrow('store write failed');
    await expect(kv.setBool('fresh', true)).rejects.toThrow('store write failed');
    await expect(kv.remove('gone')).rejects.toThrow('store write failed');
    expect(await kv.get('string', 'a')).toBe('kept');
    expect(await kv.exists('fresh')).toBe(false);
    expect(await kv.get('string', 'gone')).toBe('still here');
  });
});
