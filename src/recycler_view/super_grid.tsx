/*
 * Renders an adapter's items as absolutely positioned tiles inside one scrollable box, optionally
 * wrapped in pull-to-refresh. `SuperGridController` holds the layout: the box reports its size,
 * scroll offset and measured tile sizes to it, and renders the frame it publishes. Each tile binds
 * its item through the adapter, registers for single-item updates and tells long presses from
 * clicks. The load-more footer is placed by the same frame and reports when it comes near the
 * viewport.
 */
import { type CSSProperties, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { time } from '../platform/clock';
import { useController, useObservable } from '../platform/use_observable';
import type { StaggeredAdapter } from './checkable_adapter';
import type { LoadMoreConfig } from './load_more';
import { FooterContent, useNearViewport } from './load_more_view';
import type { PullToRefreshConfig } from './pull_to_refresh';
import {
  PullToRefreshContainer,
  PullToRefreshNotification,
  pullScrollableAttr,
} from './pull_to_refresh_view';
import { SuperGridController } from './super_grid_controller';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SuperGridProps<T> {
  adapter: StaggeredAdapter<T>;
  crossAxisCount: number;
  spacing: number;
  scrollDirection?: 'vertical' | 'horizontal';
  /** 0 or absent: fill the parent. */
  height?: number;
  width?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  loadMoreConfig?: LoadMoreConfig;
  pullToRefreshConfig?: PullToRefreshConfig;
  style?: CSSProperties;
  testId?: string;
}

const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const insetsCss = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
const longPressMs = 500;

let nextHash = 1;
/**
 * Held weakly, so numbering an item does not keep it in memory after the adapter drops it.
 */
const hashes = new WeakMap<object, number>();
/** A stable per-object number (value text for primitives), so a tile's key follows its item's identity. */
export function identityHash(item: unknown): string {
  if ((typeof item === 'object' && item !== null) || typeof item === 'function') {
    let h = hashes.get(item as object);
    // The first object seen gets `#1`, the next `#2`, and asking for the first again still gives
    // `#1`.
    if (h === undefined) hashes.set(item as object, (h = nextHash++));
    return `#${h}`;
  }
  return String(item);
}

/** A waterfall grid over a `StaggeredAdapter`: tiles go to the shortest column; far tiles are not rendered. */
export function SuperGrid<T>(props: SuperGridProps<T>) {
  // Adapter, column count and spacing are read inside this factory, so changed props do not reach
  // an existing controller.
  const grid = useController(
    () =>
      new SuperGridController(props.adapter, {
        crossAxisCount: props.crossAxisCount,
        spacing: props.spacing,
        loadMoreConfig: props.loadMoreConfig,
      }),
  );
  // Without a dependency list this runs after every commit, so the controller has the current
  // config before the browser paints.
  useLayoutEffect(() => grid.setLoadMoreConfig(props.loadMoreConfig));
  const body = <GridBox grid={grid} {...props} />;
  const ptr = props.pullToRefreshConfig;
  // Adding or removing the config later changes the element type at this place, so React remounts
  // the grid box and its scroll position is lost.
  if (!ptr) return body;
  return (
    <PullToRefreshNotification
      {...ptr}
      maxDragOffset={50}
      armedDragUpCancel
      pullBackOnRefresh={false}
      onRefresh={async () => {
        const ok = await ptr.onRefresh();
        // Load-more state is reset only after a successful refresh. A rejection passes through to
        // the detector, which shows it as an error just like false.
        if (ok === true) grid.resetLoadMore();
        return ok;
      }}
    >
      <PullToRefreshContainer builder={ptr.headerBuilder} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </PullToRefreshNotification>
  );
}

function GridBox<T>({ grid, ...props }: SuperGridProps<T> & { grid: SuperGridController<T> }) {
  const frame = useObservable(grid.frame);
  const loadState = useObservable(grid.loadState);
  const horizontal = props.scrollDirection === 'horizontal';
  const padding = props.padding ?? noInsets;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Kept in state and not in a ref, so that the footer's appearing or leaving causes a render and
  // the near-viewport hook receives the current element.
  const [footerEl, setFooterEl] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measureBox = () => {
      // Client sizes include padding, which tiles cannot use: 390 px wide with 8 px on both sides
      // leaves 374 for the columns.
      const cross = horizontal
        ? el.clientHeight - padding.top - padding.bottom
        : el.clientWidth - padding.left - padding.right;
      grid.setViewport(Math.max(0, cross), horizontal ? el.clientWidth : el.clientHeight);
    };
    measureBox();
    const ro = new ResizeObserver(measureBox);
    ro.observe(el);
    // Offsets are counted from the content's start, after the padding. With 12 px of top padding
    // an unscrolled list reports -12.
    const onScroll = () =>
      grid.setScroll(horizontal ? el.scrollLeft - padding.left : el.scrollTop - padding.top);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [grid, horizontal]);

  // One observer serves all tiles of the grid; a tile is found again by the index in its
  // `data-index` attribute.
  const measurer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const index = Number(el.dataset.index);
              // Reports the tile's real size along the scroll direction, which its content
              // decides.
              grid.measured(index, horizontal ? el.offsetWidth : el.offsetHeight);
            }
          }),
    [grid, horizontal],
  );
  useEffect(() => () => measurer?.disconnect(), [measurer]);

  // The scroll box is passed as a function because its ref is still null during the first render.
  useNearViewport(
    footerEl,
    (near) => grid.setFooterNear(near),
    () => scrollRef.current,
  );

  const config = props.loadMoreConfig;
  // This box has the full extent of the content, so the scrollbar is right although only the
  // visible tiles are in it.
  const content: CSSProperties = horizontal
    ? { position: 'relative', width: frame.extent, height: '100%' }
    : { position: 'relative', height: frame.extent, width: '100%' };
  const footerPos: CSSProperties = horizontal
    ? { position: 'absolute', left: frame.footerStart, top: 0, height: '100%' }
    : { position: 'absolute', top: frame.footerStart, left: 0, width: '100%' };

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      {...{ [pullScrollableAttr]: '' }}
      style={{
        height: props.height ? props.height : '100%',
        width: props.width ? props.width : '100%',
        margin: props.margin ? insetsCss(props.margin) : undefined,
        padding: insetsCss(padding),
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        overscrollBehaviorY: 'contain',
        background: 'transparent',
        ...props.style,
      }}
    >
      <div style={content}>
        {frame.visible.map((index) => {
          // The key joins position and item identity. A different object at a position mounts a
          // new tile, and the same object at two positions still has two distinct keys.
          const item = grid.adapter.itemAt(index);
          const rect = grid.layout.rect(index);
          return (
            <Tile
              key={`${index}_${identityHash(item)}`}
              grid={grid}
              index={index}
              item={item}
              main={rect.main}
              cross={rect.cross}
              crossExtent={rect.crossExtent}
              horizontal={horizontal}
              measurer={measurer}
              dataVersion={frame.dataVersion}
            />
          );
        })}
        {frame.hasFooter && config && (
          <div ref={setFooterEl} style={footerPos}>
            <FooterContent config={config} state={loadState} onTap={() => grid.tapFooter()} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * `memo` compares props shallowly. The rectangle is passed as separate numbers, so a tile whose
 * place did not change can skip rendering.
 */
interface TileProps<T> {
  grid: SuperGridController<T>;
  index: number;
  item: T;
  main: number;
  cross: number;
  crossExtent: number;
  horizontal: boolean;
  measurer?: ResizeObserver;
  /** Not read: a new value makes the memoised tile bind its item again. */
  dataVersion: number;
}

/** One tile; `notifyItemChanged` re-renders it alone. */
const Tile = memo(function Tile<T>({
  grid,
  index,
  item,
  main,
  cross,
  crossExtent,
  horizontal,
  measurer,
}: TileProps<T>) {
  const [, setVersion] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  // Nothing reads the counter; raising it re-renders this tile alone. The value returned by
  // `registerHolder` serves as the effect's cleanup, which runs when the index changes or the tile
  // unmounts.
  useEffect(() => grid.registerHolder(index, () => setVersion((v) => v + 1)), [grid, index]);
  useEffect(() => {
    const el = ref.current;
    if (!el || !measurer) return;
    measurer.observe(el);
    return () => measurer.unobserve(el);
  }, [measurer]);
  // Holds the latest press in a ref, since changing it must not re-render the tile. `long`
  // outlives the timer so that the click after a long press can be recognised.
  const press = useRef<{ timer: { cancel(): void }; x: number; y: number; long: boolean } | null>(null);
  // A tile scrolled out of the built area while pressed must not fire its long press later.
  useEffect(() => () => press.current?.timer.cancel(), []);
  const adapter = grid.adapter;
  // Only the size across the scroll direction is fixed. The other is left to the content, which is
  // what the observer measures.
  const style: CSSProperties = horizontal
    ? { position: 'absolute', left: main, top: cross, height: crossExtent }
    : { position: 'absolute', top: main, left: cross, width: crossExtent };
  return (
    <div
      ref={ref}
      data-index={index}
      style={style}
      onPointerDown={(e) => {
        // A second pointer going down would otherwise leave the first timer running with no way to
        // cancel it.
        press.current?.timer.cancel();
        // The object exists before its timer so that the callback can mark this very press, even
        // if `press.current` has changed since.
        const p = { x: e.clientX, y: e.clientY, long: false, timer: { cancel() {} } };
        p.timer = time.scheduler.delay(longPressMs, () => {
          p.long = true;
          adapter.onItemLongClick(item, index);
        });
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // More than 10 px of travel rules out a long press: (6, 8) is exactly 10 and still counts,
        // (8, 8) does not. Only the timer is cancelled, so a click that follows is still
        // delivered.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) p.timer.cancel();
      }}
      onPointerUp={() => press.current?.timer.cancel()}
      onPointerCancel={() => press.current?.timer.cancel()}
      onClick={() => {
        const p = press.current;
        press.current = null;
        // A press that already fired its long click must not count as a click too. A click without
        // a recorded press, such as one made by script, goes through.
        if (p?.long) return;
        adapter.onItemClick(item, index);
      }}
    >
      {adapter.bindItem(item, index)}
    </div>
  );
}) as <T>(props: TileProps<T>) => React.ReactNode;
