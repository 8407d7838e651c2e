/*
 * Shows a bottom sheet with an optional image preview and a row of share targets, worded for
 * either a finished save or a share. The dialog fixes the preview size when it is constructed; the
 * sheet component turns pointer events into an offset and a speed and lets SheetDrag decide
 * whether letting go closes it. A tap on the surrounding area closes it too, while picking a
 * target only reports the channel to the host.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { Alignments } from '../../../common_views/alignment';
import { colors } from '../../../common_views/theme';
import { useLocalFileUrl } from '../../../common_views/use_local_file_url';
import { TranslateAnimation } from '../../../dialog/animations';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { type BaseDialogOption, type DialogType, routeDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { time } from '../../../platform/clock';
import { PlatformProfile } from '../../../platform_profile/platform_profile';
import { ShareChannel, ShareChannelInfo } from '../utils/share_utils';
import { previewSize, SaveShareScene, SHEET_CHANNEL_ORDER, SheetDrag } from './save_share_sheet';

export { SaveShareScene } from './save_share_sheet';

/**
 * What the host supplies. Without an image path, or with an empty one, no preview is drawn;
 * missing width or height falls back to the default of previewSize.
 */
export interface SaveShareDialogArgs {
  imagePath?: string | null;
  width?: number | null;
  height?: number | null;
  scene: SaveShareScene;
  /**
   * Called on each tap on a target. The sheet stays open, so the host closes it when it wants to.
   */
  onChannel: (channel: ShareChannel) => void;
}

/** The bottom sheet offering the share targets, after a save or for a share. */
export class SaveShareDialog extends BaseDialog {
  readonly preview: { width: number; height: number };

  constructor(readonly args: SaveShareDialogArgs) {
    super();
    // Computed once from the screen width at construction, so that width must be known by then. A
    // 720 x 960 image after a save is scaled by 108 / 960 and gets 81 x 108.
    this.preview = previewSize(args.width, args.height, args.scene, PlatformProfile.screenWidth);
  }

  get dialogOption(): BaseDialogOption {
    return routeDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      gravity: Alignments.bottomCenter,
      backButtonClose: true,
    });
  }

  override animationBuilder(type: DialogType) {
    return new TranslateAnimation({ type, gravity: Alignments.bottomCenter }, [0, 1]);
  }

  createContent(cancel: DialogCancel): ReactNode {
    return <SaveShareSheet {...this.args} preview={this.preview} close={() => cancel()} />;
  }
}

/**
 * Draws the image in a box of fixed size, so the sheet does not change its height when a local
 * file becomes available later.
 */
function LocalPreview(props: { path: string; width: number; height: number }) {
  // A leading slash marks a file on the device; other values are used directly as the image
  // address.
  const local = props.path.startsWith('/');
  // The hook is called for remote images as well, with undefined, because React needs the same
  // hooks in every render.
  const file = useLocalFileUrl(local ? props.path : undefined);
  // Until the local file has an address this is undefined, and only the box's background shows.
  const src = local ? (file ?? undefined) : props.path;
  return (
    <div
      data-testid="save-share-preview"
      style={{
        width: props.width,
        height: props.height,
        borderRadius: 8,
        overflow: 'hidden',
        background: colors.surfaceSubtle,
        margin: '0 auto',
      }}
    >
      {src && (
        <img
          src={src}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block', objectFit: 'fill' }}
        />
      )}
    </div>
  );
}

