/*
 * Draws the style chooser from a controller's snapshot and sends taps back to it. The controller
 * is built with this page's photo step, haptic and result-page opener, so navigation stays here
 * while selection, loading and the make stay there. A tap changes the controller's state, the
 * observed snapshot is replaced, and the body is picked again: error view, loading view or the
 * chooser proper. The style grid takes a second path: it draws from the controller's adapter,
 * which gets its tile renderer from this component during render. The photo step hands its crop
 * back through a callback, not through its promise.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AiFilterModel, CollectionInfoModel } from '../../biz_model/game_play_model';
import { BoxButton } from '../../common_views/box_button';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { CommonEmptyWidget, CommonLoadingView } from '../../common_views/state_views';
import { colors } from '../../common_views/theme';
import { TitleBar } from '../../common_views/title_bar';
import { useLocalFileUrl } from '../../common_views/use_local_file_url';
import { SwayingArrow } from '../../common_views/wave_animation_widget';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { pushPageImageClip, pushPagePhoto } from '../../module_photo/photo_entry';
import { PhotoAssetType, PhotoConfig } from '../../module_photo/src/photo_config';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { i18n } from '../../pelko/i18n/text_ext';
import { vibrate } from '../../platform/haptics';
import { useController, useObservable } from '../../platform/use_observable';
import { SuperGrid } from '../../recycler_view/super_grid';
import { ResultUtils } from '../result/result_utils';
import { AlbumPermissionUtil } from '../utils/album_permission_util';
import { PageChooseStyleController, type StyleClip } from './page_choose_style_controller';
import { PostureExplanationDialog } from './posture_explanation_dialog';

const log = new Logcat('PageChooseStyle');
/**
 * The same colour is written out as rgba(23, 168, 211, 0.1) in `selectedLook` and in the tile
 * overlay (17, a8 and d3 in hex are 23, 168 and 211), so a new accent has to be changed in those
 * places too.
 */
const accent = '#17a8d3';
const selectedMark = '/res/images/play/style_icon_selected.png';

/** The photo step of a change of photo: permission, picker, crop, then back to the chooser. */
async function pickPhoto(label: string, onClip: (clip: StyleClip) => void): Promise<void> {
  // Without permission the step ends quietly: `onClip` is not called, so the photo in use stays.
  if (!(await AlbumPermissionUtil.checkPermission())) return;
  const config = new PhotoConfig(
    PhotoAssetType.image,
    (paths) => {
      // One photo is used, the first; an empty selection becomes '' and stops before the crop
      // page.
      const path = paths[0] ?? '';
      if (path === '') return;
      // The picker's callback does not wait for the crop page, so a rejection here would not reach
      // the `catch` around `changeImage`. It is logged on the spot instead.
      pushPageImageClip(path, {
        pageReferrer: label,
        // The order matters: the HUD is dismissed through the crop's own model, then the pages
        // above the chooser are popped, and last the crop is handed over, so the new photo appears
        // on a chooser that is back in view. The string must stay equal to the route name under
        // which the chooser is pushed.
        onClip: (model) => {
          model.hudController?.dismiss();
          NavigatorKits.popUntil('PageChooseStyle');
          onClip({ imagePath: model.imagePath, size: model.size });
        },
      }).catch(logRejection(log, 'crop page'));
    },
    { topicLabel: label },
  );
  // Awaited so that a failure of the picker reaches the caller's `catch`. A normal return does not
  // mean that a photo was chosen; that is known solely from `onClip`.
  await pushPagePhoto(config);
}

const haptic = () => vibrate(15);

/**
 * Spread last in `PostureChip`, so its colour, background and border replace the unselected ones
 * set before it. Placed earlier, it would be overridden.
 */
const selectedLook: CSSProperties = {
  color: accent,
  background: 'rgba(23, 168, 211, 0.1)',
  border: `1.5px solid ${accent}`,
};

/**
 * The corner badge of a selected tile or chip. Absolute offsets count from inside the parent's
 * border, so -1.5 moves the badge out over the 1.5px border. The parent has to be positioned,
 * which is why both users set `position: 'relative'`.
 */
function Mark() {
  return (
    <img
      src={selectedMark}
      alt=""
      width={20}
      height={18}
      style={{ position: 'absolute', right: -1.5, bottom: -1.5 }}
    />
  );
}

/**
 * Position 0 is the random entry, which the controller puts first in each list. It uses bundled
 * images: a fixed default icon while unselected, and its own `imageUrl` once highlighted. The
 * other positions load their picture from the network, with a memory cache width of 267, three
 * times the 89px tile. The border counts inside the 89px box, so highlighting does not shift the
 * neighbours.
 */
