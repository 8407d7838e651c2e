/*
 * Draws the works entry from the view that a HomeWorksEntryState publishes: the plain button when
 * no task is shown, otherwise a progress bar with the button laid over its right end. The state
 * decides which task shows and when to switch; the components turn `finished`, `badge` and
 * `textIndex` into opacity, offsets and text. Bar and button stay mounted together while a task is
 * shown, so the CSS transitions have an old and a new value to run between. Taps go back to the
 * state, which opens the works page.
 */
import { useEffect, useMemo } from 'react';
import { CachedNetworkImageExpand } from '../../../common_views/cached_network_image_expand';
import { colors } from '../../../common_views/theme';
import { useLocalFileUrl } from '../../../common_views/use_local_file_url';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { CustomImageCacheManager } from '../../../module_common/custom_image_cache_manager';
import { AppRouteObserver } from '../../../page_base/app_route_observer';
import { i18n } from '../../../pelko/i18n/text_ext';
import { useRoute } from '../../../platform/navigator/route_context';
import { useController, useObservable } from '../../../platform/use_observable';
import { MakeTaskRenderCoverType } from '../../../service_interface/make';
import { HomeWorksEntryState, kBadgeMs, kFinishMs } from './works_entry_state';

/** The works button's icon. */
export const kWorksIcon = '/res/images/home_icon_zuopin.png';

/**
 * Same tag as the logger in works_entry_state.ts, so failures of the view and of its state are
 * logged under one name.
 */
const log = new Logcat('HomeWorksEntryWidget');

/**
 * The badge stays in the tree at opacity 0 and scale 0.5 so that it can animate in: the fade takes
 * kBadgeMs / 2 = 150 ms, the scale 300 ms with a curve that overshoots full size before settling.
 * `enabled` switches pointer events only; the caller does the fading.
 */
