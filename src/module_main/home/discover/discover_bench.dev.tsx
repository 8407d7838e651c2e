/*
 * Shows the discover waterfall filled with generated topics and offers a way to time the adding of
 * a page. The adapter is filled once per count, and window.__discoverBench.addPage then appends 20
 * topics and returns the milliseconds taken. The adapter and grid are the app's own; only the
 * topics are made up.
 */
import { useMemo } from 'react';
import { flushSync } from 'react-dom';
import { TagModel, TopicModel } from '../../../biz_model/topic_model';
import type { DevRoute } from '../../../pelko/dev/dev_routes';
import { SuperGrid } from '../../../recycler_view/super_grid';
import { DiscoverListAdapter } from './discover_list_adapter';
import './discover_tile';

// Pictures the stand-in server draws at start, with their sizes.
const pictures: [string, number, number][] = [
  ...Array.from(
    { length: 12 },
    (_, i) => [`tpl_${String(i + 1).padStart(2, '0')}`, 360, 480] as [string, number, number],
  ),
  ['ad_1', 360, 540],
  ['ad_3', 360, 480],
  ['ad_4', 360, 360],
  ['txt_1', 480, 480],
];

function topics(from: number, n: number): TopicModel[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    // The 16 pictures repeat, so topic 16 uses tpl_01 again while its id stays unique.
    const [name, w, h] = pictures[i % pictures.length];
    return new TopicModel({
      id: `bench_${i}`,
      name,
      thumbUrl: `${location.origin}/catalogue/${name}.jpg`,
      coverWidth: w,
      coverHeight: h,
      label: i % 5 === 0 ? 'HOT' : null,
    });
  });
}

/** The discover waterfall with real tiles and pictures, for measuring. */
function DiscoverBench() {
  // The number of starting tiles comes from the bench query parameter, or 2000 without it.
  const count = Number(new URLSearchParams(location.search).get('bench') ?? 2000);
  const adapter = useMemo(() => {
    const a = new DiscoverListAdapter(new TagModel({ id: 'bench', name: 'bench' }));
    a.addItems(topics(0, count));
    return a;
  }, [count]);
  (window as unknown as { __discoverBench?: unknown }).__discoverBench = {
    addPage: () => {
      const t0 = performance.now();
      // Continues numbering at the current count, so 2000 tiles are followed by bench_2000 to
      // bench_2019. flushSync makes React finish rendering before the clock is read.
      flushSync(() => adapter.addItems(topics(adapter.itemCount, 20)));
      // Reading the height forces layout, so its cost is part of the measured time.
      void document.body.offsetHeight;
      return performance.now() - t0;
    },
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <SuperGrid
        adapter={adapter}
        crossAxisCount={2}
        spacing={DiscoverListAdapter.SPACING}
        padding={DiscoverListAdapter.PADDING}
        testId="discover-bench"
      />
    </div>
  );
}

export const devRoute: DevRoute = {
  name: 'discover-bench',
  title: 'Discover grid bench',
  Component: DiscoverBench,
};
