/*
 * Draws the works as a scroll box with fixed-height batch rows above a waterfall of single tiles,
 * and mounts only the items near the view. A `WorksLibraryState`, built once per page and store,
 * takes the taps, pulls and load-more requests; its observables, the page's snapshot and the
 * adapters' change events lead back to a re-render. The scroll position is turned into a window of
 * rows and one of tiles, and each is extended by the item that holds the focus. Items are placed
 * absolutely in lists of full height, so the scroll length does not depend on what is mounted. The
 * library is started in an effect and disposed in that effect's cleanup.
 */
import {
  type CSSProperties,
  type FocusEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { AccountUtils } from '../../account_moudle/account_utils';
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { CommonLoadingView } from '../../common_views/state_views';
import { TapDownScaleWidget } from '../../common_views/tap_down_scale_widget';
import { colors } from '../../common_views/theme';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { i18n } from '../../pelko/i18n/text_ext';
import { afterFrame } from '../../platform/frame';
import { useObservable } from '../../platform/use_observable';
import { LoadingMoreState } from '../../recycler_view/load_more';
import { RefreshLoadMoreIndicator } from '../../recycler_view/load_more_view';
import {
  PullToRefreshContainer,
  PullToRefreshNotification,
  pullScrollableAttr,
} from '../../recycler_view/pull_to_refresh_view';
import { ResultScene } from '../result/model/result_args';
import { ResultUtils } from '../result/result_utils';
import { DownloadUtils } from '../result/utils/download_utils';
import { saveEnv } from '../result/utils/save_env';
import type { PageWorksState } from './page_works_state';
import { showWorksPreview } from './works_dialogs';
import { WorksLibraryState, type WorksStore } from './works_library_state';
import {
  FOCUS_CLASS,
  FocusRingStyle,
  placeTiles,
  RefreshHeader,
  ROW_EXTENT,
  rowWindow,
  StateBox,
  setSize,
  tileWindow,
  WorkImage,
  WorksBatchContent,
  withFocused,
  worksImage,
} from './works_views';

/**
 * The end is exclusive: 3 to 6 gives 3, 4, 5. An end at or before the start gives an empty list
 * and not an error from a negative length.
 */
const range = (start: number, end: number) =>
  Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i);
const img = worksImage;
const log = new Logcat('WorksLibrary');

/**
 * The result page gets a list of just this work, with `index` as its starting index. Nothing is
 * returned to wait on, so a rejection has to be caught and logged here.
 */
function openResult(work: RenderTaskModel, index: number): void {
  ResultUtils.enterResultPage({ resultModel: [work], scene: ResultScene.works, initIndex: index }).catch(
    logRejection(log, 'result page'),
  );
}

/**
 * The configuration is read at each opening, so a changed watermark setting applies to the next
 * preview. A watermark needs both the switch set to exactly true and a non-empty url. A work
 * without a size is shown in a square box through the 1 by 1 fallback.
 */
function previewWork(work: RenderTaskModel): void {
  const ai = saveEnv().config().aiWatermark;
  const url = work.imageUrl ?? '';
  showWorksPreview({
    imageUrl: url,
    width: work.width ?? 1,
    height: work.height ?? 1,
    watermarkUrl: ai?.onOff === true && ai.url ? ai.url : undefined,
    // Runs without anyone waiting on it: the toast appears only when the result names a cached
    // file, and a failure ends in the log.
    onDownload: () => {
      DownloadUtils.saveWaterImage(url)
        .then((info) => {
          if (info?.cachePath) saveEnv().hud()?.toast(i18n('result_page_save_success_decription'));
        })
        .catch(logRejection(log, 'download'));
    },
  });
}

// Each library listens under a key of its own, so a closing page drops only its subscription.
let libraryKeys = 0;

/**
 * `page` and `store` decide the identity of the library state: passing another object for either
 * builds a new state and disposes the old one.
 */
export interface WorksLibraryProps {
  page: PageWorksState;
  store: WorksStore;
  /**
   * Used for the tile and row widths, which are computed from this number and not measured from
   * the scroll box.
   */
  screenWidth: number;
  /** The view height to window for until the scroll box has been measured. */
  screenHeight: number;
  /**
   * Read when the library state is built, so a different function passed later takes effect only
   * with a new page or store. Left out, the account utilities answer.
   */
  isOnline?: () => Promise<boolean>;
}

/**
 * `position: relative` makes the list the reference for its absolutely placed items, so their
 * offsets count from the list's top and not from the scroll box.
 */
