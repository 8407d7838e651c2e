/*
 * Checks how items are stored and how checks are made, replaced and dropped, by comparing return
 * values with what the observers hear. A recorder takes the grid's place, a traced subclass logs
 * the hooks, and a check listener collects the messages sent to outsiders. The helper fills the
 * adapter before it registers the observers, so a test sees just the effects of its own calls.
 */
import { describe, expect, test } from 'vitest';
import type { DataSetCallback } from './arranged_adapter';
import { ArrangedAdapter } from './arranged_adapter';
import { CheckableAdapter, CheckMode } from './checkable_adapter';

/**
 * Writes a full rebuild as 'all' and a range as 'from-to', so one tile at position 5 reads '5-5'
 * and the order of calls can be compared as plain strings.
 */
function recorder(): DataSetCallback & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onDataSetChanged: () => calls.push('all'),
    onItemsChanged: (from, to) => calls.push(`${from}-${to}`),
  };
}

class Traced extends CheckableAdapter<string> {
  trace: string[] = [];
  override onItemCheckChange(_item: string, position: number, checked: boolean): void {
    this.trace.push(`before ${position} ${checked}`);
  }
  override onItemCheckChanged(item: string, position: number, checked: boolean): void {
    this.trace.push(`after ${position} ${checked}`);
    // The base hook is what rebuilds the tile; without this call the grid recorder would hear
    // nothing about checks.
    super.onItemCheckChanged(item, position, checked);
  }
}

function traced(count = 8): { adapter: Traced; grid: ReturnType<typeof recorder>; heard: string[] } {
  const adapter = new Traced();
  adapter.addItems(Array.from({ length: count }, (_, i) => `item${i}`));
  const grid = recorder();
  adapter.addListener(grid);
  const heard: string[] = [];
  adapter.addCheckListener((item, position, checked) => heard.push(`${item}@${position} ${checked}`));
  return { adapter, grid, heard };
}

describe('ArrangedAdapter items', () => {
  test.each([
    {
      name: 'appends only up to maxCount',
      max: 3,
      start: ['a', 'b'],
      add: ['c', 'd', 'e'],
      items: 'abc',
      told: 1,
    },
    { name: 'an empty list tells nobody', max: 9, start: ['a'], add: [], items: 'a', told: 0 },
    { name: 'a full adapter ignores more', max: 1, start: ['a'], add: ['b'], items: 'a', told: 0 },
  ])('addItems: $name', ({ max, start, add, items, told }) => {
    const adapter = new ArrangedAdapter<string>(max);
    adapter.addItems(start);
    const grid = recorder();
    // Registered after the first fill, so told counts just the second addItems: from 'ab' with
    // room for three, 'c' fits, 'd' and 'e' are left out, and one call is heard.
    adapter.addListener(grid);
    adapter.addItems(add);
    expect(adapter.items.join('')).toBe(items);
    expect(grid.calls.length).toBe(told);
  });

  test('addItemsClear with an empty list clears and tells the grid; the copy is not the store', () => {
    const adapter = new ArrangedAdapter<string>(2);
    const grid = recorder();
    adapter.addListener(grid);
    adapter.addItemsClear(['a', 'b', 'c']);
    expect(adapter.items).toEqual(['a', 'b']);
    expect(() => (adapter.items as string[]).push('x')).toThrow();
    adapter.addItemsClear([]);
    expect(adapter.itemCount).toBe(0);
    expect(grid.calls).toEqual(['all', 'all']);
  });

  test('a listener that unregisters itself while told does not skip the next one', () => {
    const adapter = new ArrangedAdapter<number>(10);
    const second = recorder();
    const first: DataSetCallback = {
      // dispose is declared below, which works because this runs no earlier than addItems, when
      // the constant has its value.
      onDataSetChanged: () => dispose(),
      onItemsChanged: () => {},
    };
    const dispose = adapter.addListener(first);
    adapter.addListener(second);
    adapter.addItems([1]);
    adapter.notifyItemChanged(0);
    expect(second.calls).toEqual(['all', '0-0']);
  });

  test('checkBounds names the first bad position and the size', () => {
    const adapter = new ArrangedAdapter<number>(10);
    adapter.addItems([1, 2]);
    // Size 2 allows positions 0 and 1, so 2 is reported and the equally bad -1 after it is not
    // named.
    expect(() => adapter.checkBounds([0, 2, -1])).toThrow('checked position 2; size 2');
    expect(() => adapter.checkBounds([-1])).toThrow('checked position -1; size 2');
  });
});

