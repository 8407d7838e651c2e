/*
 * A scrolling tab strip driven by a tab controller, given as a prop or inherited from the
 * provider. Labels are measured at their unselected size; those widths and the current scales give
 * the slot edges, which in turn place the indicator and the scroll offsets. Controller state is
 * read on each render for colours, weights and scales, while the scroll position is written
 * straight to the element by controller listeners. Until the labels are measured there is no
 * indicator and no scrolling.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { i18n } from '../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../platform/use_observable';
import { type AnimationHandle, animate, Curves } from './animation';
import { IndicatorLayer } from './indicator_layer';
import { TabController } from './tab_controller';
import {
  type Box,
  byValue,
  centeredOffset,
  IndicatorTracker,
  lerp,
  lerpColor,
  type StripBox,
  slotEdges,
  tabBox,
  tabLooks,
  tabMix,
  tabScale,
} from './tab_geometry';
import type { CustomUnderlineTabIndicator } from './underline';

/**
 * Null marks the absence of a provider, which `useTabController` turns into an error.
 */
const TabControllerContext = createContext<TabController | null>(null);

/** Shares one tab controller with the strip and the pages below it. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const controller = useController(() => new TabController(length, initialIndex));
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/**
 * A controller passed in wins over the inherited one. The context is read in both cases, because
 * hooks must run unconditionally.
 */
export function useTabController(given?: TabController): TabController {
  const inherited = useContext(TabControllerContext);
  const controller = given ?? inherited;
  if (!controller) throw new Error('TabBar needs a controller or an enclosing DefaultTabController');
  return controller;
}

