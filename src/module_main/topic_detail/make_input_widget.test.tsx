// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { MakeInputController } from './make_input_controller';
import { MakeInputWidget } from './make_input_widget';

// Unmounts the rendered box after each test, so a test id finds the element of its own test and
// not a leftover one.
afterEach(cleanup);

/**
 * Renders the real widget and controller over in-memory ports. Tips, toasts and makes go to one
 * log, so a test can check both what happened and what did not.
 */
function setup(max = 3) {
  const log: unknown[][] = [];
  const c = new MakeInputController((p) => log.push(['make', p]), undefined, {
    kv: () => ({ get: async () => undefined, setString: async () => true }),
    userId: () => 'u',
    maxLength: () => max,
    overLimitTips: () => log.push(['tips']),
    toast: (t) => log.push(['toast', t]),
  });
  render(<MakeInputWidget controller={c} />);
  const field = screen.getByTestId('make-input-field') as HTMLInputElement;
  return { c, log, field };
}

test('typing past the limit keeps the field at the limit and shows the tip', () => {
  const { c, log, field } = setup(3);
  act(() => {
    fireEvent.change(field, { target: { value: 'a b c' } });
  });
  // Five characters pass a limit of 3, so the limit does not count plain string length; one more
  // letter in the next change is too much.
  expect(field.value).toBe('a b c');
  act(() => {
    fireEvent.change(field, { target: { value: 'a b cd' } });
  });
  expect(field.value).toBe('a b c');
  expect(c.text.value).toBe('a b c');
  // The accepted edit adds nothing to the log, and the one over the limit adds a single tip.
  expect(log).toEqual([['tips']]);
});

test('the clear button empties the box and the placeholder comes back', () => {
  const { field } = setup(8);
  act(() => {
    fireEvent.change(field, { target: { value: 'fox' } });
  });
  // Checks that the hint is gone first, so its return after the clear is a real change.
  expect(screen.queryByTestId('make-input-placeholder')).toBeNull();
  act(() => {
    fireEvent.click(screen.getByTestId('make-input-clear'));
  });
  expect(field.value).toBe('');
  expect(screen.getByTestId('make-input-placeholder')).toBeTruthy();
});