function StyleTile(props: { style: CollectionInfoModel; position: number; highlighted: boolean }) {
  const { style, position, highlighted } = props;
  return (
    <div data-testid={`style-${position}`} data-selected={highlighted} style={{ width: 89 }}>
      <div
        style={{
          position: 'relative',
          width: 89,
          height: 89,
          borderRadius: 10,
          boxSizing: 'border-box',
          overflow: 'hidden',
          background: highlighted ? 'transparent' : '#efefef',
          ...(highlighted ? { border: `1.5px solid ${accent}` } : {}),
        }}
      >
        {position === 0 ? (
          <img
            src={highlighted ? (style.imageUrl ?? '') : '/res/images/play/icon_random_def.png'}
            alt=""
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        ) : (
          <CachedNetworkImageExpand
            fit="cover"
            imageUrl={style.imageUrl}
            width={89}
            height={89}
            memCacheWidth={267}
          />
        )}
        {highlighted && (
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(23, 168, 211, 0.1)' }} />
        )}
        {highlighted && <Mark />}
      </div>
      <div
        style={{
          marginTop: 8,
          marginLeft: 4,
          fontSize: 11,
          fontWeight: 600,
          color: highlighted ? accent : colors.black,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {style.name ?? ''}
      </div>
    </div>
  );
}

/**
 * `selected` is decided by the parent with an identity check against the snapshot's posture. That
 * works because the controller stores the very object taken from `postures`, so a copy of a
 * posture would leave its chip unmarked. The chip has no border until it is selected; `border-box`
 * keeps it at 126 by 47 either way.
 */
function PostureChip(props: { posture: AiFilterModel; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`posture-${props.posture.id ?? ''}`}
      data-selected={props.selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: 126,
        height: 47,
        borderRadius: 10,
        boxSizing: 'border-box',
        fontSize: 13,
        fontWeight: 600,
        padding: '0 8px',
        border: 0,
        color: colors.textPrimary,
        background: '#efefef',
        ...(props.selected ? selectedLook : {}),
      }}
    >
      {props.posture.name ?? ''}
      {props.selected && <Mark />}
    </button>
  );
}

