// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { StaggeredAdapter } from './checkable_adapter';
import { SuperGrid } from './super_grid';

beforeAll(() => {
  // happy-dom lays nothing out; give every box a phone-sized client area.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });
});
afterEach(cleanup);

class Counted extends StaggeredAdapter<{ label: string }> {
  builds: number[] = [];
  /**
   * At 100 px a tile, four tiles in two columns take roughly 208 px of the 844 px box, so all of
   * them are expected to be rendered.
   */
  override estimateExtent(): number {
    return 100;
  }
  override onItemUpdate(item: { label: string }, position: number): ReactNode {
    this.builds.push(position);
    return <span data-testid={`t${position}`}>{item.label}</span>;
  }
}

test('notifyItemChanged re-renders one tile; a new item at a position gets a new tile', async () => {
  const adapter = new Counted();
  adapter.addItems(['a', 'b', 'c', 'd'].map((label) => ({ label })));
  const view = render(<SuperGrid adapter={adapter} crossAxisCount={2} spacing={4} />);
  // Lets mount effects and the updates they cause finish before the tiles are looked up.
  await act(async () => {});
  expect(view.getByTestId('t3').textContent).toBe('d');
  adapter.builds = [];
  // Changing the item in place keeps its identity and so its key, which means nothing re-renders
  // until the adapter is notified.
  adapter.items[2].label = 'C';
  await act(async () => adapter.notifyItemChanged(2));
  expect(adapter.builds).toEqual([2]);
  expect(view.getByTestId('t2').textContent).toBe('C');
  const before = view.getByTestId('t1');
  await act(async () => adapter.addItemsClear([{ label: 'a' }, { label: 'x' }]));
  expect(view.getByTestId('t1').textContent).toBe('x');
  // Both labels come in new objects, so the identity part of the key changes and React mounts a
  // new element instead of reusing the old one.
  expect(view.getByTestId('t1')).not.toBe(before);
  expect(view.queryByTestId('t2')).toBeNull();
});

test('a data-set change binds every built tile again, also tiles whose item stayed', async () => {
  const adapter = new Counted();
  adapter.addItems(['a', 'b'].map((label) => ({ label })));
  const view = render(<SuperGrid adapter={adapter} crossAxisCount={2} spacing={4} />);
  await act(async () => {});
  // The same objects stay at the same positions, so the memoised tiles have no changed item prop.
  // Only the data version can make them bind again.
  for (const item of adapter.items) item.label = item.label.toUpperCase();
  adapter.builds = [];
  await act(async () => adapter.notifyDataSetChanged());
  // Sorted because the order in which tiles are bound is not part of the expectation.
  expect(adapter.builds.sort()).toEqual([0, 1]);
  expect(view.getByTestId('t0').textContent).toBe('A');
});
