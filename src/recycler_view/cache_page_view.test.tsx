// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, expect, onTestFinished, test } from 'vitest';
import { DefaultTabController, Tab, TabBar } from '../common_views/tab_bar/tab_bar';
import { UnderLineStyle } from '../common_views/tab_bar/underline';
import { FakeTime, setTimeSources } from '../platform/clock';
import { CacheTabBarView } from './cache_page_view';

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
});
afterEach(cleanup);

test('under StrictMode a tap on a distant tab still drives the pages', async () => {
  // Frames follow a fake clock, so a loaded machine cannot skip the middle of the move.
  const fake = new FakeTime();
  const restoreTime = setTimeSources({ clock: fake, scheduler: fake });
  onTestFinished(restoreTime);
  const titles = ['a', 'b', 'c', 'd'];
  const view = render(
    <StrictMode>
      <DefaultTabController length={titles.length}>
        <TabBar
          tabs={titles.map((t) => <Tab key={t} text={t} />)}
          labelColor="#fff"
          unselectedLabelColor="#888"
          labelStyle={{ fontSize: 20 }}
          unselectedLabelStyle={{ fontSize: 16 }}
          indicator={{ borderSide: { color: '#fff', width: 2 }, style: UnderLineStyle.Rect }}
        />
        <CacheTabBarView testId="pages" pages={titles.map((t) => <div key={t}>{`page ${t}`}</div>)} />
      </DefaultTabController>
    </StrictMode>,
  );
  await act(async () => {});
  fireEvent.click(view.getByTestId('tab-3'));
  await act(() => fake.advance(50));
  const slotOf = (page: number) =>
    (view.container.querySelector(`[data-page="${page}"]`) as HTMLElement | null)?.style.left;
  // For the move the old page and the page beside the target swap slots (happy-dom does not
  // scroll, so only slot 0 is in view).
  expect(slotOf(2)).toBe('0%');
  await act(() => fake.advance(400));
  expect(view.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');
  expect(slotOf(0)).toBe('0%');
});