/** A text tab: 46 high, text on one line. */
export function Tab({ text }: { text: string }) {
  return (
    <div
      style={{
        height: 46,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

export interface LabelStyle {
  fontSize: number;
  fontWeight?: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TabBarProps {
  tabs: ReactNode[];
  controller?: TabController;
  /** Point each tab's content is scaled about (CSS transform-origin). */
  tabAlignment?: string;
  indicator: CustomUnderlineTabIndicator;
  /** 'label': the indicator spans the tab view; absent: the whole slot. */
  indicatorSize?: 'label';
  /** Background of each tab: border, radius, shadow, image (its colour is replaced). */
  tabDecoration?: CSSProperties;
  selectedTabColor?: string;
  unselectedTabColor?: string;
  labelColor: string;
  unselectedLabelColor: string;
  labelStyle: LabelStyle;
  unselectedLabelStyle: LabelStyle;
  tabMargin?: EdgeInsets;
  labelPadding?: EdgeInsets;
  onTap?: (index: number) => void;
  style?: CSSProperties;
}

const zero: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const stripDuration = 300;
const noBox: StripBox = { width: 0, padStart: 0, padEnd: 0 };

/** The app's scrolling tab strip: scaled selected label, per-tab backgrounds, underline indicator. */
export function TabBar(props: TabBarProps) {
  const controller = useTabController(props.controller);
  const s = useObservable(controller.state);
  // The smaller count wins, so a tab the controller has no index for is not drawn, nor an index
  // without a tab.
  const count = Math.min(props.tabs.length, controller.length);
  const scrollRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [widths, setWidths] = useState<number[]>([]);
  const [height, setHeight] = useState(46);
  const [viewport, setViewport] = useState<StripBox>(noBox);
  // Kept between renders and replaced along with the controller, so nothing it holds carries over
  // to another one.
  const tracker = useMemo(() => new IndicatorTracker(), [controller]);

  const margin = props.tabMargin ?? zero;
  const padding = props.labelPadding ?? zero;
  // Margin and padding lie outside the scaled label, so they add the same amount to each slot:
  // margins of 4 and paddings of 8 on both sides make 24 px at any scale.
  const extra = margin.left + margin.right + padding.left + padding.right;
  // Size of the selected label relative to the unselected one: 20 over 16 gives 1.25.
  const e = props.labelStyle.fontSize / props.unselectedLabelStyle.fontSize;
  const looks = tabLooks(s, count);
  const scales = looks.map((l) => tabScale(e, l));
  // False before the first measurement and just after the tab count changes. The edges are then
  // empty, and code that would index them has to check first.
  const measured = widths.length === count;
  const edges = measured ? slotEdges(widths, scales, extra) : [];

  // Natural (unscaled) widths: labels are laid out at the unselected size, so scaling never re-measures.
  useLayoutEffect(() => {
    const measure = () => {
      // `offsetWidth` ignores CSS transforms, so an enlarged label still reports its natural
      // width. The slice drops refs left over from removed tabs.
      const next = labelRefs.current.slice(0, count).map((el) => el?.offsetWidth ?? 0);
      // Handing back the previous array lets React skip the update when a resize callback or a new
      // `tabs` array changes no width.
      setWidths((prev) => (prev.length === next.length && prev.every((w, i) => w === next[i]) ? prev : next));
      const strip = scrollRef.current;
      if (strip) {
        const css = getComputedStyle(strip);
        const box = {
          width: strip.clientWidth,
          padStart: Number.parseFloat(css.paddingLeft) || 0,
          padEnd: Number.parseFloat(css.paddingRight) || 0,
        };
        setViewport((prev) =>
          prev.width === box.width && prev.padStart === box.padStart && prev.padEnd === box.padEnd
            ? prev
            : box,
        );
        // A strip that is not laid out reports 0; the height of a text tab stands in.
        setHeight(strip.clientHeight || 46);
      }
    };
    // Measured inside the layout effect, so the resulting state is rendered before the browser
    // paints. The observer covers later changes, such as a font that loads late and widens the
    // labels.
    measure();
    const ro = new ResizeObserver(measure);
    for (const el of labelRefs.current.slice(0, count)) if (el) ro.observe(el);
    if (scrollRef.current) ro.observe(scrollRef.current);
    return () => ro.disconnect();
  }, [count, props.tabs]);

  // Keep the current tab centred: animate on index changes, follow the pages while dragged.
  const geometry = useRef({ edges, viewport, scales });
  // Refreshed on each render so the listeners below see current edges without subscribing again,
  // which would also stop a running scroll.
  geometry.current = { edges, viewport, scales };
  const placed = useRef(false);
  useEffect(() => {
    const strip = scrollRef.current;
    if (!strip) return;
    let anim: AnimationHandle | undefined;
    // The index the strip last scrolled to. It keeps notifications that leave the index alone from
    // restarting the animation.
    let shown = controller.index;
    const offsetAt = (i: number) => centeredOffset(geometry.current.edges, i, geometry.current.viewport);
    const onIndex = () => {
      // With no edges yet it returns before updating `shown`, so a later notification can still
      // scroll to that index.
      if (controller.index === shown || geometry.current.edges.length === 0) return;
      shown = controller.index;
      anim?.stop();
      // Starts from the present scroll position, so a change in mid-animation carries on from
      // where the strip is, without a jump.
      anim = animate({
        from: strip.scrollLeft,
        to: offsetAt(shown),
        duration: stripDuration,
        curve: Curves.ease,
        onUpdate: (v) => {
          strip.scrollLeft = v;
        },
      });
    };
    const onTick = () => {
      // While the controller is changing its index, the animation in `onIndex` owns the scroll
      // position; writing it here as well would make the two fight.
      if (controller.indexIsChanging || geometry.current.edges.length === 0) return;
      // Recording the index here keeps `onIndex` from animating to a tab that the drag has already
      // brought into place.
      shown = controller.index;
      anim?.stop();
      strip.scrollLeft = byValue(controller.index, count, controller.value, offsetAt, lerp);
    };
    const offIndex = controller.addListener(onIndex);
    const offTick = controller.addAnimationListener(onTick);
    return () => {
      anim?.stop();
      offIndex();
      offTick();
    };
  }, [controller, count]);

  // First layout with a real viewport, and again for another controller: jump to its position.
  useLayoutEffect(() => {
    // Must stay above the next effect: they run in order, so a new controller clears the flag and
    // the jump follows in the same commit.
    placed.current = false;
  }, [controller]);
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list, because the widths and the viewport may
    // arrive in a later one. Once placed, the flag turns it into a no-op, so the user's own
    // scrolling is not overwritten.
    if (placed.current || !measured || viewport.width === 0 || !scrollRef.current) return;
    placed.current = true;
    const offsetAt = (i: number) => centeredOffset(edges, i, viewport);
    scrollRef.current.scrollLeft = byValue(controller.index, count, controller.value, offsetAt, lerp);
  });

  // Stands after all the hooks, since returning earlier would change how many run between renders.
  if (count === 0) return <div style={{ height: 46 }} />;

  const boxOf = (i: number): Box =>
    tabBox(edges, i, height, props.indicatorSize === 'label' ? widths[i] : undefined);
  const indicatorBox = measured ? tracker.place(s, count, boxOf) : undefined;
  // `edges` has one entry more than there are tabs; the last is the right end of the strip.
  const stripWidth = measured ? edges[count] : 0;
  const unselected = props.unselectedLabelStyle;
  const selected = props.labelStyle;

  return (
    <div
      ref={scrollRef}
      role="tablist"
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', ...props.style }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', width: 'max-content' }}>
        {indicatorBox && (
          <IndicatorLayer indicator={props.indicator} box={indicatorBox} width={stripWidth} height={height} />
        )}
        {props.tabs.slice(0, count).map((tab, i) => {
          const look = looks[i];
          const mix = tabMix(look);
          const scale = scales[i];
          // The blend runs from the selected value to the unselected one as `mix` grows. The
          // weight is rounded to a full hundred where it is applied, so 540 is drawn as 500 and
          // 560 as 600.
          const weight = lerp(selected.fontWeight ?? 400, unselected.fontWeight ?? 400, mix);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position in the strip
              key={i}
              role="tab"
              tabIndex={i === s.index ? 0 : -1}
              aria-selected={i === s.index}
              aria-label={i18n('tab_semantics_label', { index: i + 1, count })}
              data-testid={`tab-${i}`}
              onClick={() => {
                // The controller is told first, so `onTap` runs after the move has been requested.
                // Tapping the current tab also reaches both calls.
                controller.animateTo(i);
                props.onTap?.(i);
              }}
              style={{
                position: 'relative',
                flex: 'none',
                cursor: 'pointer',
                margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
                padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
              }}
            >
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  width: measured ? widths[i] * scale : undefined,
                }}
              >
                <div
                  ref={(el) => {
                    // React passes null when a label goes away; `measure` counts such an entry as
                    // width 0 and does not observe it.
                    labelRefs.current[i] = el;
                  }}
                  style={{
                    flex: 'none',
                    width: 'max-content',
                    transform: `scale(${scale})`,
                    transformOrigin: props.tabAlignment ?? 'center',
                    fontSize: unselected.fontSize,
                    fontWeight: Math.round(weight / 100) * 100,
                    color: lerpColor(props.labelColor, props.unselectedLabelColor, mix),
                    ...props.tabDecoration,
                    background: lerpColor(props.selectedTabColor, props.unselectedTabColor, mix),
                  }}
                >
                  {tab}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
