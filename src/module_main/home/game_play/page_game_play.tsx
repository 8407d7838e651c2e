/*
 * Draws the game play tab from the shared provider's snapshot and starts a load itself only from
 * the empty view's button. With several game plays, one tab controller ties the tab strip to the
 * pages; its index is copied into React state, which tells each card whether it is selected. A
 * card passes that on to its own state object, whose snapshot supplies the video player, and shows
 * its image until the video is initialized. The card's button opens the game play's link with its
 * title and id added.
 */
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { GamePlaysModel } from '../../../biz_model/game_play_model';
import { CachedNetworkImageExpand } from '../../../common_views/cached_network_image_expand';
import { CommonEmptyWidget } from '../../../common_views/state_views';
import { Tab, TabBar } from '../../../common_views/tab_bar/tab_bar';
import { TabController } from '../../../common_views/tab_bar/tab_controller';
import { UnderLineStyle } from '../../../common_views/tab_bar/underline';
import { TapDownTransparentLayer } from '../../../common_views/tap_down_transparent_layer';
import { colors } from '../../../common_views/theme';
import { SwayingArrow } from '../../../common_views/wave_animation_widget';
import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { loadForTap } from '../../../page_base/load_for_tap';
import { usePageState } from '../../../page_base/use_page_state';
import { i18n } from '../../../pelko/i18n/text_ext';
import { vibrate } from '../../../platform/haptics';
import type { Observable } from '../../../platform/observable';
import { useObservable } from '../../../platform/use_observable';
import { CacheTabBarView } from '../../../recycler_view/cache_page_view';
import { ServiceAppsflyerEvent } from '../../../service_interface/mediation';
import { ButtonName, PageName } from '../../../third_mediation/vocabularies';
import { VideoPlayer } from '../../../video_player/video_player';
import type { VideoPlayerController } from '../../../video_player/video_player_controller';
import { buttonClick, pageExposure } from '../../topic_data/topic_ports';
import type { HomeBottomTabType } from '../home_tabs';
import { HomeWorksEntryWidget } from '../view/home_works_entry_widget';
import type { GamePlayPageProps } from './game_play_entry';
import { GamePlayItemState } from './game_play_item_state';
import { gamePlayLink } from './game_play_link';
import { GamePlayLoadState, GamePlayProvider } from './game_play_provider';

const log = new Logcat('PageGamePlay');

