/*
 * Lays the topics out as a swipeable row and restyles the cards directly in the DOM while the
 * carousel moves, without a React render per scroll step. Embla's events update a small movement
 * record, and draw turns that record and the scroll progress into margins, scale and opacity
 * through the transformer. A newly selected card is reported to the parent through onIndexChanged.
 * Refs carry the latest props into handlers that stay registered across renders. When the sequence
 * of topic ids changes, the carousel is reinitialized at the parent's index and drawn again.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { TopicModel } from '../../biz_model/topic_model';
import { colors } from '../../common_views/theme';
import { CustomScaleAndFadeTransformer, type PagerLook } from './custom_scale_and_fade_transformer';
import { DetailItemWidget } from './detail_item_widget';

export interface DetailPagerProps {
  list: readonly TopicModel[];
  /**
   * Used as the start position and after a change of the ids, with negative values raised to 0. A
   * new index alone does not scroll the pager.
   */
  index: number;
  current: TopicModel;
  /**
   * While true the current card's content is left out, but its slide keeps its place in the row.
   */
  heroFlight: boolean;
  /**
   * Handed to the cards as their active flag; a video plays when this is true and its card is the
   * current one.
   */
  videoActive: boolean;
  look: PagerLook;
  onIndexChanged: (i: number) => void;
  onTap: (t: TopicModel) => void;
}

/**
 * The carousel object from the second element of the hook's result, with the undefined it holds
 * before mounting taken out.
 */
type EmblaApi = NonNullable<ReturnType<typeof useEmblaCarousel>[1]>;

/** The card pager: neighbouring cards scaled, faded and drawn in towards the centre. */
export function DetailPager(props: DetailPagerProps) {
  const { list, look } = props;
  const [viewport, api] = useEmblaCarousel({
    align: 'center',
    loop: false,
    containScroll: false,
    duration: 24,
    skipSnaps: false,
    startIndex: Math.max(0, props.index),
  });
  // The snap a movement started from and whether the pager is at rest; the transformer receives
  // both for each card.
  const move = useRef({ from: Math.max(0, props.index), settled: true });
  // The last index known to both sides. It keeps the pager from telling the parent about a
  // selection the parent already has.
  const reported = useRef(props.index);
  const pressAt = useRef<{ x: number; y: number } | null>(null);
  const indexRef = useRef(props.index);
  // Written during render so that the effects below read current values without listing them as
  // dependencies, which would register the handlers or reinitialize the carousel again.
  indexRef.current = props.index;
  const onIndex = useRef(props.onIndexChanged);
  onIndex.current = props.onIndexChanged;
  const lookRef = useRef(look);
  lookRef.current = look;

  const draw = useCallback((embla: EmblaApi) => {
    const l = lookRef.current;
    const transformer = new CustomScaleAndFadeTransformer(l.scale, l.fade, l.sideMarginFactor);
    const count = embla.slideNodes().length;
    // Converts progress from 0 to 1 into a fractional page: with 5 cards, progress 0.5 is page 2.
    // A single card stays at page 0.
    const pagePos = count > 1 ? embla.scrollProgress() * (count - 1) : 0;
    const active = embla.selectedScrollSnap();
    embla.slideNodes().forEach((node, i) => {
      // The card's signed distance from the centre in viewport widths, limited to -1 through 1. At
      // page 2 with a fraction of 0.8, card 3 gets 0.8, while card 4 would get 1.6 and is held at
      // 1.
      const position = Math.max(-1, Math.min(1, (i - pagePos) * l.viewportFraction));
      const t = transformer.transform({
        index: i,
        activeIndex: active,
        fromIndex: move.current.from,
        settled: move.current.settled,
        viewportFraction: l.viewportFraction,
        position,
      });
      // The style targets depend on the nesting in the markup below: the slide's first child takes
      // the margins and that child's first child takes scale and opacity. An extra wrapper there
      // would move the styles to the wrong element.
      const box = node.firstElementChild as HTMLElement | null;
      if (!box) return;
      box.style.margin = `0 ${t.marginRight}px 0 ${t.marginLeft}px`;
      const inner = box.firstElementChild as HTMLElement | null;
      if (inner) {
        inner.style.transform = `scale(${t.scale})`;
        inner.style.opacity = String(t.opacity);
      }
    });
  }, []);

  useEffect(() => {
    if (!api) return;
    const onScroll = () => {
      // Keeps the starting snap and changes just the flag, so the cards still know where the
      // movement came from until it settles.
      move.current.settled = false;
      draw(api);
    };
    const onSettle = () => {
      move.current = { from: api.selectedScrollSnap(), settled: true };
      draw(api);
    };
    const onPointerDown = () => {
      // Records the start before a drag can change the selected snap.
      move.current = { from: api.selectedScrollSnap(), settled: false };
    };
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      if (i === reported.current) return;
      reported.current = i;
      onIndex.current(i);
    };
    const onReInit = () => draw(api);
    api
      .on('scroll', onScroll)
      .on('settle', onSettle)
      .on('pointerDown', onPointerDown)
      .on('select', onSelect)
      .on('reInit', onReInit);
    draw(api);
    return () => {
      api
        .off('scroll', onScroll)
        .off('settle', onSettle)
        .off('pointerDown', onPointerDown)
        .off('select', onSelect)
        .off('reInit', onReInit);
    };
  }, [api, draw]);

  // A grown list keeps the pager on the current template.
  const ids = list.map((t) => t.id).join('\u0000');
  // Runs when the joined ids change, not when a new array holds the same topics. The reported
  // index is set before the reinitialization, so a select event for that same index is not sent
  // back to the parent.
  useLayoutEffect(() => {
    if (!api) return;
    const index = indexRef.current;
    reported.current = index;
    api.reInit({ startIndex: Math.max(0, index) });
    draw(api);
  }, [api, ids, draw]);

  useEffect(() => {
    if (api) draw(api);
  }, [api, look.scale, look.sideMarginFactor, look.viewportFraction, draw]);

  return (
    <div
      data-testid="detail-pager"
      ref={viewport}
      style={{ overflow: 'hidden', width: '100%', height: '100%', background: colors.surfaceMuted }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {list.map((t) => {
          const isCurrent = t.equals(props.current);
          return (
            <div
              key={t.id ?? ''}
              data-testid="detail-card"
              data-topic-id={t.id ?? ''}
              data-current={isCurrent ? 'true' : 'false'}
              style={{ flex: `0 0 ${look.viewportFraction * 100}%`, minWidth: 0, height: '100%' }}
            >
              <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
                <div
                  onPointerDown={(e) => {
                    pressAt.current = { x: e.clientX, y: e.clientY };
                  }}
                  onClick={(e) => {
                    // A swipe that ends on the card is not a tap.
                    const d = pressAt.current;
                    // Compares the straight-line distance from press to click with 10 pixels.
                    // Moving 6 across and 8 down is exactly 10 and still counts as a tap; 7 and 8
                    // is about 10.6 and is ignored.
                    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) return;
                    props.onTap(t);
                  }}
                  style={{ width: '100%', height: '100%', transformOrigin: 'center center' }}
                >
                  {isCurrent && props.heroFlight ? null : (
                    <DetailItemWidget topic={t} current={isCurrent} active={props.videoActive} />
                  )}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
