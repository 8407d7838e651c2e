/*
 * Checks the log line format with a captured sink and a fixed clock. Both are global settings, so
 * each test collects its restore functions for afterEach to run.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../platform/clock';
import { formatLogTime, Logcat } from './logcat';

describe('Logcat', () => {
  let restore: (() => void)[] = [];
  afterEach(() => {
    for (const r of restore) r();
    restore = [];
  });

  test('prints one line: time with six fraction digits, ERROR, name, message', () => {
    const lines: string[] = [];
    restore.push(Logcat.setSink((l) => lines.push(l)));
    // Months count from 0 in Date, so 4 is May.
    restore.push(setTimeSources({ clock: new FakeTime(new Date(2024, 4, 1, 9, 30, 12, 123).getTime()) }));
    new Logcat('App').e('hello');
    new Logcat('').e('x');
    // The last three digits come from performance.now() and vary.
    expect(lines[0]).toMatch(/^\[2024-05-01 09:30:12\.123\d{3}\]: ERROR\/App: hello$/);
    expect(lines[1]).toMatch(/\]: ERROR\/\?: x$/);
  });

  test('formats microseconds from a fractional millisecond', () => {
    // 6 ms gives 6000 µs and the fraction 789, so 6789 is padded to 006789.
    const t = new Date(2024, 0, 2, 3, 4, 5, 6).getTime() + 0.789;
    expect(formatLogTime(t)).toBe('2024-01-02 03:04:05.006789');
  });
});
