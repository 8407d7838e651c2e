// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { CommonDialog } from './common_dialog';
import { fitBox, previewAspect } from './image_preview_dialog';
import { MoreAction } from './more_action';
import { MoreActionSheet } from './more_action_sheet';

/**
 * Stands in for both the clock and the scheduler, so delays run only when a test advances it.
 */
let fake: FakeTime;
/**
 * Puts back the time sources that were in place before the test.
 */
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => {
  // Unmounts while the fake time is still installed, so any cleanup that touches a timer meets the
  // same scheduler that made it.
  cleanup();
  restore();
});

describe('MoreActionSheet', () => {
  test('a sheet with only download shows that row, the band and cancel', () => {
    const sheet = new MoreActionSheet([MoreAction.download], () => {});
    render(sheet.createContent());
    const rows = screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));
    // Cancel is not in the list passed in; the sheet adds that row itself.
    expect(rows).toEqual(['more-action-download', 'more-action-cancel']);
  });

  test('an empty list gives an empty sheet', () => {
    render(new MoreActionSheet([], () => {}).createContent());
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('the chosen action arrives 250 ms later, once per sheet; cancel hands nothing over', async () => {
    const chosen: MoreAction[] = [];
    const sheet = new MoreActionSheet([MoreAction.download, MoreAction.complain], (a) => chosen.push(a));
    render(sheet.createContent());
    fireEvent.click(screen.getByTestId('more-action-complain'));
    // The content is rendered directly, without showing the dialog, so the row is still there for
    // a second tap after the dismiss.
    fireEvent.click(screen.getByTestId('more-action-complain'));
    // One millisecond short of ACTION_DELAY_MS; the next step of 1 reaches exactly 250.
    await fake.advance(249);
    expect(chosen).toEqual([]);
    await fake.advance(1);
    expect(chosen).toEqual([MoreAction.complain]);

    const other: MoreAction[] = [];
    const s2 = new MoreActionSheet([MoreAction.download], (a) => other.push(a));
    s2.choose(MoreAction.cancel);
    // Twice the delay, so a wrongly scheduled action would have arrived by now.
    await fake.advance(500);
    expect(other).toEqual([]);
  });
});

describe('CommonDialog', () => {
  test('without content only the title stands above the buttons; confirm runs once, after the close', async () => {
    let confirmed = 0;
    const dialog = new CommonDialog('Delete?', () => confirmed++);
    render(dialog.createContent());
    expect(screen.queryByTestId('common-dialog-content')).toBeNull();
    fireEvent.click(screen.getByTestId('common-dialog-confirm'));
    fireEvent.click(screen.getByTestId('common-dialog-confirm'));
    // Both taps have landed, yet nothing has run: the callback waits for the delay.
    expect(confirmed).toBe(0);
    await fake.advance(250);
    expect(confirmed).toBe(1);
  });

  test('cancel closes without confirming', async () => {
    let confirmed = 0;
    render(new CommonDialog('Delete?', () => confirmed++, 'Gone for good').createContent());
    expect(screen.getByTestId('common-dialog-content').textContent).toBe('Gone for good');
    fireEvent.click(screen.getByTestId('common-dialog-cancel'));
    await fake.advance(500);
    expect(confirmed).toBe(0);
  });
});

describe('ImagePreviewDialog sizes', () => {
  test.each([
    [360, 480, 0.75],
    [0, 0, 1],
    [null, 300, 1 / 300],
    [0.5, 2, 0.5],
  ])('width %s and height %s give the side ratio %s', (w, h, r) => {
    // The rows cover a plain ratio, both sides zero, a missing width, and a width under 1 that is
    // raised to 1, giving 1 / 2.
    expect(previewAspect(w, h)).toBeCloseTo(r, 10);
  });

  test('the box fits the page: by width for tall pages, by height for wide ones', () => {
    // 800 * 0.75 = 600 is wider than the page, so the width of 390 rules and the height is 390 /
    // 0.75 = 520.
    expect(fitBox(390, 800, 0.75)).toEqual({ width: 390, height: 520 });
    expect(fitBox(390, 400, 1.5)).toEqual({ width: 390, height: 260 });
    // Here 200 * 1 = 200 is below 390, so the page height is what limits the box.
    expect(fitBox(390, 200, 1)).toEqual({ width: 200, height: 200 });
  });
});
