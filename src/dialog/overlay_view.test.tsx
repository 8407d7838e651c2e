// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Alignments } from '../common_views/alignment';
import { FakeTime, setTimeSources } from '../platform/clock';
import { OverlayPresenter } from './overlay_presenter';
import { OverlayView } from './overlay_view';

/**
 * The fake clock serves as time source and scheduler, so a hide delay ends only when a test
 * advances it.
 */
let clock: FakeTime;
let restore: () => void;
beforeEach(() => {
  clock = new FakeTime();
  restore = setTimeSources({ clock, scheduler: clock });
});
// The view is unmounted first, while the fake time sources are still in place.
afterEach(() => {
  cleanup();
  restore();
});

test('a closing dialog keeps taking taps on its barrier until it is gone', async () => {
  const presenter = new OverlayPresenter(clock);
  render(<OverlayView presenter={presenter} />);
  let entry!: ReturnType<OverlayPresenter['show']>;
  act(() => {
    entry = presenter.show({
      group: 'dialog',
      content: () => <button type="button">ok</button>,
      gravity: Alignments.center,
      tracks: [],
      durationMs: 200,
      barrierColor: 'rgba(0,0,0,0.4)',
    });
  });
  const barrier = screen.getByTestId('overlay-barrier');
  // The button's parent is the wrapper whose `pointerEvents` the view switches when the entry
  // starts closing.
  const content = screen.getByText('ok').parentElement as HTMLElement;
  expect([barrier.style.pointerEvents, content.style.pointerEvents]).toEqual(['auto', 'auto']);

  // No `reverseDurationMs` is given, so the hide takes the same 200 ms as the show and the entry
  // stays mounted meanwhile.
  act(() => entry.close());
  expect(screen.getByTestId('overlay-dialog').dataset.closing).toBe('true');
  // The barrier covers the page until the entry is gone; taps on the button fall on it.
  expect([barrier.style.pointerEvents, content.style.pointerEvents]).toEqual(['auto', 'none']);

  // Reaching 200 ms runs the delayed removal, which drops the entry from the list and unmounts its
  // barrier.
  await act(() => clock.advance(200));
  expect(screen.queryByTestId('overlay-barrier')).toBeNull();
});
