/*
 * Runs JsonTable against a real folder under the system's temp path. Each test changes rows, waits
 * on written() and compares the file on disk with what the table should hold. The folder listing
 * also proves that no temp file stays behind, after a good write or a failed one. Every test
 * assigns `dir` itself, and the hook removes that folder afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTable } from './store';

let dir: string;
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('JSON table', () => {
  it('writes a burst of changes in one go, and a reopened table reads the last of them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelko-table-'));
    const path = join(dir, 'rows.json');
    const table = new JsonTable<{ n: number }>(path);
    // Fifty sets land on five keys, so the last n of each remainder survives: 46 for r1, 50 for
    // r0.
    for (let n = 1; n <= 50; n++) table.set(`r${n % 5}`, { n });
    await table.written();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      r1: { n: 46 },
      r2: { n: 47 },
      r3: { n: 48 },
      r4: { n: 49 },
      r0: { n: 50 },
    });
    // A change made while a write is under way is not lost.
    table.set('late', { n: 1 });
    // writeOut queued its own setImmediate first, so by now it has begun writing 'late'; the
    // delete then needs a second pass.
    await new Promise((resolve) => setImmediate(resolve));
    table.delete(['r0']);
    await table.written();
    const again = new JsonTable<{ n: number }>(path);
    expect(again.get('late')).toEqual({ n: 1 });
    expect(again.get('r0')).toBeUndefined();
    expect(readdirSync(dir)).toEqual(['rows.json']);
  });

  it('keeps its rows when a write fails and writes them all with the next change', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelko-table-'));
    const path = join(dir, 'rows.json');
    const table = new JsonTable<string>(path);
    // A folder in the file's place makes the final rename fail, also for root.
    mkdirSync(join(path, 'blocker'), { recursive: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    table.set('a', 'kept');
    await table.written();
    expect(console.error).toHaveBeenCalled();
    expect(table.get('a')).toBe('kept');
    expect(readdirSync(dir)).toEqual(['rows.json']);
    rmSync(path, { recursive: true });
    table.set('b', 'next');
    await table.written();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ a: 'kept', b: 'next' });
  });
});
