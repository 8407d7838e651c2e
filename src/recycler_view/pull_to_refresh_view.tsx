/*
 * Connects DOM input to a `PullToRefreshController` and its event stream to React. The
 * notification component creates the controller, shares it through context and attaches the
 * gesture listeners to its wrapper element once mounted. Touch and mouse input both run through
 * one tracked gesture, which is turned into start, overscroll, update and end notices. The
 * controller decides the mode, and containers below render from what it emits.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { Observable } from '../platform/observable';
import { useController, useObservable } from '../platform/use_observable';
import {
  PullToRefreshController,
  type PullToRefreshOptions,
  type PullToRefreshScrollNotificationInfo,
} from './pull_to_refresh';

const DetectorContext = createContext<PullToRefreshController | null>(null);

/** Marks the element whose scrolling a pull-to-refresh detector above it follows. */
export const pullScrollableAttr = 'data-pull-scrollable';

/**
 * Turns touch and mouse drags at the top of a scrollable below it into a pull-to-refresh gesture.
 * It draws nothing: `PullToRefreshContainer`s below rebuild from its information stream.
 */
export function PullToRefreshNotification({
  children,
  ...options
}: PullToRefreshOptions & { children: ReactNode }) {
  // The controller copies its options when constructed, so the two callbacks go through this ref.
  // A re-render with a new `onRefresh` or predicate then takes effect without a new controller.
  const latest = useRef(options);
  latest.current = options;
  const controller = useController(
    () =>
      new PullToRefreshController({
        ...options,
        onRefresh: () => latest.current.onRefresh(),
        notificationPredicate: (n) => latest.current.notificationPredicate?.(n) ?? true,
      }),
  );
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    // The detach function returned here is the effect's cleanup, so a changed controller or an
    // unmount removes the old listeners.
    return el ? attachGestures(el, controller) : undefined;
  }, [controller]);
  return (
    <DetectorContext.Provider value={controller}>
      <div ref={root} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {children}
      </div>
    </DetectorContext.Provider>
  );
}

/**
 * Stands in when there is no detector above, so the container can call `useObservable`
 * unconditionally, as hooks require.
 */
const none = new Observable<PullToRefreshScrollNotificationInfo | undefined>(undefined);

/** Rebuilds `builder` from the nearest detector's latest event (none before the first). */
export function PullToRefreshContainer({
  builder,
}: {
  builder: (info: PullToRefreshScrollNotificationInfo | undefined) => ReactNode;
}) {
  const controller = useContext(DetectorContext);
  const info = useObservable(controller?.onNoticed ?? none);
  return <>{builder(info)}</>;
}

interface Track {
  el: HTMLElement;
  x: number;
  y: number;
  started: boolean;
  mouse: boolean;
}

