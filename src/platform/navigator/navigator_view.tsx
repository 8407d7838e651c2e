/*
 * Renders each painted route as a stacked layer and turns drags from the left edge into back
 * swipes. The navigator's layers decide what is mounted, while each layer subscribes to its own
 * animation and to that of the route above it, which drives its covered motion. A press in the
 * edge strip only records a start point; a controller takes over once the drag proves horizontal,
 * and release hands it a velocity.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Observable } from '../observable';
import { useObservable } from '../use_observable';
import { BackSwipeController, backSwipeStripWidth, canStartBackSwipe } from './back_swipe';
import { animAtRest } from './motion';
import type { AppNavigator } from './navigator';
import { EDGE_SHADOW_GRADIENT, type Route } from './route';
import { RouteContext } from './route_context';
import { useMotion } from './use_motion';

const REST = animAtRest(0);
/**
 * Hooks cannot be called conditionally, so a layer with nothing above it subscribes to this
 * constant instead.
 */
const NO_ANIM = new Observable(animAtRest(0));

/** Paints a navigator's routes, each over the one it covers. */
export function NavigatorView({
  navigator,
  safeInsetLeft = 0,
}: {
  navigator: AppNavigator;
  safeInsetLeft?: number;
}) {
  const layers = useObservable(navigator.layers);
  const gesture = useObservable(navigator.userGesture);
  // A status can change while the layer list stays the same, as when a route goes from entering to
  // entered, so those changes force a render of their own.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offs = layers.map((r) => r.statusValue.subscribe(bump));
    return () => {
      for (const off of offs) off();
    };
  }, [layers]);
  // Layers under an opaque route that has fully entered are hidden (but stay mounted).
  let coverFrom = -1;
  // With home and detail both entered and opaque, coverFrom is 1 and home is hidden. While detail
  // is still entering it is 0, so home stays visible. During a gesture nothing is hidden, since
  // the drag uncovers the page below.
  if (!gesture)
    for (let i = layers.length - 1; i >= 0; i--)
      if (layers[i].spec.opaque && layers[i].status === 'entered') {
        coverFrom = i;
        break;
      }
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-testid="navigator">
      {layers.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          above={layers[i + 1]}
          hidden={i < coverFrom}
          navigator={navigator}
          z={i}
          stripWidth={backSwipeStripWidth(safeInsetLeft)}
        />
      ))}
    </div>
  );
}

