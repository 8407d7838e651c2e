/*
 * Shows pages side by side in a scrolling strip with CSS snap points, and ties that strip to a tab
 * bar. Scroll events and resizes become a span of visible slots; a page is built when its slot
 * lies in that span or when it has asked through context to be kept. The tab version puts a logic
 * object between tab controller and page controller: it is told of scrolling and answers with a
 * slot order that can move pages around during a tab change.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTabController } from '../common_views/tab_bar/tab_bar';
import type { TabController } from '../common_views/tab_bar/tab_controller';
import { useController, useObservable } from '../platform/use_observable';
import { CacheTabBarLogic } from './cache_tab_bar_logic';
import { PageController } from './page_controller';

/**
 * Each page gets its own setter through this; outside a page the value is null and the hook does
 * nothing.
 */
const KeepAliveContext = createContext<((keep: boolean) => void) | null>(null);

/** A page calls this to stay alive (and keep its scroll position) while it is off screen. */
export function useKeepAlive(keep = true): void {
  const set = useContext(KeepAliveContext);
  useEffect(() => {
    set?.(keep);
    // Withdraws the request on unmount, so a page that is gone does not stay in the kept set.
    return () => set?.(false);
  }, [set, keep]);
}

export interface CachePageViewProps {
  pages: ReactNode[];
  controller?: PageController;
  /** Which page each slot shows; by default page i in slot i. */
  order?: readonly number[];
  /** Scroll updates of the page view itself. */
  onScroll?: () => void;
  onScrollEnd?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/** A horizontally swiped page view that snaps to whole pages and builds only the pages in view. */
export function CachePageView({
  pages,
  controller,
  order,
  onScroll,
  onScrollEnd,
  style,
  testId,
}: CachePageViewProps) {
  const own = useMemo(() => new PageController(), []);
  const pc = controller ?? own;
  const ref = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<[number, number]>([pc.initialPage, pc.initialPage]);
  const [kept, setKept] = useState<ReadonlySet<number>>(new Set());
  const slots = order ?? pages.map((_, i) => i);
  const handlers = useRef({ onScroll, onScrollEnd });
  // Refreshed on each render so the effect below, which depends only on pc, calls the newest
  // callbacks without attaching again.
  handlers.current = { onScroll, onScrollEnd };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    pc.attach(el);
    const update = () => {
      const page = el.clientWidth ? el.scrollLeft / el.clientWidth : pc.page;
      // The margin of 0.001 absorbs rounding in the scroll position: page 1.0004 gives the span 1
      // to 1, while 1.5 gives 1 to 2.
      const lo = Math.floor(page + 1e-3);
      const hi = Math.ceil(page - 1e-3);
      setSpan((prev) => (prev[0] === lo && prev[1] === hi ? prev : [lo, hi]));
    };
    update();
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in window;
    const onScrollEvent = () => {
      update();
      handlers.current.onScroll?.();
      // Without a native scrollend event, 120 ms with no further scroll event counts as the end.
      if (!hasScrollEnd) {
        clearTimeout(endTimer);
        endTimer = setTimeout(() => handlers.current.onScrollEnd?.(), 120);
      }
    };
    const onEnd = () => handlers.current.onScrollEnd?.();
    const ro = new ResizeObserver(() => {
      // A pixel offset means another page once the width changes, so it is set again from the
      // whole page: page 2 at width 300 gives 600.
      el.scrollLeft = Math.round(pc.page) * el.clientWidth;
      update();
    });
    ro.observe(el);
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    el.addEventListener('scrollend', onEnd);
    return () => {
      clearTimeout(endTimer);
      ro.disconnect();
      el.removeEventListener('scroll', onScrollEvent);
      el.removeEventListener('scrollend', onEnd);
      pc.attach(null);
    };
  }, [pc]);

  // The setters stay the same while the page count does. New functions on every render would rerun
  // the keep-alive effects, which change state and cause yet another render.
  const setters = useMemo(
    () =>
      pages.map(
        (_, page) => (keep: boolean) =>
          setKept((prev) => {
            if (prev.has(page) === keep) return prev;
            const next = new Set(prev);
            if (keep) next.add(page);
            else next.delete(page);
            return next;
          }),
      ),
    [pages.length],
  );

  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {slots.map((_, slot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: snap points are positional
        <div key={`snap-${slot}`} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} />
      ))}
      {/* Pages render in page order, so moving one to another slot never re-parents its DOM. */}
      {pages.map((node, page) => {
        // The order maps slots to pages, so this is the reverse lookup: with order [2, 1, 0, 3]
        // page 0 sits in slot 2, at left 200%. A page absent from the order gets -1 and is not
        // built, even if kept.
        const slot = slots.indexOf(page);
        const inView = slot >= span[0] && slot <= span[1];
        if (slot < 0 || (!inView && !kept.has(page))) return null;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page keeps its index while it moves between slots
            key={`page-${page}`}
            data-page={page}
            style={{ position: 'absolute', top: 0, left: `${slot * 100}%`, width: '100%', height: '100%' }}
          >
            <KeepAliveContext.Provider value={setters[page]}>{node}</KeepAliveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

export interface CacheTabBarViewProps {
  pages: ReactNode[];
  controller?: TabController;
  style?: CSSProperties;
  testId?: string;
}

/** The pages of a tab bar, kept in step with its tab controller. */
export function CacheTabBarView({ pages, controller: given, style, testId }: CacheTabBarViewProps) {
  const controller = useTabController(given);
  // Made once, from the tab selected on the first render; a later controller is followed through
  // the logic.
  const pc = useMemo(() => new PageController(controller.index), []);
  const logic = useController(() => new CacheTabBarLogic(controller, pc, pages.length));
  useEffect(() => logic.setController(controller), [logic, controller]);
  // During a warp the logic holds the new count back, so the order keeps its old length until the
  // move ends.
  useEffect(() => logic.setPageCount(pages.length), [logic, pages.length]);
  const order = useObservable(logic.order);
  return (
    <CachePageView
      pages={pages}
      controller={pc}
      order={order}
      onScroll={() => logic.onScroll()}
      onScrollEnd={() => logic.onScrollEnd()}
      style={{ overscrollBehaviorX: 'none', ...style }}
      testId={testId}
    />
  );
}
