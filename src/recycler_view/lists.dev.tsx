/*
 * Builds a development page that shows the grids and tab bars with made-up colour tiles. Once
 * translations are loaded or found registered, the bench query parameter picks between one large
 * grid with a timing hook and a gallery of tabbed pages. The feed pages simulate refreshes and
 * page loads with delays and can fail the first load on request; the others show limited checking
 * and the tab underline styles. Each grid page keeps its own adapter across renders, and the grid
 * draws from it.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { DefaultTabController, Tab, TabBar } from '../common_views/tab_bar/tab_bar';
import { UnderLineStyle } from '../common_views/tab_bar/underline';
import { DependContainer } from '../dependency_container/depend_container';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { I18nImpl } from '../pelko/i18n/i18n_impl';
import { time } from '../platform/clock';
import { I18n } from '../service_interface/foundation';
import { CacheTabBarView, useKeepAlive } from './cache_page_view';
import { CheckMode, StaggeredAdapter } from './checkable_adapter';
import { LoadingMoreState } from './load_more';
import { RefreshIndicatorMode } from './pull_to_refresh';
import { SuperGrid } from './super_grid';

/**
 * The ratio is height over width, so 1.5 is a tall tile; hue is in degrees.
 */
interface Swatch {
  id: number;
  ratio: number;
  hue: number;
}

/**
 * Derives size and colour from the id alone, so a reloaded page looks the same. Id 8 gives 296 % 7
 * = 2, hence ratio 1.1, and 376 % 360 = 16 as hue; ratios run from 0.9 to 1.5.
 */
const swatch = (id: number): Swatch => ({ id, ratio: 0.9 + ((id * 37) % 7) / 10, hue: (id * 47) % 360 });
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => swatch(from + i));

class SwatchAdapter extends StaggeredAdapter<Swatch> {
  /**
   * Uses the same ratio as the tile's aspectRatio, so the two must change together: a width of 180
   * at ratio 1.1 gives 198.
   */
  override estimateExtent(item: Swatch, _position: number, crossExtent: number): number {
    return Math.round(crossExtent * item.ratio);
  }
  override onItemUpdate(item: Swatch, position: number): ReactNode {
    // Read while the tile is built, so the outline changes only when the tile is rebuilt; the
    // adapter's after-check hook asks for that.
    const checked = this.isPositionChecked(position);
    return (
      <div
        data-testid={`tile-${position}`}
        style={{
          height: '100%',
          aspectRatio: `1 / ${item.ratio}`,
          borderRadius: 12,
          background: `linear-gradient(160deg, hsl(${item.hue} 60% 46%), hsl(${(item.hue + 40) % 360} 55% 28%))`,
          display: 'flex',
          alignItems: 'flex-end',
          padding: 10,
          fontSize: 13,
          fontWeight: 600,
          outline: checked ? '3px solid #fff' : undefined,
          outlineOffset: -3,
        }}
      >
        {item.id}
      </div>
    );
  }
}

class CheckAdapter extends SwatchAdapter {
  constructor() {
    super();
    // Multiple mode also lets a second tap uncheck, which Single mode would refuse. With three
    // checked, tapping a fourth tile changes nothing.
    this.setCheckMode(CheckMode.Multiple, 3);
  }
  override onItemClick(item: Swatch, position: number): void {
    super.onItemClick(item, position);
    if (this.isPositionChecked(position)) this.uncheck(position);
    else this.check(position);
  }
}

/**
 * The header is as tall as the drag offset. The icon appears past 8 px and reaches full opacity at
 * 33, so 16.5 px gives half; it turns only in refresh mode.
 */