describe('CheckableAdapter', () => {
  test('a single choice is replaced, not taken back; both tiles rebuild', () => {
    const { adapter, grid, heard } = traced();
    expect(adapter.check(5)).toBe(1);
    adapter.trace = [];
    heard.length = 0;
    grid.calls.length = 0;
    expect(adapter.check(2)).toBe(1);
    expect(adapter.checked).toEqual([2]);
    // Checking 2 makes the list [5, 2], then 5 is shifted out and announced before 2 is. The
    // replaced position gets no 'before' entry, since that hook runs for the requested position
    // alone.
    expect(adapter.trace).toEqual(['before 2 true', 'after 5 false', 'after 2 true']);
    expect(heard).toEqual(['item5@5 false', 'item2@2 true']);
    expect(grid.calls).toEqual(['5-5', '2-2']);
    expect(adapter.uncheck(2)).toBe(0);
    expect(adapter.isPositionChecked(2)).toBe(true);
    expect(adapter.clearCheck()).toBe(1);
    expect(adapter.checked).toEqual([]);
  });

  test('multiple mode stops at its limit and keeps check order', () => {
    const { adapter } = traced();
    adapter.setCheckMode(CheckMode.Multiple, 3);
    expect([6, 1, 4, 0].map((p) => adapter.check(p))).toEqual([1, 1, 1, 0]);
    expect(adapter.check(6)).toBe(0);
    expect(adapter.checkedItem).toEqual(['item6', 'item1', 'item4']);
    expect(adapter.uncheck(1)).toBe(1);
    expect(adapter.uncheck(1)).toBe(0);
    // Unchecking 1 left [6, 4], one below the limit of 3, so item0 fits and joins at the end.
    expect(adapter.checkItem('item0')).toBe(1);
    expect(adapter.checked).toEqual([6, 4, 0]);
  });

  test('None refuses every check; a limit above maxCount is capped', () => {
    const { adapter } = traced();
    adapter.setCheckMode(CheckMode.None);
    expect(adapter.check(0)).toBe(0);
    adapter.setCheckMode(CheckMode.Multiple, 2 ** 40);
    expect(adapter.limit).toBe(4294967295);
  });

  test('an item not in the list fails the bounds check', () => {
    const { adapter } = traced(2);
    // The lookup gives -1 and the bounds check throws, whereas isItemChecked answers false for the
    // same item.
    expect(() => adapter.checkItem('nope')).toThrow('checked position -1; size 2');
    expect(adapter.isItemChecked('nope')).toBe(false);
  });

  test('checks beyond a shorter replacement list are dropped, also by clearCheck', () => {
    const { adapter, heard } = traced();
    adapter.setCheckMode(CheckMode.Multiple, 5);
    adapter.check(1);
    adapter.check(6);
    adapter.addItemsClear(['a', 'b', 'c']);
    heard.length = 0;
    expect(adapter.checkedItem).toEqual(['b']);
    // Position 6 lies past the three new items, so it goes without a message and only position 1
    // is counted.
    expect(adapter.clearCheck()).toBe(1);
    expect(heard).toEqual(['b@1 false']);
    adapter.check(2);
    adapter.addItemsClear(['a']);
    expect(adapter.checkCount).toBe(0);
  });

  test('clear forgets checks and items', () => {
    const { adapter } = traced();
    adapter.check(3);
    adapter.clear();
    // Four items make position 3 valid again, so a check left over from before would show.
    adapter.addItems(['x', 'y', 'z', 'w']);
    expect(adapter.isPositionChecked(3)).toBe(false);
  });
});