/** Feeds the detector from the DOM; returns the detach. */
export function attachGestures(root: HTMLElement, c: PullToRefreshController): () => void {
  let track: Track | null = null;
  const scrollableOf = (target: EventTarget | null) =>
    target instanceof Element ? (target.closest(`[${pullScrollableAttr}]`) as HTMLElement | null) : null;

  const begin = (target: EventTarget | null, x: number, y: number, mouse: boolean) => {
    const el = scrollableOf(target);
    // A press outside a marked scrollable, or in one that lies outside this root, leaves nothing
    // tracked, and later moves are ignored.
    track = el && root.contains(el) ? { el, x, y, started: false, mouse } : null;
  };

  /** Whether the move was taken by the pull (the page must not scroll it). */
  const move = (x: number, y: number): boolean => {
    const t = track;
    if (!t) return false;
    const dx = x - t.x;
    const dy = y - t.y;
    if (!t.started) {
      // Returning before `t.x` and `t.y` are updated lets small moves add up: two moves of 2 px
      // make 4 and start the gesture.
      if (Math.abs(dx) < 3 && Math.abs(dy) < 3) return false;
      t.started = true;
      // The start is sent once per gesture. One that begins sideways or away from the top is
      // therefore refused by the controller and cannot become a pull later, even if the list
      // reaches its start.
      c.handle({
        kind: 'start',
        axis: Math.abs(dx) > Math.abs(dy) ? 'right' : 'down',
        atStart: t.el.scrollTop <= 0,
      });
    }
    t.x = x;
    t.y = y;
    if (!c.pulling) return false;
    const offset = c.dragOffset ?? 0;
    // While the header is showing, moving back up shrinks it before the list scrolls. The cap
    // stops at 0: with an offset of 10 and a move of -30, the overscroll is min(30, 20) = 20,
    // which the controller halves to 10.
    if (dy > 0 || offset > 0) {
      // Finger movement beyond the list's start: twice the header's height per pixel.
      c.handle({ kind: 'overscroll', axis: 'down', overscroll: dy > 0 ? -dy : Math.min(-dy, offset * 2) });
      return true;
    }
    if (t.mouse) {
      // A mouse drag does not scroll by itself.
      t.el.scrollTop -= dy;
      // `scrollTop` is changed first, so `atStart` describes the list after this move; leaving the
      // top cancels the pull.
      c.handle({ kind: 'update', axis: 'down', delta: -dy, atStart: t.el.scrollTop <= 0, byFinger: true });
      return true;
    }
    // For touch the browser scrolls the list itself, and `onScroll` reports that movement.
    return false;
  };

  const end = () => {
    if (track?.started) {
      c.handle({ kind: 'end', axis: 'down' });
      // A mouse drag that ends on the tile it began on would also click it.
      if (track.mouse) swallowNextClick();
    }
    track = null;
  };
  const swallowNextClick = () => {
    // Capturing on `window` stops the click before it reaches a tile. The timeout takes the
    // listener away when no click follows, so a later real click gets through.
    const swallow = (e: Event) => e.stopPropagation();
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onTouchStart = (e: TouchEvent) => {
    // A second finger counts as a release: an armed pull starts refreshing, a shorter one cancels.
    if (e.touches.length !== 1) return end();
    begin(e.target, e.touches[0].clientX, e.touches[0].clientY, false);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    // `preventDefault` keeps the page from scrolling during the pull and needs the non-passive
    // registration below.
    if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    // Touches raise pointer events too; they are left to the touch handlers so that one movement
    // is not counted twice.
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    begin(e.target, e.clientX, e.clientY, true);
    // Listening on `window` keeps the drag going when the mouse leaves the root.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp, { once: true });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = () => {
    window.removeEventListener('pointermove', onPointerMove);
    end();
  };
  let lastTop = new WeakMap<HTMLElement, number>();
  const onScroll = (e: Event) => {
    const el = e.target;
    // Only the list under the finger counts. Mouse drags have already sent their own update from
    // `move`.
    if (!(el instanceof HTMLElement) || el !== track?.el || track.mouse) return;
    const before = lastTop.get(el) ?? 0;
    lastTop.set(el, el.scrollTop);
    if (c.pulling) {
      c.handle({
        kind: 'update',
        axis: 'down',
        delta: el.scrollTop - before,
        atStart: el.scrollTop <= 0,
        byFinger: true,
      });
    }
  };
  const onScrollStart = (e: TouchEvent) => {
    const el = scrollableOf(e.target);
    if (el) lastTop.set(el, el.scrollTop);
  };

  // Runs in the capture phase, ahead of `onTouchStart`, to record where the list stands. The first
  // scroll delta is then measured from there: 120 to 130 gives 10, not 130.
  root.addEventListener('touchstart', onScrollStart, { passive: true, capture: true });
  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', end);
  root.addEventListener('touchcancel', end);
  root.addEventListener('pointerdown', onPointerDown);
  // Scroll events of an element do not bubble, so the root sees an inner list's scrolling only by
  // capturing.
  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    // Removal matches on the capture flag, so it must be repeated here, while `passive` need not
    // be.
    root.removeEventListener('touchstart', onScrollStart, { capture: true });
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', end);
    root.removeEventListener('touchcancel', end);
    root.removeEventListener('pointerdown', onPointerDown);
    root.removeEventListener('scroll', onScroll, { capture: true });
    window.removeEventListener('pointermove', onPointerMove);
    lastTop = new WeakMap();
  };
}