function RefreshHeader({ mode, offset }: { mode?: RefreshIndicatorMode; offset: number }) {
  return (
    <div
      data-testid="refresh-header"
      data-mode={mode ?? 'none'}
      style={{
        height: offset,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {offset > 8 && (
        <svg width={20} height={20} viewBox="0 0 20 20" style={{ opacity: Math.min(1, offset / 33) }}>
          <circle cx={10} cy={10} r={8} fill="none" stroke="#fff" strokeOpacity={0.3} strokeWidth={2} />
          <path d="M10 2 a8 8 0 0 1 8 8" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round">
            {mode === RefreshIndicatorMode.refresh && (
              <animateTransform
                attributeName="transform"
                type="rotate"
                from="0 10 10"
                to="360 10 10"
                dur="0.8s"
                repeatCount="indefinite"
              />
            )}
          </path>
        </svg>
      )}
    </div>
  );
}

/**
 * Waits on the shared scheduler instead of setTimeout, so these delays run on the same clock as
 * the footer's own timer.
 */
const sleep = (ms: number) => new Promise<void>((r) => time.scheduler.delay(ms, r));

/**
 * The adapter, the counts and the failure flag live in this component, so a new mount starts over
 * with 20 items and, with failFirst, a failing first load.
 */
function FeedPage({ name, pages, failFirst }: { name: string; pages: number; failFirst?: boolean }) {
  useKeepAlive(!failFirst);
  const adapter = useMemo(() => {
    const a = new SwatchAdapter();
    a.addItems(page(0));
    return a;
  }, []);
  const [stats, setStats] = useState({ refreshes: 0, loads: 0 });
  // A plain object kept across renders: setting the flag redraws nothing, and onLoad sees it
  // whichever render it came from.
  const state = useMemo(() => ({ failed: false }), []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid={`stats-${name}`}
        data-refreshes={stats.refreshes}
        data-loads={stats.loads}
        data-items={adapter.itemCount}
        style={{ display: 'none' }}
      />
      <SuperGrid
        adapter={adapter}
        crossAxisCount={2}
        spacing={8}
        padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
        testId={`grid-${name}`}
        loadMoreConfig={{
          height: 56,
          color: '#b9b9c6',
          noMoreWidget: <div style={{ width: 32, height: 3, borderRadius: 2, background: '#44444f' }} />,
          // Failed loads are counted too. New ids continue at the item count, so the first 20
          // items are followed by ids 20 to 39. With pages at 2, the first successful load reaches
          // 40 items and ends the list.
          onLoad: async () => {
            await sleep(400);
            setStats((s) => ({ ...s, loads: s.loads + 1 }));
            if (failFirst && !state.failed) {
              state.failed = true;
              return LoadingMoreState.fail;
            }
            adapter.addItems(page(adapter.itemCount));
            return adapter.itemCount >= pages * 20 ? LoadingMoreState.noMore : LoadingMoreState.complete;
          },
        }}
        pullToRefreshConfig={{
          headerBuilder: (info) => <RefreshHeader mode={info?.mode} offset={info?.dragOffset ?? 0} />,
          onRefresh: async () => {
            await sleep(600);
            adapter.addItemsClear(page(0));
            setStats((s) => ({ ...s, refreshes: s.refreshes + 1 }));
            return true;
          },
        }}
      />
    </div>
  );
}

function ChecksPage() {
  const adapter = useMemo(() => {
    const a = new CheckAdapter();
    a.addItems(page(100, 12));
    return a;
  }, []);
  return (
    <SuperGrid
      adapter={adapter}
      crossAxisCount={3}
      spacing={6}
      padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
    />
  );
}

const styleNames = ['InTab', 'Circular', 'Opacity', 'Rect', 'GradientRect', 'GradientCircular'] as const;

/**
 * Each row has its own controller, so choosing a tab in one style leaves the others alone. The
 * controller's length must equal the number of labels, here four.
 */
function StylesPage() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '12px 0' }}>
      {styleNames.map((name) => (
        <DefaultTabController key={name} length={4} initialIndex={1}>
          <div style={{ padding: '6px 16px 0', fontSize: 12, color: '#8e8e99' }}>{name}</div>
          <TabBar
            tabs={['Alpha', 'Beta', 'Gamma', 'Delta'].map((t) => <Tab key={t} text={t} />)}
            labelColor="#ffffff"
            unselectedLabelColor="#8e8e99"
            labelStyle={{ fontSize: 18, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 15, fontWeight: 500 }}
            labelPadding={{ left: 14, top: 0, right: 14, bottom: 0 }}
            indicator={{
              borderSide: { color: name === 'InTab' ? '#000' : '#7b5cff', width: 4 },
              style: UnderLineStyle[name],
              colors: ['#ff5ca8', '#7b5cff'],
              fixedWidth: name === 'GradientCircular' ? 16 : 0,
              insets:
                name === 'Opacity'
                  ? { left: 8, top: 0, right: 8, bottom: 6 }
                  : { left: 0, top: 0, right: 0, bottom: 6 },
            }}
          />
        </DefaultTabController>
      ))}
    </div>
  );
}