const LIST: CSSProperties = { position: 'relative', listStyle: 'none', margin: 0, padding: 0 };

// The view is followed in steps of half a row, so scrolling renders the list a few times per row only.
const VIEW_STEP = ROW_EXTENT / 2;
/**
 * All in pixels. `top` is the scroll offset, and `tilesTop` is measured from the same origin, so
 * the two can be subtracted.
 */
type View = { top: number; height: number; tilesTop: number };
/** The work that holds the focus in the list, if any. */
type Focused = { kind: 'row' | 'tile'; work: RenderTaskModel } | null;

/**
 * The scroll box's offset and height, and where the tiles start in it, as the box scrolls and resizes;
 * `measure` takes them again (after a render that moved the tiles).
 */
function useScrollView(
  el: HTMLDivElement | null,
  tiles: { current: HTMLElement | null },
): [View, () => void] {
  // A height of 0 stands for not measured yet; the component then falls back to the screen height.
  const [view, setView] = useState<View>({ top: 0, height: 0, tilesTop: 0 });
  // Stable as long as the box is the same, since the effect below depends on it and would
  // otherwise subscribe anew on every render.
  const measure = useCallback(() => {
    if (!el) return;
    setView((v) => {
      // `offsetTop` counts from the nearest positioned ancestor, which is the scroll box because
      // of its `position: relative`. Without that style the tile window would be shifted. With no
      // tiles mounted it is 0.
      const next = { top: el.scrollTop, height: el.clientHeight, tilesTop: tiles.current?.offsetTop ?? 0 };
      // Compares the offsets by step and the other two values exactly. With a row extent of 100 a
      // step is 50: going from 110 to 140 stays in step 2 and is dropped, while 150 enters step 3.
      // The kept offset therefore lags the real one by less than half a row.
      const same =
        Math.floor(v.top / VIEW_STEP) === Math.floor(next.top / VIEW_STEP) &&
        v.height === next.height &&
        v.tilesTop === next.tilesTop;
      // Returning the old object lets React skip the render. This also ends the cycle with the
      // layout effect that measures after each render; a fresh object every time would render
      // without end.
      return same ? v : next;
    });
  }, [el, tiles]);
  // Runs again when the box appears or is replaced, since the offline and loading views have no
  // scroll box.
  useEffect(() => {
    if (!el) return;
    measure();
    // Passive because the handler never prevents the default, so the browser need not wait for it
    // before scrolling.
    el.addEventListener('scroll', measure, { passive: true });
    // Where the platform has no `ResizeObserver`, a new height is picked up at the next scroll or
    // render.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, [el, measure]);
  return [view, measure];
}

/** The works list: batch rows and single tiles, of which only those near the view are mounted. */
export function WorksLibrary(props: WorksLibraryProps) {
  const { page, store } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const tilesRef = useRef<HTMLUListElement | null>(null);
  // The element is held twice: in the ref for callbacks that read it when called, and in state so
  // that `useScrollView` reacts when the box is mounted or removed.
  const [scrollEl, setScrollElState] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React calls a changed ref callback with null and then with the
  // element, and both calls would set state and render again.
  const setScrollEl = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScrollElState(el);
  }, []);
  const [view, measureView] = useScrollView(scrollEl, tilesRef);
  // New works move where the tiles start without a scroll.
  useLayoutEffect(measureView);
  // The adapters change in place, so there is no new value to compare; counting up forces the
  // render that reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState<Focused>(null);
  const onFocusIn = useCallback((kind: 'row' | 'tile', work: RenderTaskModel) => {
    // Keeps the old object when the same item reports focus again, for example when the focus
    // moves between the images of one row, so no render follows.
    setFocused((f) => (f?.kind === kind && f.work === work ? f : { kind, work }));
  }, []);
  // Focus that moves on inside the list is taken by the next item's focus event.
  const onFocusOut = useCallback((e: FocusEvent) => {
    // `relatedTarget` is the element about to get the focus. It is null when there is none, as
    // when the window loses it, and then the focused item is forgotten too.
    if (!(e.relatedTarget instanceof Node && scrollRef.current?.contains(e.relatedTarget))) setFocused(null);
  }, []);
  // Depends on the page and the store only. The functions passed in therefore have to read
  // changing values through `page` or a ref at call time, not capture a value from this render.
  const library = useMemo(() => {
    const key = `WorksLibrary#${++libraryKeys}`;
    const l = new WorksLibraryState({
      key,
      store,
      batchAdapter: page.batchAdapter,
      singleAdapter: page.singleAdapter,
      isOnline: props.isOnline ?? (() => AccountUtils.isConnectedNetWork()),
      // A getter and not a value, because the select mode changes during the life of the library
      // state.
      selectMode: () => page.selectMode,
      onBatchSelection: (list) => page.onBatchSelection(list),
      onData: (list, userRefresh) => page.onData(list, userRefresh),
      openResult,
      preview: previewWork,
      afterFrame,
      // The distance the box can scroll: content 1500 high in a view of 800 gives 700. It is 0
      // when the content fits and also when no box is mounted.
      scrollExtent: () => {
        const el = scrollRef.current;
        return el ? el.scrollHeight - el.clientHeight : 0;
      },
      unsubscribe: (k) => EventBusWrapper.eventBus.off(k),
    });
    // The way back from the page to the list: when the page drops the selection, this library
    // state clears its own. A newly built state takes over the hook.
    page.onSelectionCleared = () => l.clearSelection();
    return l;
  }, [page, store]);
  // Started here and not while rendering, so that each `init` is paired with a `dispose` when the
  // component goes or the state is replaced.
  useEffect(() => {
    library.init();
    return () => library.dispose();
  }, [library]);
  useEffect(() => {
    const listener = { onDataSetChanged: rebuild, onItemsChanged: rebuild };
    // `addListener` returns the function that removes the listener again; the cleanup calls both,
    // or a closed page would go on being rendered by its adapters.
    const drops = [page.batchAdapter.addListener(listener), page.singleAdapter.addListener(listener)];
    return () => {
      for (const d of drops) d();
    };
  }, [page]);
  // The page's snapshot is observed only for the render it triggers; `selectMode` is then read
  // from `page` directly.
  const s = useObservable(library.snapshot);
  useObservable(page.snapshot);
  // The load-more indicator writes its state back into this observable through `onUpdate`. An idle
  // footer is shown as `noMore` when the store has neither a further page nor a load running.
  const footer = useObservable(library.footer);

  // The early returns stand after the last hook, because React needs the same hooks in the same
  // order on every render.
  if (s.view === 'offline')
    return (
      <StateBox
        testId="works-offline"
        image={img('works_fail')}
        text={i18n('login_failed_toast_4')}
        onTap={() => library.tapOffline()}
      />
    );
  if (s.view === 'loading')
    return (
      <div data-testid="works-loading" style={{ flex: 1, minHeight: 0 }}>
        <CommonLoadingView title={i18n('loading_reminder')} />
      </div>
    );

  const tile = page.singleAdapter;
  // The 40 is the scroll box's side padding of 20 on each side, so the two have to change
  // together.
  const inner = props.screenWidth - 40;
  // Lays out all single works, not only the mounted ones, since the list height and the window
  // both need every position. With the adapter's defaults on a 390px screen a tile is (390 - 40 -
  // 13) / 2 = 168.5 wide, and a work of 800 by 1200 becomes 252.75 high.
  const columns = placeTiles(s.single, (w) => tile.tileSize(w, props.screenWidth).height, tile.itemSpace);
  // The width does not depend on the work, so an empty object serves when there are no single
  // works.
  const tileWidth = tile.tileSize(s.single[0] ?? ({} as RenderTaskModel), props.screenWidth).width;
  const viewport = view.height > 0 ? view.height : props.screenHeight;
  const rowSpan = rowWindow(s.batch.length, view.top, viewport);
  // Looked up by identity. The result is -1 when no row has the focus or the focused work is no
  // longer in the list.
  const focusedRow = focused?.kind === 'row' ? s.batch.indexOf(focused.work) : -1;
  const focusedTile = focused?.kind === 'tile' ? s.single.indexOf(focused.work) : -1;
  // This is -1 without batch rows, a value that `focusedRow` can have as well.
  const lastRow = s.batch.length - 1;
  // Tab crosses from the last row to the first tile and Shift+Tab back: both stay mounted then.
  const rows = withFocused(
    range(rowSpan.start, rowSpan.end),
    s.batch.length,
    focusedTile === 0 ? lastRow : focusedRow,
  );
  // The tiles' window is in the list's own coordinates: scrolled to 1000 with the tiles starting
  // at 700, it begins at 300, and it is negative while the tiles start below the view's top. The
  // check for `lastRow >= 0` is needed because without rows both indexes are -1 and would pass for
  // a focused last row.
  const tiles = withFocused(
    tileWindow(columns.rects, view.top - view.tilesTop, viewport),
    s.single.length,
    focusedRow === lastRow && lastRow >= 0 ? 0 : focusedTile,
  );
  // While a further page exists the final number of works is not known, and `setSize` is told so
  // for the `aria-setsize` of rows and tiles.
  const more = store.hasNext;
  // The end line is read only after the last work, not after the last one mounted.
  const endMounted =
    s.single.length > 0 ? tiles.includes(s.single.length - 1) : rows.includes(s.batch.length - 1);
  const noMoreLine = (
    <div
      data-testid="works-no-more"
      aria-hidden={endMounted ? undefined : true}
      style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#b9b9c6', fontSize: 12 }}
    >
      <div style={{ width: 24, height: 1, background: '#d8d8d8' }} />
      <span>{i18n('nomore_description')}</span>
      <div style={{ width: 24, height: 1, background: '#d8d8d8' }} />
    </div>
  );
  return (
    <PullToRefreshNotification maxDragOffset={50} onRefresh={() => library.pullRefresh()}>
      <PullToRefreshContainer
        builder={(info) => (
          <RefreshHeader offset={info?.dragOffset ?? 0} spinning={info?.mode === 'refresh'} />
        )}
      />
      <div
        ref={setScrollEl}
        data-testid="works-scroll"
        {...{ [pullScrollableAttr]: '' }}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // The top: room for the first row's focus ring.
          padding: '6px 20px 0',
        }}
      >
        {s.view === 'empty' ? (
          <StateBox
            testId="works-empty"
            image={img('works_empty')}
            text={i18n('my_works_empty_page_description')}
          />
        ) : (
          <>
            <FocusRingStyle />
            {s.batch.length > 0 && (
              <ul
                aria-label={i18n('my_works_title')}
                style={{ ...LIST, height: s.batch.length * ROW_EXTENT }}
              >
                {rows.map((position) => {
                  // `position` is the index in the whole batch list, not among the mounted rows.
                  // The key prefers the ids, so a row keeps its element, and with it the focus,
                  // when new works shift the positions.
                  const work = s.batch[position];
                  return (
                    <BatchRow
                      key={work.id ?? work.taskId ?? String(position)}
                      library={library}
                      work={work}
                      position={position}
                      setSize={setSize(s.batch.length, more)}
                      width={inner}
                      selectMode={page.selectMode}
                      selected={s.selection.includes(work)}
                      focused={position === focusedRow}
                      onFocusIn={onFocusIn}
                      onFocusOut={onFocusOut}
                    />
                  );
                })}
              </ul>
            )}
            {s.single.length > 0 && (
              <>
                <div
                  style={{ margin: '6px 0 12px', fontSize: 16, fontWeight: 600, color: colors.textPrimary }}
                >
                  {i18n('my_works_single_title')}
                </div>
                <ul
                  ref={tilesRef}
                  aria-label={i18n('my_works_single_title')}
                  style={{ ...LIST, height: columns.extent }}
                >
                  {tiles.map((position) => {
                    const work = s.single[position];
                    // `rects` is indexed like the full list of singles. The left edge is the
                    // column times width plus gap: with 168.5 and 13 the second column starts at
                    // 181.5.
                    const at = columns.rects[position];
                    return (
                      <SingleTile
                        key={work.id ?? String(position)}
                        library={library}
                        work={work}
                        position={position}
                        setSize={setSize(s.single.length, more)}
                        left={at.column * (tileWidth + tile.itemSpace)}
                        top={at.top}
                        width={tileWidth}
                        height={at.height}
                        selectMode={page.selectMode}
                        checked={page.singleAdapter.isPositionChecked(position)}
                        onFocusIn={onFocusIn}
                        onFocusOut={onFocusOut}
                      />
                    );
                  })}
                </ul>
              </>
            )}
            <RefreshLoadMoreIndicator
              config={{
                height: 60,
                color: colors.black,
                startNoMore: !store.hasNext,
                noMoreWidget: s.showNoMore ? noMoreLine : null,
                // Runs when the indicator asks for the next page; what `loadMore` answers is
                // passed back to it.
                onLoad: () => library.loadMore(),
              }}
              state={
                footer === LoadingMoreState.idle && !store.hasNext && !store.isLoading
                  ? LoadingMoreState.noMore
                  : footer
              }
              onUpdate={(next) => library.footer.set(next)}
            />
          </>
        )}
      </div>
    </PullToRefreshNotification>
  );
}