/** The upload click of a game-play button; analytics never stop the tap. */
function reportUploadClick(): void {
  try {
    // With no analytics service registered the click simply goes unreported; an exception from the
    // service is caught and logged, so it cannot reach the press handler.
    const locator = DependContainer.shared;
    if (locator.exists(ServiceAppsflyerEvent)) locator.get(ServiceAppsflyerEvent).uploadClick();
  } catch (err) {
    log.e(`upload click failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Stands in for a player's subscribe while there is none, since useSyncExternalStore needs a
 * function. As a module constant it keeps its identity between renders, which spares React from
 * subscribing anew each time; the function it returns is the unsubscribe that does nothing.
 */
const noSubscribe = () => () => undefined;

/** The player's state, redrawn on each of its changes. */
function usePlayerValue(player: VideoPlayerController | undefined) {
  // React compares successive results by identity, so a change is drawn only if the player
  // replaces its value object; altering the same object in place would go unnoticed.
  const get = () => player?.value;
  // The subscribe function is handed over without its object, so it must work when called without
  // a receiver. When the player changes, its function differs too, and React leaves the old player
  // and subscribes to the new one.
  return useSyncExternalStore(player ? player.subscribe : noSubscribe, get, get);
}

/**
 * One full-page card. The image is the lower layer and the video is laid over it from the same top
 * edge at full width, its height following the video's aspect ratio; the button comes last so that
 * it sits above both.
 */
function GamePlayItem(props: {
  model: GamePlaysModel;
  tabs: Observable<HomeBottomTabType>;
  selected: boolean;
}) {
  const state = usePageState(() => new GamePlayItemState(props.model, props.tabs, props.selected));
  // Effects also run after the first render, so the state object gets the value its constructor
  // already had once more; setSelected must accept such a repeat.
  useEffect(() => state.setSelected(props.selected), [state, props.selected]);
  const { player } = useObservable(state.snapshot);
  // Undefined while there is no player: the card then shows the image alone and reports itself as
  // not playing.
  const video = usePlayerValue(player);
  const { model } = props;
  return (
    <div
      data-testid={`game-play-${model.id}`}
      data-selected={props.selected}
      data-playing={video?.isPlaying ?? false}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#f2f7f8' }}
    >
      {model.imageUrl && (
        <CachedNetworkImageExpand
          fit="cover"
          imageUrl={model.imageUrl}
          imageBuilder={(src) => (
            <img
              src={src}
              alt=""
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }}
            />
          )}
        />
      )}
      {player && video?.isInitialized && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            aspectRatio: String(video.aspectRatio),
          }}
        >
          <VideoPlayer controller={player} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 'calc(29px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TapDownTransparentLayer
          opacity={0}
          scale={1}
          onPress={() => {
            vibrate(15);
            // Loaded on the tap, like a house ad's link, so a failed fetch can be fetched again.
            loadForTap(import('../../../module_webview/url_scheme/url_scheme_parse'))
              .then(({ UrlSchemeParse }) => UrlSchemeParse.parse(gamePlayLink(model)))
              .catch(logRejection(log, 'game play link'));
            // Runs without waiting for the link, so the click is reported even when loading the
            // parser or opening the link fails later.
            reportUploadClick();
          }}
        >
          <PressDim>
            <div
              data-testid="game-play-button"
              style={{
                position: 'relative',
                height: 57,
                borderRadius: 10,
                background: colors.surfaceDark,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: colors.textOnDark,
                fontSize: 15,
                padding: '0 60px',
              }}
            >
              {/* A long brief wraps onto a second line rather than losing its end. */}
              <span
                style={{
                  textAlign: 'center',
                  lineHeight: 1.2,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                }}
              >
                {model.brief}
              </span>
              <div style={{ position: 'absolute', right: 39 - 5 }}>
                <SwayingArrow src="/res/images/play/but_icon_more.png" width={15} height={15} />
              </div>
            </div>
          </PressDim>
        </TapDownTransparentLayer>
      </div>
    </div>
  );
}

/** Dims its child to 75 % while a pointer is down on it. */
function PressDim({ children }: { children: ReactNode }) {
  // Cleared on leave and cancel as well as on up: a press that turns into a scroll ends with
  // cancel, and without that handler the child would stay dimmed.
  const [down, setDown] = useState(false);
  return (
    <div
      style={{ opacity: down ? 0.75 : 1 }}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerCancel={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
    >
      {children}
    </div>
  );
}

/**
 * The GAMEPLAY tab: one full-page card per game play (a title for one, a tab strip for several),
 * with the works entry at the top right.
 */
export default function PageGamePlay(props: GamePlayPageProps) {
  // The provider outlives this page, so coming back to the tab shows the list already loaded.
  const provider = GamePlayProvider.shared;
  const { state, gamePlays } = useObservable(provider.snapshot);
  const count = gamePlays.length;
  // Made anew only when the number of game plays changes; a reload with the same count keeps the
  // controller and with it the current page. Before a list arrives the count is 0 and the
  // controller is built for 1 tab, so it is not created with a length of zero.
  const controller = useMemo(() => new TabController(Math.max(count, 1)), [count]);
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    // The index is read once before listening because a new controller brings its own position.
    // Without this, a selection of 3 from a longer list could remain after the list shrank to two
    // cards, and neither would count as selected.
    setSelected(controller.index);
    // The value returned by addListener serves as the effect's cleanup, so it has to be the
    // function that removes the listener; the old controller is let go when a new one takes its
    // place.
    return controller.addListener(() => setSelected(controller.index));
  }, [controller]);
  useEffect(() => {
    // Sent on the first render and at each change of state. A failed load reports no exposure,
    // while a successful one reports the page even if its list is empty.
    if (state === GamePlayLoadState.loading) pageExposure(PageName.pageGamePlayLoading);
    else if (state === GamePlayLoadState.success) pageExposure(PageName.pageGamePlay);
  }, [state]);

  // While the first load runs neither side holds, so only the background is drawn, without an
  // empty view or cards.
  const empty = state === GamePlayLoadState.failed || (state === GamePlayLoadState.success && count === 0);
  // Keyed by id, so a card keeps its state object when the list is replaced, which requires ids to
  // be unique within the list. A single card is selected whatever the index says; with three cards
  // and index 1, only the second is.
  const items = gamePlays.map((g, i) => (
    <GamePlayItem key={g.id} model={g} tabs={props.tabSwitches} selected={count === 1 || i === selected} />
  ));
  return (
    <div data-testid="page-game-play" style={{ position: 'absolute', inset: 0, background: colors.surface }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 180,
          background: 'linear-gradient(#e4fbfb, #f9ffff, #ffffff)',
        }}
      />
      {empty && (
        <CommonEmptyWidget
          image={state === GamePlayLoadState.failed ? '/res/images/play/works_fail.png' : undefined}
          text={state === GamePlayLoadState.failed ? i18n('network_error') : undefined}
          insets="0 0 calc(90px + env(safe-area-inset-bottom, 0px))"
          onButton={() => provider.loadGamePlays()}
          topFlex={217}
          bottomFlex={261}
        />
      )}
      {count === 1 && items[0]}
      {count > 1 && (
        <CacheTabBarView pages={items} controller={controller} style={{ position: 'absolute', inset: 0 }} />
      )}
      {count > 0 && (
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          <div
            style={{ flex: 1, minWidth: 0, height: 43, paddingLeft: count === 1 ? 19 : 9, display: 'flex' }}
          >
            {count === 1 ? (
              <div
                data-testid="game-play-title"
                style={{
                  fontSize: 25,
                  fontWeight: 600,
                  color: colors.textPrimary,
                  lineHeight: 1.5,
                  alignSelf: 'center',
                }}
              >
                {gamePlays[0].name}
              </div>
            ) : (
              <TabBar
                controller={controller}
                tabs={gamePlays.map((g) => <Tab key={g.id} text={g.name} />)}
                labelColor={colors.textPrimary}
                unselectedLabelColor="#cecece"
                labelStyle={{ fontSize: 20, fontWeight: 600 }}
                unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
                labelPadding={{ left: 10, top: 0, right: 10, bottom: 0 }}
                indicator={{
                  borderSide: { color: colors.primary, width: 4 },
                  style: UnderLineStyle.GradientCircular,
                  colors: ['#0014e1d3', colors.primary],
                  fixedWidth: 16,
                  insets: { left: 0, top: 0, right: 0, bottom: 2 },
                }}
                onTap={(i) =>
                  buttonClick(
                    PageName.pageGamePlay,
                    ButtonName.bannerClick,
                    `${gamePlays[i]?.name ?? ''}（玩法页）`,
                  )
                }
              />
            )}
          </div>
          <div style={{ marginLeft: 12, marginTop: 5, marginRight: 13 }}>
            <HomeWorksEntryWidget />
          </div>
        </div>
      )}
    </div>
  );
}
