/*
 * Draws the guide screen from the snapshots a PageGuideController publishes. A tap on the button
 * goes to the controller, which pauses one clip, starts the other and publishes a snapshot with
 * animating set; the view then turns that flag into CSS transitions for both the clips and the
 * texts. When the controller publishes the next index, the incoming layer becomes the current one
 * and the transitions are switched off. The two player slots keep their places in the tree, and
 * the parity of the index tells which one is current.
 */
import { type CSSProperties, useEffect } from 'react';
import { colors } from '../../common_views/theme';
import { SwayingArrow } from '../../common_views/wave_animation_widget';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { SystemChrome, SystemUiOverlayStyles } from '../../page_base/system_chrome';
import { I18nImpl } from '../../pelko/i18n/i18n_impl';
import { i18n } from '../../pelko/i18n/text_ext';
import { vibrate } from '../../platform/haptics';
import { useController, useObservable } from '../../platform/use_observable';
import { VideoPlayer } from '../../video_player/video_player';
import {
  type GuideSlot,
  kGuideButtons,
  kGuideTexts,
  kGuideTitles,
  kStepMs,
  PageGuideController,
} from './page_guide_controller';

const log = new Logcat('PageGuide');
/**
 * Used for both opacity and movement, so the fade and the slide stay in step.
 */
const easeInOutCubic = 'cubic-bezier(0.65, 0, 0.35, 1)';

/** The app's standard system bars, restored when the guide closes. */
const standardStyle = {
  statusBarColor: '#00000000',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: colors.surface,
} as const;

/**
 * Gives the style of one layer of the cross-fade. At rest the outgoing layer has opacity 1 and the
 * incoming one opacity 0, moved right by shift; while animating they go to 0 and 1, and the offset
 * goes to 0. With shift 60 the incoming text travels from translateX(60px) to translateX(0px) in
 * 300 ms. At rest the transition is 'none', so the swap of roles after a step happens at once
 * instead of fading back.
 */
function motion(animating: boolean, incoming: boolean, shift: number): CSSProperties {
  const t = animating ? 1 : 0;
  return {
    opacity: incoming ? t : 1 - t,
    transform: incoming ? `translateX(${shift * (1 - t)}px)` : undefined,
    transition: animating
      ? `opacity ${kStepMs}ms ${easeInOutCubic}, transform ${kStepMs}ms ${easeInOutCubic}`
      : 'none',
  };
}

function GuideVideo({ slot, style }: { slot: GuideSlot; style: CSSProperties }) {
  // The player's value is read during render and not subscribed to here. The controller
  // republishes its snapshot once a slot's initialization settles, and that render is what makes
  // the clip appear.
  const value = slot.player.value;
  // A clip is drawn once its player is initialized; full width, from the top, clipped below.
  if (!value.isInitialized) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        aspectRatio: String(value.aspectRatio),
        ...style,
      }}
    >
      <VideoPlayer controller={slot.player} />
    </div>
  );
}

/** The first-launch guide: four looping clips with a title and a line each, and the next button. */
export function PageGuide() {
  // The factory supplies only what the page must provide; the controller fills in its own defaults
  // for the player, topics, exposure and scheduler.
  const c = useController(
    () =>
      new PageGuideController({
        replaceWithHome: () => {
          NavigatorKits.pushReplacementNamed('PageHome').catch(logRejection(log, 'home'));
        },
        haptic: () => {
          vibrate(15);
        },
      }),
  );
  const s = useObservable(c.state);
  // The result is not used: the subscription makes the page render again on a locale change, so
  // the i18n calls below pick up the new texts.
  useObservable(I18nImpl.shared.localeChanges);
  // The empty dependency list applies the light style once on mount, and the cleanup puts the
  // standard bars back on unmount.
  useEffect(() => {
    SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    return () => SystemChrome.setSystemUIOverlayStyle(standardStyle);
  }, []);
  const last = c.steps - 1;
  // Clamped because both text layers are drawn even on the last step: at index 3 this stays 3,
  // where 4 would read past the end of the titles.
  const nextIndex = Math.min(s.index + 1, last);
  // Even steps are in slot 0 and odd steps in slot 1, so step index 2 is drawn from slot 0 again.
  const currentSlot = s.index % 2;
  const text = (i: number, incoming: boolean) => (
    <div style={{ position: 'absolute', inset: 0, ...motion(s.animating, incoming, 60) }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          color: colors.textOnDark,
          fontSize: 25,
          fontWeight: 700,
          lineHeight: '30px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {i18n(kGuideTitles[i])}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          color: colors.textOnDark,
          fontSize: 14,
          fontWeight: 400,
          lineHeight: '20px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {i18n(kGuideTexts[i])}
      </div>
    </div>
  );
  return (
    <div
      data-testid="page-guide"
      data-step={s.index + 1}
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.black,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {s.slots.map((slot, i) => {
          // The slot that is not current waits invisible above the current one, since a higher
          // zIndex lets it fade in over the old clip.
          const incoming = i !== currentSlot;
          return (
            <GuideVideo
              // biome-ignore lint/suspicious/noArrayIndexKey: the two slots are fixed
              key={i}
              slot={slot}
              style={{ zIndex: incoming ? 2 : 1, ...motion(s.animating, incoming, 187) }}
            />
          );
        })}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 102,
            zIndex: 3,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), #000000)',
          }}
        >
          <div
            data-testid="guide-texts"
            style={{ position: 'absolute', left: 23, right: 23, bottom: 0, height: 60 }}
          >
            {text(s.index, false)}
            {text(nextIndex, true)}
          </div>
        </div>
      </div>
      <div
        style={{
          background: colors.black,
          padding: '26px 23px',
          paddingBottom: 'calc(26px + env(safe-area-inset-bottom))',
        }}
      >
        <button
          data-testid="guide-next"
          onClick={() => {
            // onNext handles failures of the step itself; this catch is for what is thrown outside
            // that part, such as by the haptic or the change of page.
            c.onNext().catch(logRejection(log, 'next'));
          }}
          style={{
            position: 'relative',
            width: '100%',
            height: 60,
            border: 0,
            borderRadius: 10,
            background: colors.surface,
            color: colors.black,
            fontSize: 16,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {i18n(kGuideButtons[s.index])}
          <span style={{ position: 'absolute', right: 35 - 10, top: '50%', transform: 'translateY(-50%)' }}>
            <SwayingArrow
              src="/res/images/startup/qidong_but_more.png"
              width={14}
              height={13}
              imgStyle={{ display: 'block' }}
            />
          </span>
        </button>
      </div>
    </div>
  );
}