/**
 * Memoised so that a scroll step renders only rows whose props changed. This relies on the parent
 * passing the same `library` and focus callbacks each time; an inline function there would undo
 * it.
 */
const BatchRow = memo(function BatchRow(props: {
  library: WorksLibraryState;
  work: RenderTaskModel;
  /**
   * Counts from zero and fixes the row's top as position times row extent; the ARIA position adds
   * 1.
   */
  position: number;
  setSize: number;
  width: number;
  selectMode: boolean;
  /**
   * Decided by whether the selection contains this very work object, unlike the tiles, whose mark
   * is read from the adapter by position.
   */
  selected: boolean;
  focused: boolean;
  /**
   * Focus events bubble in React, so the handler on the list item also catches focus on the
   * controls inside the row.
   */
  onFocusIn: (kind: 'row', work: RenderTaskModel) => void;
  onFocusOut: (e: FocusEvent) => void;
}) {
  const { library, work } = props;
  return (
    // Rows of the window that are off screen skip style, layout and paint until they come near; the
    // focused one is on screen and draws its focus ring past its box, which containment would clip.
    <li
      aria-setsize={props.setSize}
      aria-posinset={props.position + 1}
      onFocus={() => props.onFocusIn('row', work)}
      onBlur={props.onFocusOut}
      style={{
        position: 'absolute',
        top: props.position * ROW_EXTENT,
        left: 0,
        right: 0,
        height: ROW_EXTENT,
        contentVisibility: props.focused ? 'visible' : 'auto',
        containIntrinsicSize: `auto ${ROW_EXTENT}px`,
      }}
    >
      <WorksBatchContent
        work={work}
        width={props.width}
        selectMode={props.selectMode}
        selected={props.selected}
        onTap={(index) => library.selectDelete(work, { index })}
      />
    </li>
  );
});

