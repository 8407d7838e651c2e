/*
 * Checks the order, early stop and lookup of the precessor registry, on instances of its own so
 * that the shared registry stays untouched.
 */
import { describe, expect, test } from 'vitest';
import { HeaderPrecessor, HttpDelegate, ResultPrecessor } from './http_delegate';

const header = (name: string) => ({ headers: () => ({ name }) });

describe('HttpDelegate', () => {
  test('enumerator walks in order, stops after the first answer that is not true, and sees additions', () => {
    const d = new HttpDelegate();
    const [a, b, c] = [header('a'), header('b'), header('c')];
    d.addPrecessor(HeaderPrecessor, a);
    d.addPrecessor(HeaderPrecessor, b);
    const visited: unknown[] = [];
    d.enumerator(HeaderPrecessor, (p) => {
      visited.push(p);
      // Added in mid-walk: `enumerator` compares with the list's current length at each step, so c
      // is still reached.
      if (p === a) d.addPrecessor(HeaderPrecessor, c);
      return true;
    });
    expect(visited).toEqual([a, b, c]);
    visited.length = 0;
    // `push` answers the new length: 1 < 2 goes on after a, 2 < 2 is false and stops at b, leaving
    // c unvisited.
    d.enumerator(HeaderPrecessor, (p) => visited.push(p) < 2);
    expect(visited).toEqual([a, b]);
  });

  test('lastPrecessor is the newest of its kind, absent when there is none', () => {
    const d = new HttpDelegate();
    expect(d.lastPrecessor(ResultPrecessor)).toBeUndefined();
    const first = { isSuccess: () => true };
    const second = { isSuccess: () => false };
    d.addPrecessor(ResultPrecessor, first);
    d.addPrecessor(ResultPrecessor, second);
    expect(d.lastPrecessor(ResultPrecessor)).toBe(second);
    expect(d.getPrecessors(HeaderPrecessor)).toEqual([]);
  });
});
