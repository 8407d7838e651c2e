// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { FakeTime, setTimeSources } from '../platform/clock';
import { HudService } from '../service_interface/hud';
import { lazyPage, preloadLater } from './lazy_page';

afterEach(() => {
  cleanup();
  DependContainer.resetForTests();
});

/** Toasts shown through the locator's HUD (the translation keys, with no texts loaded). */
function toasts(): string[] {
  const shown: string[] = [];
  // The stub pushes into the same array that is returned, so a test calls this before the failure
  // and reads the toasts afterwards from the reference it already holds.
  DependContainer.shared.reg(
    HudService,
    () => ({ toast: (t: string) => shown.push(t) }) as unknown as HudService,
  );
  return shown;
}

/**
 * Drops log output for tests that fail a load on purpose. The value returned by `setSink` is
 * called in each test's `finally`, so logging comes back even when an assertion throws.
 */
const quiet = () => Logcat.setSink(() => undefined);

function Greeting(props: { who: string }) {
  return <div data-testid="greeting">hello {props.who}</div>;
}

/** Runs `run` when committed, before any passive effect of the same render. */
function OnCommit(props: { run: () => void }) {
  // Layout effects run synchronously within the commit, while passive effects such as the one in
  // `View` may wait for a later task. That gap is what this component uses.
  useLayoutEffect(() => props.run(), []);
  return null;
}