function WorksButton({ badge, onTap, enabled }: { badge: boolean; onTap: () => void; enabled: boolean }) {
  return (
    <button
      type="button"
      data-testid="home-works-button"
      className="hit"
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: 0,
        height: 35,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: enabled ? 'auto' : 'none',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', marginTop: 3 }}>
        <img src={kWorksIcon} alt="" width={20} height={20} style={{ display: 'block' }} />
        <div
          data-testid="home-works-badge"
          data-shown={badge}
          style={{
            position: 'absolute',
            left: 9,
            top: -7,
            width: 27,
            height: 14,
            borderRadius: 33,
            background: '#ff114a',
            color: colors.textOnDark,
            fontSize: 8,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: badge ? 1 : 0,
            transform: `scale(${badge ? 1 : 0.5})`,
            transition: `opacity ${kBadgeMs / 2}ms ease, transform ${kBadgeMs}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
          }}
        >
          NEW
        </div>
      </div>
      <div style={{ height: 5 }} />
      <span style={{ fontSize: 9, fontWeight: 600, color: colors.textPrimary, lineHeight: 1 }}>
        {i18n('home_my_works_entrance')}
      </span>
      <div style={{ height: 3 }} />
    </button>
  );
}

/**
 * Shows a task's cover in a fixed 23 px square, from an app file or from the network depending on
 * `type`.
 */
function Thumb({ type, path }: { type: MakeTaskRenderCoverType; path: string }) {
  // Called before the early returns because React needs the same hooks in the same order on each
  // render; a network cover passes an empty path instead of skipping the call.
  const local = useLocalFileUrl(type === MakeTaskRenderCoverType.LocalImage ? path : '');
  // `flex: 'none'` stops a long text from squeezing the square inside the 150 px bar. `as const`
  // keeps values such as 'hidden' as literal types, which the style prop requires.
  const box = {
    width: 23,
    height: 23,
    borderRadius: 4,
    overflow: 'hidden',
    flex: 'none',
    background: '#f1f1f3',
  } as const;
  // Without a path the grey square still takes its place, so the text beside it doesn't shift when
  // a cover turns up later.
  if (!path) return <div style={box} />;
  if (type === MakeTaskRenderCoverType.LocalImage)
    return (
      <div style={box}>
        {local && <img src={local} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
    );
  // The memory cache size of 69 is three times the 23 px box, so a small bitmap is enough even at
  // triple pixel density.
  return (
    <div style={box}>
      <CachedNetworkImageExpand
        imageUrl={path}
        cacheKey={CustomImageCacheManager.keyOf(path)}
        fit="cover"
        fadeInDuration={150}
        fadeOutDuration={150}
        memCacheWidth={69}
        memCacheHeight={69}
      />
    </div>
  );
}

/** The works entry at the right of a tab's top bar: a button, or a progress bar while a make runs. */
export function HomeWorksEntryWidget() {
  // The constructor subscribes to the make service and runs a first check, so a make already
  // running is in `view` from the start. Pulsed task ids are shared between placements through a
  // static set; the rest of the state belongs to one placement.
  const state = useController(() => new HomeWorksEntryState());
  const view = useObservable(state.view);
  const route = useRoute();
  // The subscription is what brings `didPopNext` to the state. Changes made while another page
  // covers the home page are held back until that call, so without it they would wait for a later
  // publish.
  useEffect(() => {
    if (!route) return;
    AppRouteObserver.shared.subscribe(state, route);
    return () => AppRouteObserver.shared.unsubscribe(state);
  }, [state, route]);
  // The order matters: `textIndex` picks from this array, stepping 0, 1, 2 and back to 0 every 500
  // ms.
  const texts = useMemo(
    () => [i18n('home_loading_text_1'), i18n('home_loading_text_2'), i18n('home_loading_text_3')],
    [],
  );
  // The longest text is laid out invisibly to hold the bar's width, so the bar doesn't resize at
  // each text change. Length is counted in characters and ties keep the earlier text: lengths 8,
  // 12, 12 give the second. A text that draws wider is cut with an ellipsis.
  const widest = useMemo(() => texts.reduce((a, b) => (b.length > a.length ? b : a), ''), [texts]);
  // The state logs most failures itself, but `buttonClick` runs outside the try in `openWorks`; a
  // throw there rejects the promise and is caught here.
  const tapButton = () => state.tapButton().catch(logRejection(log, 'works button'));
  // Unlike the button, the bar opens the works page without removing completed tasks.
  const tapBar = () => state.openWorks().catch(logRejection(log, 'works bar'));
  if (!view.task) return <WorksButton badge={false} onTap={tapButton} enabled />;
  // The cover is undefined when the task's `getRenderCoverModel` threw; the defaults below then
  // lead to the empty grey square.
  const cover = view.task.cover;
  // The swap follows `finished`, not `task.completed`: a newly completed task is first published
  // with the bar still in place, and only then does the state start the finish.
  const finished = view.finished;
  // Over kFinishMs the bar fades out while sliding 9 px right, and the button fades in from 6 px
  // right. Pointer events switch at once rather than at the end of the fade, so just one of the
  // two takes clicks at any moment.
  return (
    <div
      data-testid="home-works-entry"
      data-state={view.task.completed ? 'completed' : 'making'}
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        height: 35,
      }}
    >
      <button
        type="button"
        data-testid="home-works-progress"
        onClick={tapBar}
        style={{
          maxWidth: 150,
          height: 35,
          display: 'flex',
          alignItems: 'center',
          border: '0.5px solid #e8e8e8',
          borderRadius: 8,
          background: colors.surface,
          padding: 0,
          opacity: finished ? 0 : 1,
          transform: `translateX(${finished ? 9 : 0}px)`,
          transition: `opacity ${kFinishMs}ms linear, transform ${kFinishMs}ms linear`,
          pointerEvents: finished ? 'none' : 'auto',
          cursor: 'pointer',
        }}
      >
        <div style={{ width: 6 }} />
        <Thumb type={cover?.type ?? MakeTaskRenderCoverType.NetworkImage} path={cover?.path ?? ''} />
        <div style={{ width: 6 }} />
        <div
          style={{
            position: 'relative',
            fontSize: 11,
            fontWeight: 500,
            color: colors.textPrimary,
            textAlign: 'left',
          }}
        >
          <span style={{ visibility: 'hidden', whiteSpace: 'nowrap' }}>{widest}</span>
          <span
            data-testid="home-works-text"
            style={{
              position: 'absolute',
              inset: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {texts[Math.min(view.textIndex, 2)]}
          </span>
        </div>
        <div style={{ width: 10 }} />
        <img
          src="/res/images/home_loading_more.png"
          alt=""
          width={12}
          height={12}
          style={{ objectFit: 'cover' }}
        />
        <div style={{ width: 8 }} />
      </button>
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          opacity: finished ? 1 : 0,
          transform: `translateX(${finished ? 0 : 6}px)`,
          transition: `opacity ${kFinishMs}ms linear, transform ${kFinishMs}ms linear`,
          pointerEvents: finished ? 'auto' : 'none',
        }}
      >
        <WorksButton badge={view.badge} onTap={tapButton} enabled={finished} />
      </div>
    </div>
  );
}