function SaveShareSheet(
  props: SaveShareDialogArgs & { preview: { width: number; height: number }; close: () => void },
) {
  // Kept in a ref because the handlers need its current values between renders; only the offset
  // state below causes a redraw.
  const drag = useRef(new SheetDrag());
  const area = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The pointer being followed, with its last position, time and speed; undefined while no drag
  // runs.
  const track = useRef<{ id: number; lastY: number; lastT: number; velocity: number } | undefined>(undefined);

  const down = (e: ReactPointerEvent) => {
    // A new press takes over the tracking, so events of an earlier finger are ignored from here
    // on.
    track.current = { id: e.pointerId, lastY: e.clientY, lastT: time.clock.monotonic(), velocity: 0 };
    drag.current.start(e.clientY);
    // With the pointer captured, moves still arrive after the finger has left the sheet. The
    // optional call covers environments without that method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const now = time.clock.monotonic();
    const dt = now - t.lastT;
    // Speed in pixels per second, positive downwards: 12 pixels in 16 ms give 750. Two events with
    // the same time keep the earlier speed instead of dividing by zero.
    if (dt > 0) t.velocity = ((e.clientY - t.lastY) / dt) * 1000;
    t.lastY = e.clientY;
    t.lastT = now;
    setOffset(drag.current.update(e.clientY));
  };
  // Serves pointer cancel too, so an interrupted drag also ends by closing or springing back.
  const up = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    // Cleared first, so a cancel following an up for the same pointer finds nothing to end.
    track.current = undefined;
    // A finger that stopped before lifting has no velocity left.
    const velocity = time.clock.monotonic() - t.lastT > 80 ? 0 : t.velocity;
    // The distance limit is half of this height, 422 for an area of 844.
    const height = area.current?.clientHeight ?? PlatformProfile.screenHeight;
    // A flick of 100 pixels per second or more closes at any distance, and a slower drag closes
    // from the limit on. An upward movement at the end springs back, even beyond it. When closing,
    // the offset is left alone, so the sheet does not jump up first.
    if (drag.current.end(velocity, height)) props.close();
    else setOffset(0);
  };

  const save = props.scene === SaveShareScene.save;
  return (
    <div
      ref={area}
      data-testid="save-share-area"
      onClick={props.close}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        data-testid="save-share-sheet"
        data-offset={offset}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          background: colors.surface,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          width: '100%',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
          transform: `translateY(${offset}px)`,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: '#d8d8d8', margin: '8px auto 0' }} />
        <div
          data-testid="save-share-title"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            margin: '14px 15px',
            fontSize: 16,
            fontWeight: 600,
            color: colors.textPrimary,
          }}
        >
          <span>{i18n(save ? 'result_page_save_success_decription' : 'share_work_shareway_pop_title')}</span>
          {save && <img src="/res/images/share/share_icon_lihua.svg" alt="" width={22} height={22} />}
        </div>
        {props.imagePath ? (
          <LocalPreview path={props.imagePath} width={props.preview.width} height={props.preview.height} />
        ) : null}
        {save ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              margin: '16px 15px 12px',
              fontSize: 13,
              color: colors.textSecondary,
            }}
          >
            <div style={{ flex: 1, height: 0.5, background: colors.divider }} />
            <span>{i18n('result_page_share_title')}</span>
            <div style={{ flex: 1, height: 0.5, background: colors.divider }} />
          </div>
        ) : (
          <div style={{ height: 18 }} />
        )}
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '0 4px 6px' }}>
          {SHEET_CHANNEL_ORDER.map((name) => {
            // The names in the order list double as keys of ShareChannel, so a new entry there
            // needs a member of the same name.
            const channel = ShareChannel[name];
            return (
              <button
                type="button"
                key={name}
                data-testid={`share-target-${name}`}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={(e) => {
                  // The click ends here and does not reach the area that closes the sheet. The
                  // press is stopped above as well, so it neither starts a drag nor lets the sheet
                  // capture the pointer, which would take the click away from the button.
                  e.stopPropagation();
                  props.onChannel(channel);
                }}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  width: 64,
                  cursor: 'pointer',
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  font: 'inherit',
                }}
              >
                <img src={ShareChannelInfo.icon(channel)} alt="" width={47} height={47} />
                <span style={{ marginTop: 6, fontSize: 11, color: colors.textPrimary, textAlign: 'center' }}>
                  {ShareChannelInfo.name(channel)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
