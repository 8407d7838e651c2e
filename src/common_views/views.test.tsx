// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppRouteObserver } from '../page_base/app_route_observer';
import { TransitionTogetherSlide } from '../page_base/transitions';
import { AppNavigator } from '../platform/navigator/navigator';
import { CachedNetworkImageExpand } from './cached_network_image_expand';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { CommonEmptyWidget, CommonLoadingView } from './state_views';
import { TitleBar } from './title_bar';

// The screen queries search the whole document, so a tree left mounted by one test would be found
// by the next.
afterEach(cleanup);

describe('CachedNetworkImageExpand without an address', () => {
  test.each([
    ['placeholder', { placeholder: () => <i>wait</i> }, 'wait'],
    ['error view', { errorWidget: (_u: string, e: string) => <i>{e}</i> }, 'url is empty'],
  ])('shows the %s', (_n, extra, text) => {
    render(<CachedNetworkImageExpand fit="cover" imageUrl="" {...extra} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Here the address is left out altogether, where the cases above pass an empty string; both have
  // to end without a load.
  test('with neither it is an empty box of its size', () => {
    const { container } = render(<CachedNetworkImageExpand fit="cover" width={40} height={30} />);
    expect((container.firstChild as HTMLElement).style.width).toBe('40px');
  });
});

test('a loaded image shown through imageBuilder fades its placeholder out', async () => {
  // The source answers at once with a ready address, so no network or real image decoding is
  // involved.
  const source = { load: async () => ({ src: 'blob:x', release: () => {} }) };
  render(
    <CachedNetworkImageExpand
      fit="cover"
      imageUrl="https://cdn.test/a.png"
      cacheManager={source}
      placeholder={() => <i>wait</i>}
      imageBuilder={(src) => <img alt="built" src={src} />}
    />,
  );
  // Polls until the builder's image appears, with 10 s allowed instead of the library's usual 1 s.
  // The placeholder is still in the document afterwards and only its opacity has gone to 0, which
  // is why it can be looked up by its test id.
  await screen.findByAltText('built', undefined, { timeout: 10_000 });
  expect(screen.getByTestId('network-image-placeholder').style.opacity).toBe('0');
});

describe('CachedNetworkImageExpand loading an image', () => {
  test('a view unmounted while its image is still coming gives the load up', async () => {
    const signals: AbortSignal[] = [];
    const source = {
      load: (_u: string, _k: string, _d?: unknown, signal?: AbortSignal) => {
        if (signal) signals.push(signal);
        // This promise never settles, so nothing but the unmount can change the state of the
        // signal.
        return new Promise<never>(() => {});
      },
    };
    const view = render(
      <CachedNetworkImageExpand fit="cover" imageUrl="https://cdn.test/a.png" cacheManager={source} />,
    );
    // An empty async act lets effects and pending promise callbacks finish, so the load has
    // started before the signals are read.
    await act(async () => {});
    // Comparing the whole list also checks that the source was asked once with a signal: a second
    // load would give two entries.
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    view.unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  test('a loaded image costs one render: its load shows it and drops the placeholder together', async () => {
    // The promise executor runs inside load and stores its resolver here, so the test decides when
    // the image arrives.
    let answer: (v: { src: string; release(): void }) => void = () => {};
    const source = { load: () => new Promise<{ src: string; release(): void }>((r) => (answer = r)) };
    // Profiler calls onRender for each commit of the tree below it, so this counts the updates
    // that the view costs.
    let renders = 0;
    const { container } = render(
      <Profiler id="image" onRender={() => renders++}>
        <CachedNetworkImageExpand
          fit="cover"
          imageUrl="https://cdn.test/a.png"
          cacheManager={source}
          fadeInDuration={0}
          fadeOutDuration={0}
          placeholder={() => <i>wait</i>}
        />
      </Profiler>,
    );
    await act(async () => {});
    const mounted = renders;
    expect(mounted).toBe(1);
    // The address has to reach the img element without a commit: src is already blob:a while the
    // counter stands still and the placeholder is still shown.
    await act(async () => answer({ src: 'blob:a', release: () => {} }));
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:a');
    expect(screen.getByText('wait')).toBeTruthy();
    expect(renders).toBe(mounted);
    // The load event is fired by hand. It, and not the arrival of the address, is what reveals the
    // image and removes the placeholder, both in the single commit counted below.
    act(() => {
      fireEvent.load(img);
    });
    expect(renders).toBe(mounted + 1);
    // With both fade durations at 0 the placeholder leaves the document at once instead of staying
    // there at opacity 0.
    expect(screen.queryByText('wait')).toBeNull();
    expect(img.style.opacity).toBe('1');
  });

  test('an address that does not show is dropped and loaded once more, then the error view shows', async () => {
    const events: string[] = [];
    let n = 0;
    const source = {
      // Every load gives a new address, so blob:1 and blob:2 tell the first try from the second,
      // and n is the number of loads.
      load: async () => {
        const src = `blob:${++n}`;
        return {
          src,
          // Both callbacks write to one list, so the order between reporting an address as broken
          // and releasing it can be checked too.
          release: () => events.push(`release ${src}`),
          broken: () => events.push(`broken ${src}`),
        };
      },
    };
    const { container } = render(
      <CachedNetworkImageExpand
        fit="cover"
        imageUrl="https://cdn.test/a.png"
        cacheManager={source}
        placeholder={() => <i>wait</i>}
        errorWidget={() => <i>failed</i>}
      />,
    );
    // Lets the pending load finish, then looks the img up afresh, since the element may not be the
    // one seen before.
    const shownSrc = async (src: string) => {
      await act(async () => {});
      const img = container.querySelector('img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(src);
      return img;
    };
    // Nothing has been awaited since render, so the load's answer is not in yet and this error
    // belongs to no address of the source. It must not use up the one retry: blob:1 is still
    // expected next, and the event list holds no entry for it.
    act(() => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    const first = await shownSrc('blob:1');
    act(() => {
      fireEvent.error(first);
    });
    // The first failure leads to a second load instead of the error view, and the placeholder
    // stays up meanwhile.
    const second = await shownSrc('blob:2');
    expect(screen.getByText('wait')).toBeTruthy();
    act(() => {
      fireEvent.error(second);
    });
    await screen.findByText('failed');
    expect(screen.queryByText('wait')).toBeNull();
    // Each address is reported broken first and then released, exactly once, before the next one
    // is dealt with.
    expect(events).toEqual(['broken blob:1', 'release blob:1', 'broken blob:2', 'release blob:2']);
    // The second failure is final: a third load would make this 3.
    expect(n).toBe(2);
  });
});

describe('LazyIndexedStack', () => {
  test('builds a page when first shown and never again', () => {
    const built: number[] = [];
    const stack = (index: number) => (
      <LazyIndexedStack
        index={index}
        itemCount={4}
        itemBuilder={(i) => {
          // Recording inside the builder counts calls, not visible pages: going 2, 0, 2 must leave
          // [2, 0], with no second call for page 2 and none for pages 1 and 3.
          built.push(i);
          return <span>{`p${i}`}</span>;
        }}
      />
    );
    const { rerender } = render(stack(2));
    rerender(stack(0));
    rerender(stack(2));
    expect(built).toEqual([2, 0]);
    expect(screen.getByText('p2')).toBeTruthy();
  });
});

describe('TitleBar', () => {
  test('the back button pops only when there is a page to go back to; a leading view replaces it', () => {
    // TitleBar is given no navigator; the link to this one runs through the observer, which is
    // therefore renewed and attached before the first push.
    const observer = AppRouteObserver.resetForTests();
    const nav = new AppNavigator();
    nav.addObserver(observer);
    nav.push(TransitionTogetherSlide(null), { animated: false });
    const { rerender } = render(<TitleBar title="t" />);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    // The only route must survive the click. After the next push there are two, and the same click
    // brings the count back to one.
    expect(nav.routes).toHaveLength(1);
    nav.push(TransitionTogetherSlide(null));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(nav.routes).toHaveLength(1);
    rerender(<TitleBar leading={<b>mine</b>} />);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    // With both props given, backIcon wins and the leading view is not rendered.
    rerender(<TitleBar leading={<b>mine</b>} backIcon={<b>icon</b>} />);
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.queryByText('mine')).toBeNull();
  });
});

describe('state views', () => {
  test('no button without a callback; no title line for an empty title', () => {
    render(<CommonEmptyWidget topFlex={0} bottomFlex={0} />);
    expect(screen.queryByTestId('common-empty-button')).toBeNull();
    render(<CommonLoadingView title="" />);
    // A title line would be a further child, so a single child means the empty title added
    // nothing.
    expect(screen.getByTestId('common-loading').children).toHaveLength(1);
  });
});