/**
 * Takes its place as separate numbers and not as a rectangle object: the layout is computed on
 * each render of the list, and a new object would defeat the shallow comparison of `memo`.
 */
const SingleTile = memo(function SingleTile(props: {
  library: WorksLibraryState;
  work: RenderTaskModel;
  position: number;
  setSize: number;
  /**
   * Left and top are relative to the tile list, which starts somewhere below the batch rows.
   */
  left: number;
  top: number;
  width: number;
  height: number;
  selectMode: boolean;
  /**
   * Has a visible effect only in select mode, where it chooses the icon and adds the dark layer.
   */
  checked: boolean;
  onFocusIn: (kind: 'tile', work: RenderTaskModel) => void;
  onFocusOut: (e: FocusEvent) => void;
}) {
  const { library, work, position, checked, selectMode } = props;
  // In select mode a rendering tile is announced as disabled and has no pressed state. It stays
  // focusable, and its click still reaches `tapSingle`, which is left to decide what to do.
  const rendering = work.taskStatus === 'rendering';
  return (
    <li
      data-testid="works-tile"
      data-id={work.id ?? ''}
      data-checked={checked}
      aria-setsize={props.setSize}
      aria-posinset={position + 1}
      onFocus={() => props.onFocusIn('tile', work)}
      onBlur={props.onFocusOut}
      style={{
        position: 'absolute',
        left: props.left,
        top: props.top,
        width: props.width,
        height: props.height,
      }}
    >
      <TapDownScaleWidget>
        <button
          type="button"
          className={FOCUS_CLASS}
          aria-label={i18n('works_single_image_label', { index: position + 1 })}
          aria-pressed={selectMode && !rendering ? checked : undefined}
          aria-disabled={selectMode && rendering ? true : undefined}
          onClick={() => library.tapSingle(work, position)}
          style={{
            display: 'block',
            padding: 0,
            border: 'none',
            cursor: 'pointer',
            position: 'relative',
            width: props.width,
            height: props.height,
            borderRadius: 10,
            overflow: 'hidden',
            background: colors.surfaceSubtle,
          }}
        >
          <WorkImage url={work.imageUrl} />
          {selectMode && checked && (
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />
          )}
          {selectMode && (
            <img
              src={img(checked ? 'zuopin_icon_pre' : 'zuopin_icon_def')}
              alt=""
              width={22}
              height={22}
              style={{ position: 'absolute', top: 8, right: 8 }}
            />
          )}
        </button>
      </TapDownScaleWidget>
    </li>
  );
});