function RouteLayer(props: {
  route: Route;
  above: Route | undefined;
  hidden: boolean;
  navigator: AppNavigator;
  z: number;
  stripWidth: number;
}) {
  const { route, above, navigator } = props;
  const anim = useObservable(route.animation);
  const aboveAnim = useObservable(above?.animation ?? NO_ANIM);
  const gesture = useObservable(navigator.userGesture);
  // Primary and secondary motion go to nested elements, so both can set a transform without
  // overwriting each other.
  const primaryRef = useRef<HTMLDivElement>(null);
  const secondaryRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const secondary = useMemo(
    () => (above ? route.spec.secondaryUnder?.(above.spec) : undefined),
    [above, route],
  );
  // Frozen at the first render, so it keeps its value after the status moves on to entered.
  const enteringAtMount = useRef(route.status === 'entering').current;
  useMotion(primaryRef, route.spec.primary, anim, enteringAtMount ? 0 : undefined);
  useMotion(
    shadowRef,
    route.spec.shadow ? [route.spec.shadow] : undefined,
    anim,
    enteringAtMount ? 0 : undefined,
  );
  useMotion(barrierRef, route.spec.barrier?.track ? [route.spec.barrier.track] : undefined, anim, 0);
  // The value is the progress of the route above: 0 means not covered, which is also the state
  // used when there is none.
  useMotion(secondaryRef, secondary, above ? aboveAnim : REST, 0);

  // Held in a ref so that pointer moves cause no render. Without ctl the press is still undecided;
  // samples are pairs of event time and clientX.
  const swipe = useRef<{
    ctl?: BackSwipeController;
    x0: number;
    y0: number;
    samples: [number, number][];
  } | null>(null);
  // For a route with a barrier the wrappers ignore the pointer, so clicks beside the content reach
  // the barrier. Content inherits that setting unless it sets its own.
  const isDialog = !!route.spec.barrier;
  const exiting = route.status === 'exiting';
  // Runs in the capture phase, so a child that stops the event from bubbling does not block the
  // swipe.
  const onPointerDownCapture = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!route.spec.backSwipe || e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (e.clientX - rect.left >= props.stripWidth) return;
    if (!canStartBackSwipe(route, navigator)) return;
    swipe.current = { x0: e.clientX, y0: e.clientY, samples: [[e.timeStamp, e.clientX]] };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s) return;
    const width = e.currentTarget.getBoundingClientRect().width;
    if (!s.ctl) {
      const dx = e.clientX - s.x0;
      // Movement under 6 px leaves the press undecided, so a slightly shaky tap does not start a
      // swipe.
      if (Math.abs(dx) < 6) return;
      // A mostly vertical move, such as 8 px across and 12 px down, gives up the swipe until the
      // next press.
      if (Math.abs(e.clientY - s.y0) > Math.abs(dx)) {
        swipe.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
      s.ctl = new BackSwipeController(route, navigator);
      // The first update passes the whole distance since the press, so the page catches up with
      // the finger; later ones pass only the step since the last sample.
      s.ctl.dragUpdate(dx, width);
    } else {
      const last = s.samples[s.samples.length - 1];
      s.ctl.dragUpdate(e.clientX - last[1], width);
    }
    s.samples.push([e.timeStamp, e.clientX]);
    if (s.samples.length > 6) s.samples.shift();
  };
  const finish = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    // Cleared before anything else, so a further up or cancel event finds no swipe to end.
    swipe.current = null;
    if (!s?.ctl) return;
    const width = e.currentTarget.getBoundingClientRect().width;
    // Only the last 100 ms count, so a drag that pauses before release ends with zero velocity.
    const recent = s.samples.filter(([t]) => e.timeStamp - t < 100);
    let velocity = 0;
    if (!cancelled && recent.length >= 2) {
      const [t0, x0] = recent[0];
      const [t1, x1] = recent[recent.length - 1];
      // Converts to pixels per second: 30 px in 50 ms gives 600. Equal timestamps keep 0 and avoid
      // a division by zero.
      if (t1 > t0) velocity = ((x1 - x0) / (t1 - t0)) * 1000;
    }
    s.ctl.dragEnd(velocity, width);
  };

  return (
    <div
      data-route={route.name ?? ''}
      data-status={route.status}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: props.z,
        visibility: props.hidden ? 'hidden' : 'visible',
        pointerEvents: exiting || gesture ? 'none' : isDialog ? 'none' : 'auto',
      }}
      onPointerDownCapture={onPointerDownCapture}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {route.spec.barrier && (
        <div
          ref={barrierRef}
          data-testid="route-barrier"
          style={{
            position: 'absolute',
            inset: 0,
            background: route.spec.barrier.color,
            pointerEvents: exiting ? 'none' : 'auto',
          }}
          onClick={() => {
            // Goes through maybePop so the route's guards are asked, and only while this route is
            // current, so a click cannot pop another one.
            if (route.spec.barrier?.dismissible && route.isCurrent) navigator.maybePop().catch(() => {});
          }}
        />
      )}
      <div
        ref={secondaryRef}
        style={{ position: 'absolute', inset: 0, pointerEvents: isDialog ? 'none' : 'auto' }}
      >
        <div
          ref={primaryRef}
          style={{
            position: 'absolute',
            inset: 0,
            transformOrigin: route.spec.transformOrigin,
            pointerEvents: isDialog ? 'none' : 'auto',
          }}
        >
          {route.spec.shadow && (
            <div
              ref={shadowRef}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                right: '100%',
                width: '100%',
                background: EDGE_SHADOW_GRADIENT,
                pointerEvents: 'none',
              }}
            />
          )}
          <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}
