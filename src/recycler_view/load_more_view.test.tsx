// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { LoadingMoreState } from './load_more';
import { FooterContent } from './load_more_view';

afterEach(cleanup);

test('a failed page offers a button to try again, which a keyboard can reach', () => {
  const onTap = vi.fn();
  render(
    <FooterContent config={{ height: 60, color: '#000' }} state={LoadingMoreState.fail} onTap={onTap} />,
  );
  // The label is the bare key, as the test loads no translation.
  const retry = screen.getByRole('button', { name: 'load_more_refresh' });
  expect(retry.tabIndex).toBe(0);
  // The handler sits on the surrounding footer, so the button's click must bubble up to it, and
  // exactly once.
  fireEvent.click(retry);
  expect(onTap).toHaveBeenCalledTimes(1);
});
