/*
 * Draws the template detail page and animates its picture between the tapped tile and the page.
 * The opening template picks a photo or a text state object, and the page redraws from that
 * object's snapshot while taps and swipes go back to it as method calls. Below the pager lies a
 * plain picture of the current template, which becomes visible once the pager is removed on the
 * way out. During a flight that picture is hidden and a copy in the document body moves instead.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { pathCacheKey } from '../../common_views/network_image_source';
import { colors } from '../../common_views/theme';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { time } from '../../platform/clock';
import { Observable } from '../../platform/observable';
import { isAndroid } from '../../platform/platform_kind';
import { useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { pagerLook } from './custom_scale_and_fade_transformer';
import { DetailAppBar } from './detail_app_bar';
import { DetailPager } from './detail_pager';
import { type HeroRect, heroSourceRect } from './hero';
import { MakeInputWidget } from './make_input_widget';
import type { PageTopicDetailState, TopicDetailArgs } from './page_topic_detail_state';
import { PicMakeArea } from './pic_make_area';
import { PicPageTopicDetailState } from './pic_page_topic_detail_state';
import { type KeyboardSnapshot, TextPageTopicDetailState } from './text_page_topic_detail_state';

/**
 * Shared by the CSS transitions and by the timer that removes the flying copy, so that both change
 * together.
 */
const HERO_MS = 350;

export interface PageTopicDetailProps {
  args: TopicDetailArgs;
  /** Where the template flies in from (the tapped tile). */
  heroFrom?: HeroRect;
}

/** The template detail page; the template's kind picks its variant. */
export function PageTopicDetail(props: PageTopicDetailProps) {
  // Decided from the template the page was opened with, not from the current one, so a swipe in
  // the pager leaves the variant as it is.
  const text = props.args.topic.templateTypeDeal === 'sdText';
  const state = usePageState<PageTopicDetailState>(() =>
    text ? new TextPageTopicDetailState(props.args) : new PicPageTopicDetailState(props.args),
  );
  return <DetailBody state={state} heroFrom={props.heroFrom} />;
}

/**
 * Subscribes to the snapshot and lays out both variants. Whatever only the text variant has hangs
 * on textState, which is undefined for photos.
 */
function DetailBody({ state, heroFrom }: { state: PageTopicDetailState; heroFrom?: HeroRect }) {
  const snap = useObservable(state.state);
  const textState = state instanceof TextPageTopicDetailState ? state : undefined;
  // Hooks must run on each render in the same order, so the photo variant subscribes to a constant
  // snapshot instead of skipping the call.
  const kb = useObservable(textState?.keyboard ?? noKeyboard);
  // The keyboard numbers go into the pager's look, so the cards can react while the keyboard is
  // open; for photos keyboardVisible is false.
  const look = pagerLook({
    keyboardVisible: textState !== undefined && kb.visible,
    screenWidth: PlatformProfile.screenWidth,
    keyboardInset: kb.inset,
    windowHeight: kb.windowHeight,
    imeHeight: kb.imeHeight,
  });
  const heroBox = useRef<HTMLDivElement>(null);
  const flight = useHeroFlight(state, heroBox, heroFrom, snap.popped);

  // The order of the layers matters. The hero box comes first, and the pager lies over it on an
  // opaque background until popped is set. Then the pager goes and the hero box is all that is
  // left to be seen, except while a flight hides it. A click that bubbles up to the root reaches
  // tapBody() in the text variant.
  return (
    <div
      data-testid="page-topic-detail"
      data-variant={textState ? 'text' : 'photo'}
      onClick={() => textState?.tapBody()}
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.surfaceMuted,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <DetailAppBar
        title={snap.current.name ?? ''}
        onBack={() => NavigatorKits.pop()}
        onMore={() => state.tapMore()}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <div
          ref={heroBox}
          data-testid="detail-hero"
          data-hero-tag={state.heroTag}
          style={heroStyle(flight !== null)}
        >
          <HeroImage url={snap.current.thumbUrl} />
        </div>
        {!snap.popped && (
          <div style={{ position: 'absolute', inset: 0, background: colors.surfaceMuted }}>
            <DetailPager
              list={snap.list}
              index={snap.index}
              current={snap.current}
              heroFlight={snap.heroFlight}
              videoActive={snap.videoActive}
              look={look}
              onIndexChanged={(i) => state.onIndexChanged(i)}
              onTap={(t) => state.showPreviewDialog(t)}
            />
          </div>
        )}
      </div>
      {state instanceof PicPageTopicDetailState && (
        <PicMakeArea tips={state.tips} onMake={() => state.tapMake()} />
      )}
      {textState && (
        <>
          <div
            data-testid="detail-word-tip"
            style={{ flex: '0 0 auto', textAlign: 'center', color: colors.textSecondary, fontSize: 12 }}
          >
            {i18nTip()}
          </div>
          <MakeInputWidget controller={textState.input} />
          <div
            style={{
              flex: '0 0 auto',
              height: kb.imeHeight,
              transition: isAndroid() ? 'height 50ms' : undefined,
            }}
          />
        </>
      )}
      {flight && createPortal(<HeroShuttle flight={flight} url={snap.current.thumbUrl} />, document.body)}
    </div>
  );
}

