// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppRouteObserver } from '../page_base/app_route_observer';
import { TransitionTogetherSlide } from '../page_base/transitions';
import { AppNavigator } from '../platform/navigator/navigator';
import { CachedNetworkImageExpand } from './cached_network_image_expand';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { CommonEmptyWidget, CommonLoadingView } from './state_views';
import { TitleBar } from './title_bar';

afterEach(cleanup);

describe('CachedNetworkImageExpand without an address', () => {
  test.each([
    ['placeholder', { placeholder: () => <i>wait</i> }, 'wait'],
    ['error view', { errorWidget: (_u: string, e: string) => <i>{e}</i> }, 'url is empty'],
  ])('shows the %s', (_n, extra, text) => {
    render(<CachedNetworkImageExpand fit="cover" imageUrl="" {...extra} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('with neither it is an empty box of its size', () => {
    const { container } = render(<CachedNetworkImageExpand fit="cover" width={40} height={30} />);
    expect((container.firstChild as HTMLElement).style.width).toBe('40px');
  });
});

test('a loaded image shown through imageBuilder fades its placeholder out', async () => {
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
  await screen.findByAltText('built', undefined, { timeout: 10_000 });
  expect(screen.getByTestId('network-image-placeholder').style.opacity).toBe('0');
});

describe('LazyIndexedStack', () => {
  test('builds a page when first shown and never again', () => {
    const built: number[] = [];
    const stack = (index: number) => (
      <LazyIndexedStack
        index={index}
        itemCount={4}
        itemBuilder={(i) => {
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
    const observer = AppRouteObserver.resetForTests();
    const nav = new AppNavigator();
    nav.addObserver(observer);
    nav.push(TransitionTogetherSlide(null), { animated: false });
    const { rerender } = render(<TitleBar title="t" />);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(nav.routes).toHaveLength(1);
    nav.push(TransitionTogetherSlide(null));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(nav.routes).toHaveLength(1);
    rerender(<TitleBar leading={<b>mine</b>} />);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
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
    expect(screen.getByTestId('common-loading').children).toHaveLength(1);
  });
});