/** A loader the test releases or fails by hand, counting its calls. */
function manualLoader() {
  // One entry per call of `load`, in call order: the length is the number of fetches started, and
  // `calls[i]` settles the i-th of them.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry exists as soon as `load()` returns and
      // tests can settle it on the next line.
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

describe('lazyPage', () => {
  test('loads once for every caller; a failed load is tried again by the next call', async () => {
    const { calls, load } = manualLoader();
    const page = lazyPage('Greeting', load);
    // Both calls come before the load settles, so they share one fetch. Each still gets its own
    // promise, since `preload` chains a `then` per call, and so both rejections are awaited below.
    const a = page.preload();
    const b = page.preload();
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    const c = page.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve(Greeting);
    expect(await c).toBe(Greeting);
    expect(page.loaded).toBe(Greeting);
    // Once loaded, a further call resolves from the kept component, and the count stays at 2: one
    // failed fetch and one good one.
    await page.preload();
    expect(calls).toHaveLength(2);
  });

  test('the view stays blank until the module arrives, then shows the page with its props', async () => {
    const { calls, load } = manualLoader();
    const page = lazyPage('Greeting', load);
    const { container } = render(<page.View who="ann" />);
    // `render` flushes effects before it returns, so the load has already started here while the
    // view still returns null.
    expect(container.innerHTML).toBe('');
    expect(calls).toHaveLength(1);
    // The async `act` lets the promise chain finish: the module resolves, `preload` wakes the
    // waiting view, and React renders it again before the next line reads the DOM.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByTestId('greeting').textContent).toBe('hello ann');
  });

  test('a module arriving between the render and its effect still shows the page', async () => {
    // Outside act, React runs the effect in a later task, so the load can land in between.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global to the test environment, so it is saved here and put back in `finally`
    // for the tests that rely on `act`.
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const { calls, load } = manualLoader();
    const page = lazyPage('Greeting', load);
    // Starting the load before rendering makes `calls[0]` exist by the time `OnCommit` runs. No
    // view has registered as a waiter yet, so the wake-up loop in `preload` finds nobody, and the
    // view has to notice the loaded module in its own effect.
    page.preload().catch(() => undefined);
    const host = document.createElement('div');
    // A bare root is used because the testing library's `render` wraps its work in `act`, which
    // would flush the passive effect at once and close the gap under test.
    const root = createRoot(host);
    try {
      root.render(
        <>
          <page.View who="ann" />
          <OnCommit run={() => calls[0].resolve(Greeting)} />
        </>,
      );
      // Without `act` there is nothing to await for the final render, so the text is polled until
      // it appears.
      await expect.poll(() => host.textContent).toBe('hello ann');
    } finally {
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  test('open pushes only once the page is there', async () => {
    const { calls, load } = manualLoader();
    const page = lazyPage('Greeting', load);
    const pushed: unknown[] = [];
    const opened = page.open(async (Page) => {
      pushed.push(Page);
      return 'done';
    });
    // Gives pending microtasks a turn, so a push that did not wait for the module would show up in
    // the next check.
    await Promise.resolve();
    expect(pushed).toEqual([]);
    calls[0].resolve(Greeting);
    // `open` passes on whatever `push` resolves to, here 'done'.
    expect(await opened).toBe('done');
    expect(pushed).toEqual([Greeting]);
  });

  test('open after a failed fetch shows the network-error toast and pushes nothing; the next open loads again', async () => {
    const shown = toasts();
    const restore = quiet();
    try {
      const { calls, load } = manualLoader();
      const page = lazyPage('Greeting', load);
      const pushed: unknown[] = [];
      const push = async (Page: unknown) => {
        pushed.push(Page);
      };
      // `open` runs synchronously as far as its first await, so the fetch has begun and `calls[0]`
      // can be rejected on the next line.
      const first = page.open(push);
      calls[0].reject(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
      // The toast is recorded once, and the rethrown error leaves `open` before `push` is reached.
      expect([shown, pushed]).toEqual([['load_failed_toast_2'], []]);
      const second = page.open(push);
      calls[1].resolve(Greeting);
      await second;
      expect([shown, pushed]).toEqual([['load_failed_toast_2'], [Greeting]]);
    } finally {
      restore();
    }
  });

  test('a view whose fetch failed shows the network error, never a blank page; its retry loads again', async () => {
    const restore = quiet();
    try {
      const { calls, load } = manualLoader();
      const page = lazyPage('Greeting', load);
      render(<page.View who="ann" />);
      // The rejection sets `failed`, which swaps the blank view for the error state and runs the
      // effect again. That second run only registers a waiter and starts no load.
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByTestId('page-load-failed').textContent).toContain('network_error');
      // A retry that fails again comes back to the same state.
      fireEvent.click(screen.getByTestId('page-load-retry'));
      // The click sets `failed` back to false. The effect depends on it, so it runs again and
      // starts a second fetch, and `fireEvent` flushes this before returning.
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].reject(new Error('offline')));
      fireEvent.click(screen.getByTestId('page-load-retry'));
      expect(calls).toHaveLength(3);
      await act(async () => calls[2].resolve(Greeting));
      expect(screen.getByTestId('greeting').textContent).toBe('hello ann');
      expect(screen.queryByTestId('page-load-failed')).toBeNull();
    } finally {
      restore();
    }
  });

  test('a failed view shows the page once a load started elsewhere arrives', async () => {
    const restore = quiet();
    try {
      const { calls, load } = manualLoader();
      const page = lazyPage('Greeting', load);
      render(<page.View who="ann" />);
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByTestId('page-load-failed')).toBeTruthy();
      // The failed view has not fetched again by itself, so this call creates `calls[1]`. The view
      // is still registered as a waiter, and it checks the loaded component before `failed`, so
      // the page replaces the error without a retry click.
      const preload = page.preload();
      await act(async () => calls[1].resolve(Greeting));
      await preload;
      expect(screen.getByTestId('greeting').textContent).toBe('hello ann');
    } finally {
      restore();
    }
  });

  test('preloadLater waits its delay, then loads in order, going on past a failure', async () => {
    const fake = new FakeTime();
    // Only the app's scheduler is replaced. `expect.poll` below keeps running on real timers.
    const restore = setTimeSources({ scheduler: fake });
    try {
      const order: string[] = [];
      const failing = lazyPage('Broken', async () => {
        order.push('Broken');
        throw new Error('gone');
      });
      const fine = lazyPage('Greeting', async () => {
        order.push('Greeting');
        return Greeting;
      });
      preloadLater([failing, fine], 1000);
      // Stops one millisecond short of the 1000 ms delay, then the last millisecond fires the
      // timer.
      await fake.advance(999);
      expect(order).toEqual([]);
      await fake.advance(1);
      // The timer only starts a promise chain, in which the second load waits until the first
      // one's rejection has been handled, so the result is polled for after the clock has moved.
      await expect.poll(() => fine.loaded).toBe(Greeting);
      expect(order).toEqual(['Broken', 'Greeting']);
    } finally {
      restore();
    }
  });
});
