/*
 * Runs FrameHistory against an in-memory session history in which frame navigations lengthen the
 * list without a popstate. Every test starts on the guard entry at index 1, and then some mix of
 * frame navigation, sync, back and dispose follows. The assertions read the resulting index, the
 * close count, the current state or the popstate values that the fake recorded.
 */
import { describe, expect, test } from 'vitest';
import { FrameHistory, type FrameHistoryWindow } from './frame_history';

/**
 * The shared session history of a page with one frame: each step has the page's own entry and the
 * frame's document. A traversal fires popstate only when the page's own entry changes.
 */
class JointHistory implements FrameHistoryWindow {
  /**
   * Steps sharing the same top number belong to one entry of the page, so moving between them
   * counts as a frame-only traversal.
   */
  steps: { top: number; state: unknown; frame: string }[] = [
    { top: 0, state: 'base', frame: '' },
    { top: 1, state: 'guard', frame: 'a' },
  ];
  index = 1;
  pops: unknown[] = [];
  private _listeners: ((e: { state: unknown }) => void)[] = [];
  private _tops = 2;

  readonly history: FrameHistoryWindow['history'];

  constructor() {
    // The getters below have the object literal as their own receiver, so they reach the fake
    // through this alias.
    const joint = this;
    this.history = {
      get length() {
        return joint.steps.length;
      },
      get state() {
        return joint.steps[joint.index].state;
      },
      pushState(data: unknown) {
        // Pushing discards the forward entries, as a browser does; length therefore may not grow
        // after a step back.
        joint.steps.splice(joint.index + 1);
        joint.steps.push({ top: joint._tops++, state: data, frame: joint.frame });
        joint.index++;
      },
      go: (delta: number) => this._traverse(delta),
    };
  }

  get frame(): string {
    return this.steps[this.index].frame;
  }

  /** The frame navigates: a new step with the same page entry. */
  frameNavigates(to: string): void {
    const cur = this.steps[this.index];
    this.steps.splice(this.index + 1);
    this.steps.push({ ...cur, frame: to });
    this.index++;
  }

  /** The browser's back button. */
  back(): void {
    this._traverse(-1);
  }

  private _traverse(delta: number): void {
    const from = this.steps[this.index];
    // Clamped at both ends: going back from index 0 stays there, and with an unchanged top number
    // no listener is called.
    this.index = Math.max(0, Math.min(this.steps.length - 1, this.index + delta));
    const to = this.steps[this.index];
    if (to.top !== from.top) {
      this.pops.push(to.state);
      for (const l of [...this._listeners]) l({ state: to.state });
    }
  }

  addEventListener(_: 'popstate', fn: (e: { state: unknown }) => void): void {
    this._listeners.push(fn);
  }
  removeEventListener(_: 'popstate', fn: (e: { state: unknown }) => void): void {
    this._listeners = this._listeners.filter((l) => l !== fn);
  }
}

describe('FrameHistory', () => {
  // Passing false plays a page that refuses to close when the guard asks.
  function open(canClose = true) {
    const win = new JointHistory();
    let closed = 0;
    const h = new FrameHistory(win, () => {
      if (canClose) closed++;
      return canClose;
    });
    return { win, h, closed: () => closed };
  }

  test('back after the frame navigated closes the page, and the next back reaches the app', () => {
    const { win, h, closed } = open();
    h.sync(); // the first load adds nothing
    // Each round adds two entries, the frame's and a marker, so the index goes from 1 to 5 and the
    // depth to 4. Back lands on index 4 with depth 3, and dispose goes back 3 to index 1.
    for (const page of ['b', 'c']) {
      win.frameNavigates(page);
      h.sync();
    }
    win.back();
    expect(closed()).toBe(1);
    // The frame was not walked back.
    expect(win.frame).toBe('c');
    h.dispose();
    expect(win.index).toBe(1);
    win.pops = [];
    win.back();
    expect(win.pops).toEqual(['base']);
  });

  test('a page closed by its own back button steps the history back over what it added', () => {
    const { win, h, closed } = open();
    win.frameNavigates('b');
    h.sync();
    // The depth is 2 here, so dispose moves from index 3 to 1. That traversal does fire popstate,
    // but the listener is already removed, which keeps the close count at 0.
    h.dispose();
    expect(closed()).toBe(0);
    expect(win.index).toBe(1);
    win.pops = [];
    win.back();
    expect(win.pops).toEqual(['base']);
  });

  test('without frame navigations nothing is added or undone', () => {
    const { win, h } = open();
    h.sync();
    expect(win.steps).toHaveLength(2);
    // With a depth of 0 the guard ignores this popstate, and dispose makes no further step.
    win.back();
    h.dispose();
    expect(win.index).toBe(0);
  });

  test('when the page cannot close, its marker goes back on top', () => {
    const { win, h } = open(false);
    win.frameNavigates('b');
    h.sync();
    // Back drops the depth from 2 to 1; the refused close pushes the marker again and restores 2.
    win.back();
    expect(win.history.state).toEqual(expect.objectContaining({ pelkoWebFrame: expect.any(Number) }));
    expect(h.depth).toBe(2);
  });
});