/**
 * Matches the page list in Gallery by index, so a title and its page must be added or moved
 * together.
 */
const tabTitles = ['Feed', 'Retry', 'Checks', 'Styles', 'Plain', 'More'];

function Gallery() {
  // The same elements are passed on each render, so a redraw of the gallery alone gives React no
  // reason to render the pages again.
  const pages = useMemo(
    () => [
      <FeedPage key="feed" name="feed" pages={5} />,
      <FeedPage key="retry" name="retry" pages={2} failFirst />,
      <ChecksPage key="checks" />,
      <StylesPage key="styles" />,
      <FeedPage key="plain" name="plain" pages={1} />,
      <FeedPage key="more" name="more" pages={3} />,
    ],
    [],
  );
  return (
    <DefaultTabController length={tabTitles.length}>
      <div data-testid="lists-gallery" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ paddingTop: 'var(--safe-top)' }}>
          <TabBar
            tabs={tabTitles.map((t) => <Tab key={t} text={t} />)}
            labelColor="#ffffff"
            unselectedLabelColor="#a0a0ad"
            labelStyle={{ fontSize: 17, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 14, fontWeight: 500 }}
            selectedTabColor="#7b5cff"
            unselectedTabColor="#1e1e24"
            tabDecoration={{ borderRadius: 16, padding: '0 12px' }}
            tabMargin={{ left: 5, top: 8, right: 5, bottom: 8 }}
            labelPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
            indicator={{ borderSide: { color: 'transparent', width: 0 }, style: UnderLineStyle.Opacity }}
            style={{ padding: '0 7px' }}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CacheTabBarView pages={pages} testId="tab-pages" />
        </div>
      </div>
    </DefaultTabController>
  );
}

/** A single grid of many tiles, for measuring. */
function Bench({ tiles }: { tiles: number }) {
  const adapter = useMemo(() => {
    const a = new SwatchAdapter();
    a.addItems(page(0, tiles));
    return a;
  }, [tiles]);
  (window as unknown as { __lists?: unknown }).__lists = {
    addPage: () => {
      const t0 = performance.now();
      // flushSync makes React commit inside the timed span, and reading offsetHeight then forces
      // layout, so the result covers both.
      flushSync(() => adapter.addItems(page(adapter.itemCount)));
      void document.body.offsetHeight;
      return performance.now() - t0;
    },
  };
  return (
    <div style={{ height: '100%' }}>
      <SuperGrid
        adapter={adapter}
        crossAxisCount={2}
        spacing={8}
        padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
        testId="grid-bench"
      />
    </div>
  );
}

function ListsDev() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const c = DependContainer.shared;
    if (c.exists(I18n)) return setReady(true);
    // A failed load is swallowed and the page still opens, as the last step runs either way.
    I18nImpl.shared
      .load()
      .catch(() => {})
      .then(() => {
        // Checked again because the registration may have been made while the load was under way.
        if (!c.exists(I18n)) c.regSingleton(I18n, () => I18nImpl.shared);
        setReady(true);
      });
  }, []);
  // Without the parameter this is 0, and text that is no number gives NaN; neither is above 0, so
  // both lead to the gallery.
  const tiles = Number(new URLSearchParams(location.search).get('bench') ?? 0);
  if (!ready) return null;
  return tiles > 0 ? <Bench tiles={tiles} /> : <Gallery />;
}

export const devRoute: DevRoute = { name: 'lists', title: 'Lists, grids and tabs', Component: ListsDev };
