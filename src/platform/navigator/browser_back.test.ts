/*
 * Drives bindBrowserBack against an in-memory window that models session history as an array and a
 * cursor. Pressing back moves the cursor and fires popstate, as a browser does, so the tests can
 * read from the entries and the cursor whether the guard entry was put back.
 */
import { describe, expect, test, vi } from 'vitest';
import { flushMicrotasks } from '../clock';
import { type BackWindow, bindBrowserBack } from './browser_back';

function fakeWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners: Record<string, ((e: any) => void)[]> = { popstate: [], keydown: [] };
  const win: BackWindow & {
    entries: unknown[];
    index: () => number;
    pressBack(): void;
    key(k: string): void;
  } = {
    entries,
    index: () => index,
    history: {
      get state() {
        return entries[index];
      },
      pushState: (d) => {
        // Pushing drops the forward entries first, so re-arming after a back press replaces the
        // old guard instead of growing the list.
        entries.splice(index + 1);
        entries.push(d);
        index++;
      },
      replaceState: (d) => {
        entries[index] = d;
      },
      back: vi.fn(() => {
        // Moves the cursor without firing popstate; pressBack is the path that notifies listeners.
        if (index > 0) index--;
      }),
    },
    addEventListener: (t, fn) => listeners[t].push(fn),
    removeEventListener: (t, fn) => {
      listeners[t] = listeners[t].filter((f) => f !== fn);
    },
    pressBack() {
      if (index === 0) return;
      index--;
      for (const fn of listeners.popstate) fn({ state: entries[index] });
    },
    key(k) {
      for (const fn of listeners.keydown) fn({ key: k });
    },
  };
  return win;
}

describe('bindBrowserBack', () => {
  test('the browser back runs the app back and re-arms while the app used it', async () => {
    const win = fakeWindow();
    let used = true;
    const onBack = vi.fn(async () => used);
    bindBrowserBack(win, onBack);
    expect(win.entries).toHaveLength(2);
    win.pressBack();
    // The guard is pushed again only after the promise from onBack settles, so the microtasks must
    // run before the cursor is checked.
    await flushMicrotasks();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.index()).toBe(1);
    used = false;
    win.pressBack();
    await flushMicrotasks();
    // With no onExit given, an unused back action falls through to the browser's own history.
    expect(win.history.back).toHaveBeenCalled();
  });

  test('a reload on the guard entry adds no entry, so no stale stack can be walked back into', () => {
    const win = fakeWindow({ pelko: 'pelko-back-guard' });
    bindBrowserBack(win, async () => true);
    expect(win.entries).toHaveLength(1);
  });

  test('Escape acts as back; the binding can be removed', async () => {
    const win = fakeWindow();
    const onBack = vi.fn(async () => true);
    const off = bindBrowserBack(win, onBack);
    win.key('Enter');
    win.key('Escape');
    off();
    win.key('Escape');
    await flushMicrotasks();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
