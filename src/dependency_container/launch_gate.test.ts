/*
 * Drives the launch gate with a fake scheduler, so the longest hold passes without real waiting.
 * Work is queued through afterLaunch or whenOpen, and the gate is opened by hand or by its timer.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../platform/clock';
import { LaunchGate } from './launch_gate';

describe('LaunchGate', () => {
  test('open unless held: work runs at once', async () => {
    const gate = new LaunchGate();
    const ran: string[] = [];
    gate.afterLaunch(() => ran.push('now'));
    expect(ran).toEqual(['now']);
    await gate.whenOpen();
  });

  test('held work runs in its order when the gate opens, once; later work runs at once', () => {
    const fake = new FakeTime();
    const gate = new LaunchGate();
    gate.hold(fake, 1000);
    const ran: string[] = [];
    gate.afterLaunch(() => ran.push('a'));
    gate.afterLaunch(() => ran.push('b'));
    expect(ran).toEqual([]);
    gate.open();
    // The second call finds the gate open and returns, so nothing runs twice.
    gate.open();
    expect(ran).toEqual(['a', 'b']);
    gate.afterLaunch(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
    // Opening by hand cancels the timer of the longest hold.
    expect(fake.pending).toBe(0);
  });

  test('a launch that never reaches its home page opens the gate after the longest hold', async () => {
    const fake = new FakeTime();
    const gate = new LaunchGate();
    gate.hold(fake, 1000);
    let opened = false;
    gate.whenOpen().then(() => {
      opened = true;
    });
    // One millisecond short of the 1000 the gate is still held; the next one fires the timer.
    await fake.advance(999);
    expect(opened).toBe(false);
    await fake.advance(1);
    expect(opened).toBe(true);
    expect(gate.isOpen).toBe(true);
  });
});