/** The AI-filter style chooser. */
export function PageChooseStyle(props: { gamePlayId?: string; clip: StyleClip; titleName?: string }) {
  // `locator` and `isOnline` are not passed, so the controller keeps its own defaults for those
  // two.
  const c = useController(
    () =>
      new PageChooseStyleController(props.gamePlayId, props.clip, props.titleName, {
        // By the time this runs, `toMake` has already started the task, so the result page
        // receives one that is under way. Failure to open the page is logged and does not undo the
        // make.
        enterResultPage: (task, pageReferrer) => {
          ResultUtils.enterResultPage({ makeTask: task, pageReferrer }).catch(
            logRejection(log, 'result page'),
          );
        },
        pickPhoto,
        haptic,
      }),
  );
  // One snapshot serves the whole render, so the selected posture, the clip and the flags below
  // belong to the same state.
  const s = useObservable(c.state);
  // Set on the adapter before `SuperGrid` below is given that adapter. The highlight comes in as
  // an argument from the adapter, not from `s`, which is why the controller has to keep the two in
  // step.
  c.adapter.tile = (style, position, highlighted) => (
    <StyleTile style={style} position={position} highlighted={highlighted} />
  );
  // Until there is a local address for the image, `photo` is undefined and the button shows its
  // grey box in place of an `img` without a source.
  const photo = useLocalFileUrl(s.clip.imagePath) ?? undefined;
  // Windows under 700px high get tighter gaps and a 670px minimum height, so the content scrolls
  // instead of being squeezed. The `typeof` test lets the component render where there is no
  // `window`.
  const short = typeof window !== 'undefined' && window.innerHeight < 700;
  // Keeps the preview 96px high with the photo's proportions: a 720 by 960 crop gives 0.75, so a
  // 72px wide picture in an 84px wide button. A height of 0 would divide by zero and falls back to
  // a square.
  const ratio = s.clip.size.height > 0 ? s.clip.size.width / s.clip.size.height : 1;
  const titleBar = (
    <TitleBar
      backgroundColor="transparent"
      backIcon={<img src="/res/images/setting/nav_icon_re.png" alt="" width={39} height={39} />}
      title={
        <span style={{ color: colors.textPrimary, fontSize: 16, fontWeight: 600 }}>
          {props.titleName ?? ''}
        </span>
      }
    />
  );
  let body: ReactNode;
  // Tested before `loading` because a failed first load leaves `loading` true as well. In the
  // other order the loading view would hide the error and its retry button.
  if (!s.online) {
    body = (
      <div style={{ position: 'absolute', inset: 0 }}>
        <CommonEmptyWidget
          image="/res/images/play/works_fail.png"
          text={i18n('login_failed_toast_4')}
          insets="0 0 calc(90px + env(safe-area-inset-bottom, 0px))"
          onButton={() => {
            // `initData` does not reset the flags at its start, so the error view stays up during
            // a retry until a good reply sets `online` again.
            c.initData().catch(logRejection(log, 'retry'));
          }}
          topFlex={217}
          bottomFlex={261}
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{titleBar}</div>
      </div>
    );
  } else if (s.loading) {
    body = <CommonLoadingView title={i18n('loading_reminder')} />;
  } else {
    // On taller windows the column fills the page and the flexible spacer near its end pushes the
    // make button to the bottom. The title bar is absolute, so the 60 or 70px block after it
    // reserves its room.
    body = (
      <div
        style={{
          position: 'relative',
          minHeight: short ? 670 : '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{titleBar}</div>
        <div style={{ height: short ? 60 : 70, flex: 'none' }} />
        <button
          type="button"
          data-testid="style-photo"
          onClick={() => {
            // The button is 12px wider and higher than the picture, so the swap icon in its lower
            // right corner hangs over the picture's edge and is still part of the tap area.
            c.changeImage().catch(logRejection(log, 'change photo'));
          }}
          style={{
            alignSelf: 'center',
            position: 'relative',
            width: 96 * ratio + 12,
            height: 108,
            border: 0,
            padding: 0,
            background: 'none',
            flex: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 96 * ratio,
              height: 96,
              borderRadius: 10,
              border: '1.5px solid #ffffff',
              boxShadow: '1px 1px 1px 1px rgba(0, 0, 0, 0.15)',
              overflow: 'hidden',
              background: '#efefef',
            }}
          >
            {photo && (
              <img src={photo} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            )}
          </div>
          <img
            src="/res/images/play/style_icon_photo_swap.png"
            alt=""
            width={26}
            height={26}
            style={{ position: 'absolute', right: 0, bottom: 0 }}
          />
        </button>
        <div style={{ margin: `${short ? 17 : 27}px 0 0 20px`, display: 'flex', alignItems: 'center' }}>
          <span style={{ color: colors.textPrimary, fontSize: 16, fontWeight: 600 }}>
            {i18n('style_select_style_title')}
          </span>
          <button
            type="button"
            aria-label={i18n('style_select_styletip_title')}
            data-testid="posture-tips"
            className="hit"
            onClick={() => new PostureExplanationDialog().show()}
            style={{ marginLeft: 5, border: 0, padding: 0, background: 'none', display: 'flex' }}
          >
            <img src="/res/images/play/style_icon_tips.png" alt="" width={13} height={13} />
          </button>
        </div>
        <div
          style={{
            marginTop: 16,
            height: 63,
            display: 'flex',
            gap: 17,
            overflowX: 'auto',
            padding: '0 20px',
            scrollbarWidth: 'none',
            flex: 'none',
          }}
        >
          {s.postures.map((p) => (
            <PostureChip
              key={p.id ?? ''}
              posture={p}
              selected={p === s.selectedPosture}
              onTap={() => c.onPostureTap(p)}
            />
          ))}
        </div>
        <div
          style={{
            margin: `${short ? 20 : 41}px 0 0 20px`,
            color: colors.textPrimary,
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {i18n('style_select_theme_title')}
        </div>
        <div style={{ marginTop: 15, height: 240, flex: 'none' }}>
          <SuperGrid
            adapter={c.adapter}
            crossAxisCount={2}
            spacing={14}
            scrollDirection="horizontal"
            height={240}
            padding={{ left: 20, top: 0, right: 20, bottom: 0 }}
            testId="style-grid"
          />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ padding: `0 20px ${short ? 12 : 24}px`, flex: 'none' }}>
          <BoxButton
            testId="style-make"
            height={57}
            onPressOpacity={0.5}
            decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
            onPressed={() => c.toMake()}
          >
            <div
              style={{
                position: 'relative',
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span style={{ color: colors.textOnDark, fontSize: 15, fontWeight: 600 }}>
                {i18n('template_detail_image_create')}
              </span>
              <div style={{ position: 'absolute', right: 38 }}>
                <SwayingArrow src="/res/images/play/but_icon_more.png" width={15} height={15} />
              </div>
            </div>
          </BoxButton>
        </div>
      </div>
    );
  }
  // This outer box does the scrolling and pads for the device insets, while the three bodies only
  // fill it. It is also the positioned parent for the error view's absolute layout.
  return (
    <div
      data-testid="page-choose-style"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#e4fbfb, #f9ffff 120px, #ffffff 173px)',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {body}
    </div>
  );
}