/**
 * Created once for the module, so each render passes the same object to useObservable; one made
 * during render would be a new source each time.
 */
const noKeyboard = new Observable<KeyboardSnapshot>({
  inset: 0,
  visible: false,
  imeHeight: 0,
  windowHeight: 0,
});
/**
 * A function, so the text is looked up on render and not when the module loads.
 */
const i18nTip = () => i18n('template_detail_word_input_tip');

/**
 * Hides through visibility and not display, because the box must keep its layout: rectOf()
 * measures it for the flights.
 */
function heroStyle(hidden: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    justifyContent: 'center',
    visibility: hidden ? 'hidden' : 'visible',
  };
}

/**
 * Fades in over 0 ms, since this picture takes the place of the flying copy and a fade would show
 * as a flicker. Without an address it passes an empty one and no cache key.
 */
function HeroImage({ url }: { url: string | null }) {
  return (
    <div
      style={{ width: '74.9%', height: 'calc(100% - 2px)', margin: 1, borderRadius: 10, overflow: 'hidden' }}
    >
      <CachedNetworkImageExpand
        fit="contain"
        imageUrl={url ?? ''}
        cacheKey={url ? pathCacheKey(url) : undefined}
        fadeInDuration={0}
      />
    </div>
  );
}

/**
 * One flight in viewport coordinates. started is false for the first paint at from and turns true
 * to set the CSS transition to to going; back marks the return to the tile.
 */
interface Flight {
  from: HeroRect;
  to: HeroRect;
  started: boolean;
  back: boolean;
  /** A picture already decoded by the tile. */
  src?: string;
}

/** The template flies between the tile and the page; the page's card waits while it flies. */
function useHeroFlight(
  state: PageTopicDetailState,
  heroBox: React.RefObject<HTMLDivElement | null>,
  heroFrom: HeroRect | undefined,
  popped: boolean,
): Flight | null {
  const [flight, setFlight] = useState<Flight | null>(null);
  // The layout effect below runs after every render, so this flag keeps the flight in from
  // starting again with each new snapshot.
  const flewIn = useRef(false);
  // Starts a flight in either direction. The state is told first, so the pager knows through
  // heroFlight, and the timer clears both the flight and that mark after HERO_MS.
  const run = (f: Omit<Flight, 'started'>) => {
    state.setHeroFlight(true);
    setFlight({ ...f, started: false });
    // A CSS transition needs a painted start position. The first frame callback runs before that
    // paint and the second one after it, and only then does the target position apply. The updater
    // leaves null alone, so a flight that has already ended does not come back.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => setFlight((x) => (x ? { ...x, started: true } : x))),
    );
    time.scheduler.delay(HERO_MS, () => {
      setFlight(null);
      state.setHeroFlight(false);
    });
  };
  // A layout effect runs before the browser paints, so the page's own picture is already hidden in
  // the first paint and does not flash at its final place.
  useLayoutEffect(() => {
    if (flewIn.current || !heroFrom || !heroBox.current) return;
    flewIn.current = true;
    run({ from: heroFrom, to: rectOf(heroBox.current), back: false, src: heroFrom.src });
  });
  // Depends on popped alone, so it starts one flight when the page is popped and none on later
  // renders.
  useEffect(() => {
    if (!popped || !heroBox.current) return;
    // The tag follows the current template, so after a swipe the picture flies to that template's
    // tile. If no rectangle is found, the page leaves without a flight.
    const to = heroSourceRect(state.heroTag);
    if (to) run({ from: rectOf(heroBox.current), to, back: true, src: to.src });
  }, [popped]);
  return flight;
}

/**
 * Measures the first child, because the box spans the whole area while the picture takes only
 * 74.9% of its width. An element without children is measured itself.
 */
function rectOf(el: HTMLElement): HeroRect {
  const inner = (el.firstElementChild as HTMLElement | null) ?? el;
  const r = inner.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function HeroShuttle({ flight, url }: { flight: Flight; url: string | null }) {
  // Flipping started swaps all four numbers at once, and the transition below moves the copy
  // between them.
  const at = flight.started ? flight.to : flight.from;
  // The card's backdrop fades out on the way in and in on the way back.
  const backdrop = flight.back ? (flight.started ? 1 : 0) : flight.started ? 0 : 1;
  // Fixed positioning matches the viewport coordinates of getBoundingClientRect. The copy takes no
  // pointer events, so taps go through to what lies under it. It prefers the tile's decoded
  // picture, which needs no loading.
  return (
    <div
      data-testid="detail-hero-shuttle"
      style={{
        position: 'fixed',
        left: at.left,
        top: at.top,
        width: at.width,
        height: at.height,
        zIndex: 1000,
        pointerEvents: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        transition: `left ${HERO_MS}ms ease, top ${HERO_MS}ms ease, width ${HERO_MS}ms ease, height ${HERO_MS}ms ease`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.surfaceMuted,
          opacity: backdrop,
          transition: `opacity ${HERO_MS}ms`,
        }}
      />
      {flight.src ? (
        <img
          src={flight.src}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <CachedNetworkImageExpand
          fit="contain"
          imageUrl={url ?? ''}
          cacheKey={url ? pathCacheKey(url) : undefined}
          fadeInDuration={0}
        />
      )}
    </div>
  );
}
