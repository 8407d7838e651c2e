// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RenderTaskModel } from '../../biz_model/render_task_model';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { PageWorksState } from './page_works_state';
import { WorksLibrary } from './works_library';
import type { WorksStore } from './works_library_state';

// Every image comes from a cache that answers at once, so the tests see loaded thumbnails.
vi.mock('../../common_views/network_image_source', () => ({
  cachedImageSource: {
    // The blob: prefix lets a test find the loaded images by their src.
    load: async (url: string) => ({ src: `blob:${url}`, release: () => {} }),
  },
  pathCacheKey: (url: string) => url,
}));

afterEach(cleanup);

/**
 * A work with several images, shown as a list row with four thumbnails.
 */
const batch = (n: number) =>
  new RenderTaskModel({
    id: `b${n}`,
    taskStatus: 'completed',
    title: `work ${n}`,
    imageUrl: `/r/${n}/1.jpg`,
    imageUrls: [1, 2, 3, 4].map((k) => `/r/${n}/${k}.jpg`),
  });
/**
 * A work without an image list, shown as a tile. Odd numbers give 720 by 960, even ones 720 by
 * 720, so tiles differ in shape.
 */
const single = (n: number) =>
  new RenderTaskModel({
    id: `s${n}`,
    taskStatus: 'completed',
    imageUrl: `/s/${n}.jpg`,
    imageUrls: [],
    width: 720,
    height: n % 2 ? 960 : 720,
  });

/** A store that already holds every work, on its last page. */
function storeOf(works: RenderTaskModel[]): WorksStore & {
  deleteWorks(): Promise<boolean>;
  takeWorksViewFlag(): boolean;
  releaseWorksViewFlag(): void;
} {
  // Only the members these tests reach are filled in, hence the cast. With hasNext false and an
  // empty request result, the list stays as given.
  return {
    isLoading: false,
    isRefresh: false,
    sid: '',
    hasNext: false,
    workList: works,
    requestWorks: async () => [],
    addListListen: () => {},
    deleteWorks: async () => true,
    takeWorksViewFlag: () => false,
    releaseWorksViewFlag: () => {},
  } as never;
}

/**
 * Renders the library without the page around it. happy-dom does no layout, so the view's size
 * comes in as props: 390 by 700.
 */
async function show(works: RenderTaskModel[]) {
  const store = storeOf(works);
  const page = new PageWorksState({
    store,
    hud: () => undefined,
    confirmDelete: async () => true,
    pageExposure: () => {},
  });
  const view = render(
    <WorksLibrary
      page={page}
      store={store}
      screenWidth={390}
      screenHeight={700}
      isOnline={async () => true}
    />,
  );
  // The images' loads answer on the next turns.
  await act(async () => {
    // A real timer: the tests replace only the app's own scheduler, so this still fires while that
    // one is held.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { ...view, page };
}

/**
 * Ids of the mounted rows in DOM order; works outside the window are absent.
 */
const rowIds = () => screen.queryAllByTestId('works-row').map((r) => r.dataset.id);

describe('works list windowing', () => {
  // Held time: a spinner's late start must not land while one size is counted and not the other.
  let restoreTime: () => void = () => {};
  beforeEach(() => {
    // Nobody advances this scheduler, so no spinner starts during these tests.
    restoreTime = setTimeSources({ scheduler: new FakeTime() });
  });
  afterEach(() => restoreTime());

  test('the DOM holds about as many nodes with 300 works as with 30', async () => {
    const sizes: Record<string, { nodes: number; rows: number; tiles: number }> = {};
    // Each count is used for both rows and tiles. The rows alone take 30 × 142 = 4260 px or 300 ×
    // 142 = 42600 px, both far more than the 700 px view.
    for (const count of [30, 300]) {
      const works = [
        ...Array.from({ length: count }, (_, i) => batch(i)),
        ...Array.from({ length: count }, (_, i) => single(i)),
      ];
      const { container, unmount } = await show(works);
      sizes[count] = {
        nodes: container.querySelectorAll('*').length,
        rows: rowIds().length,
        tiles: screen.queryAllByTestId('works-tile').length,
      };
      // Without this the second count would include the first list, since the screen queries cover
      // the whole document.
      unmount();
    }
    expect(sizes[30].rows).toBeGreaterThan(0);
    expect(sizes[300].rows).toBe(sizes[30].rows);
    expect(sizes[300].tiles).toBeLessThanOrEqual(sizes[30].tiles);
    // Five percent of slack, so a few extra nodes in the long list do not fail the test.
    expect(sizes[300].nodes).toBeLessThanOrEqual(sizes[30].nodes * 1.05);
  });

  test('scrolling moves the mounted rows with the view and keeps the list its full height', async () => {
    await show(Array.from({ length: 300 }, (_, i) => batch(i)));
    expect(rowIds()[0]).toBe('b0');
    const scroll = screen.getByTestId('works-scroll');
    // The inner element keeps the height of all 300 rows, 42600 px, so the scroll range does not
    // depend on how many are mounted.
    expect((scroll.firstElementChild as HTMLElement).style.height).toBe(`${300 * 142}px`);
    act(() => {
      // 150 rows of 142 px are 21300 px, which puts b150 at the top edge of the view.
      scroll.scrollTop = 142 * 150;
      fireEvent.scroll(scroll);
    });
    const ids = rowIds();
    expect(ids).toContain('b150');
    expect(ids).not.toContain('b0');
    // Each mounted row sits at its own place in the list.
    const row = screen.getAllByTestId('works-row').find((r) => r.dataset.id === 'b150')!;
    expect((row.parentElement as HTMLElement).style.top).toBe(`${150 * 142}px`);
  });

  test('selection marks follow a row that is scrolled away and back', async () => {
    const { page } = await show(Array.from({ length: 100 }, (_, i) => batch(i)));
    act(() => page.updateSelectStatus(true));
    // Nothing is scrolled yet, so index 1 is b1.
    fireEvent.click(screen.getAllByTestId('works-row')[1]);
    const scroll = screen.getByTestId('works-scroll');
    act(() => {
      // 8520 px down, far enough that b1 is unmounted. Its mark must therefore come from the
      // selection and not from the row's own element.
      scroll.scrollTop = 142 * 60;
      fireEvent.scroll(scroll);
    });
    expect(rowIds()).not.toContain('b1');
    act(() => {
      scroll.scrollTop = 0;
      fireEvent.scroll(scroll);
    });
    const back = screen.getAllByTestId('works-row').find((r) => r.dataset.id === 'b1')!;
    expect(back.dataset.selected).toBe('true');
    expect(page.selectCount).toBe(1);
  });
});

test('a slow thumbnail shows its spinner late and drops it once its image has loaded', async () => {
  const fake = new FakeTime();
  // Set before rendering, so the spinners' delays are counted on this scheduler.
  const restore = setTimeSources({ scheduler: fake });
  try {
    const { container } = await show([batch(0)]);
    const spinners = () => container.querySelectorAll('img[src*="icon_loading_small"]').length;
    expect(spinners()).toBe(0);
    // The 400 ms pass the spinner's late start; the one row has four thumbnails, so four spinners
    // appear.
    await act(() => fake.advance(400));
    expect(spinners()).toBe(4);
    act(() => {
      // The load events are fired by hand, as the blob: addresses here lead to no real image.
      for (const img of container.querySelectorAll('img[src^="blob:"]')) fireEvent.load(img);
    });
    expect(spinners()).toBe(0);
    expect(screen.queryAllByTestId('network-image-placeholder')).toHaveLength(0);
  } finally {
    // In finally, so a failed check does not leave the held scheduler to the tests after it.
    restore();
  }
});

describe('works list for keyboards and screen readers', () => {
  // Looks the row up anew at each call, since scrolling mounts and unmounts rows; undefined means
  // it is not mounted.
  const rowButton = (id: string) =>
    screen.getAllByTestId('works-row').find((r) => r.dataset.id === id) as HTMLButtonElement | undefined;
  const scrollTo = (top: number) => {
    const scroll = screen.getByTestId('works-scroll');
    act(() => {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    });
  };

  test('every mounted work says its place in the whole list, and the focused one keeps its neighbours', async () => {
    await show([...Array.from({ length: 60 }, (_, i) => batch(i)), single(0), single(1)]);
    const rows = screen.getByRole('list', { name: 'my_works_title' });
    const items = [...rows.querySelectorAll('li')];
    // The view shows about five rows (700 / 142); the others are mounted beyond its edge. The
    // items are b0 to b23, so the positions run from 1 to 24 while the set size stays 60.
    expect(items).toHaveLength(24);
    expect(items.map((li) => [li.getAttribute('aria-setsize'), li.getAttribute('aria-posinset')])).toEqual(
      items.map((_, i) => ['60', String(i + 1)]),
    );
    expect(screen.getAllByRole('button', { name: 'works_single_image_label' })).toHaveLength(2);
    const tiles = screen.getByRole('list', { name: 'my_works_single_title' }).querySelectorAll('li');
    // The tiles are a list of their own and count only themselves, not the 60 rows.
    expect([...tiles].map((li) => li.getAttribute('aria-setsize'))).toEqual(['2', '2']);

    // Tab from the last mounted row must find the next work in the page.
    expect(rowButton('b24')).toBeUndefined();
    // Focus on the last mounted row widens the window by its neighbour, b24.
    act(() => rowButton('b23')!.focus());
    expect(rowButton('b24')).toBeDefined();

    // Scrolled far away, the focused row stays, so focus is not dropped to the page.
    scrollTo(142 * 40);
    expect(document.activeElement).toBe(rowButton('b23'));
    expect(rowButton('b22')).toBeDefined();
    // Focus on the last row keeps the first tile mounted, Tab's next stop.
    act(() => rowButton('b59')!.focus());
    // The window now has to hold two places at once: the top of the list in view, and the focused
    // last row with the tile after it.
    scrollTo(0);
    expect(document.activeElement).toBe(rowButton('b59'));
    expect(screen.getAllByTestId('works-tile').map((t) => t.dataset.id)).toContain('s0');
    // Focus that leaves the list lets the window go back to the view alone.
    act(() => rowButton('b59')!.blur());
    expect(rowButton('b59')).toBeUndefined();
  });

  test('"no more" is read only once the last work is in the page', async () => {
    // A list that scrolls, so the end line shows at all.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100_000);
    try {
      await show(Array.from({ length: 60 }, (_, i) => batch(i)));
      const line = screen.getByTestId('works-no-more');
      expect(line.getAttribute('aria-hidden')).toBe('true');
      // 59 × 142 = 8378 px brings the last row, b59, into the page, and the line becomes readable.
      scrollTo(142 * 59);
      expect(screen.getByTestId('works-no-more').getAttribute('aria-hidden')).toBeNull();
    } finally {
      // The scrollHeight getter is replaced on the shared prototype, so it would reach later tests
      // if it stayed.
      vi.restoreAllMocks();
    }
  });

  test('in select mode a row says whether it is selected, and a rendering row that it cannot be', async () => {
    // It has no images yet, but its rendering status still makes it a row.
    const rendering = new RenderTaskModel({ id: 'r0', taskStatus: 'rendering', title: 'new', imageUrls: [] });
    const { page } = await show([rendering, batch(1)]);
    // Outside select mode the attribute is absent, so the row is not announced as a toggle.
    expect(rowButton('b1')!.getAttribute('aria-pressed')).toBeNull();
    act(() => page.updateSelectStatus(true));
    expect(rowButton('b1')!.getAttribute('aria-pressed')).toBe('false');
    expect(rowButton('r0')!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rowButton('b1')!);
    expect(rowButton('b1')!.getAttribute('aria-pressed')).toBe('true');
  });
});
