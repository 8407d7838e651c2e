/*
 * Lays out the crop page and connects its buttons to a ClipController. The page keeps no state of
 * its own: it renders from the controller's snapshot, and taps go back as controller calls that
 * may emit the next one. Opening starts the decode from an effect; until the snapshot has a
 * source, a plain block fills the crop area's place. The mode decides whether the ratio buttons or
 * an empty row sits above the confirm button.
 */
import { useEffect } from 'react';
import { colors } from '../../../common_views/theme';
import { SwayingArrow } from '../../../common_views/wave_animation_widget';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { usePageState } from '../../../page_base/use_page_state';
import { i18n } from '../../../pelko/i18n/text_ext';
import { useObservable } from '../../../platform/use_observable';
import { ClipController, type ClipMode } from './clip_controller';
import { ClipRatio, clipRatios } from './clip_geometry';
import type { ClipPainterModel } from './clip_painter_model';
import { ClipView } from './clip_view';

const log = new Logcat('PageImageClip');

/**
 * What the caller provides to open a crop page; all four values go straight to the controller.
 */
export interface ClipPageProps {
  path: string;
  /**
   * Its kind picks the lower row here and, in the controller, the source of the box's ratio and
   * the rule for the output size.
   */
  mode: ClipMode;
  /**
   * Sent along with the page exposure and with the button click events.
   */
  pageReferrer: string;
  /**
   * Called after the PNG has been written, with the loading indicator still up, so dismissing it
   * is left to the receiver. Confirming does not close the page either. Leaving, or a confirm
   * without a usable crop, does not call it.
   */
  onClip: (model: ClipPainterModel) => void;
}

/** Both crop pages: the ratio page (three ratios) and the fixed-size page (an empty row instead). */
export function PageImageClip(props: ClipPageProps) {
  // No deps are passed, so the controller runs on its default services, clock and file system.
  const c = usePageState(() => new ClipController(props.path, props.mode, props.pageReferrer, props.onClip));
  const s = useObservable(c.state);
  useEffect(() => {
    // open() turns a decode failure into snapshot state itself; a rejection that reaches this
    // point comes from its result handlers and is logged.
    c.open().catch(logRejection(log, 'open'));
  }, [c]);
  // The bar, the lower row and the button have fixed heights, and the crop area takes the rest.
  // The empty row of the fixed mode is 98 high like the ratio row, so the crop area is equally
  // tall in both modes.
  return (
    <div
      data-testid="page-clip"
      data-mode={props.mode.kind}
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.black,
        color: colors.textOnDark,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        data-testid="clip-leave"
        onClick={() => c.leave()}
        style={{
          marginTop: 'var(--safe-top, 0px)',
          height: 49,
          flex: 'none',
          border: 'none',
          background: 'none',
          color: colors.textOnDark,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          cursor: 'pointer',
        }}
      >
        <img src="res/images/photo/navi_icon_return.png" alt="" style={{ width: 24, height: 24 }} />
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
          <img src="res/images/photo/cropping_icon_reselect.png" alt="" style={{ width: 20, height: 20 }} />
          {i18n('crop_reupload_button')}
        </span>
      </button>
      {s.source ? (
        <ClipView c={c} s={s} ratio={c.ratioValue} />
      ) : (
        <div data-testid="clip-empty" style={{ flex: 1 }} />
      )}
      {props.mode.kind === 'ratio' ? (
        <div
          data-testid="clip-ratios"
          style={{
            height: 98,
            flex: 'none',
            display: 'flex',
            justifyContent: 'center',
            gap: 40,
            alignItems: 'center',
          }}
        >
          {clipRatios.map((r) => {
            // Read from the snapshot and not from the tap, so the icon, the colour and the box
            // change together. The 3:4 button starts out selected.
            const selected = s.ratio === r;
            return (
              <button
                type="button"
                key={r}
                data-testid={`clip-ratio-${ClipRatio[r].label}`}
                className="hit"
                data-selected={selected}
                onClick={() => c.chooseRatio(r)}
                style={{
                  border: 'none',
                  background: 'none',
                  color: selected ? colors.surface : 'rgba(255,255,255,0.5)',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 6,
                  fontSize: 12,
                  cursor: 'pointer',
                }}
              >
                <img
                  src={selected ? ClipRatio[r].selected : ClipRatio[r].idle}
                  alt=""
                  style={{ width: 28, height: 28 }}
                />
                {ClipRatio[r].label}
              </button>
            );
          })}
        </div>
      ) : (
        <div style={{ height: 98, flex: 'none' }} />
      )}
      <div style={{ flex: 'none', padding: '0 24px calc(var(--safe-bottom, 0px) + 20px)' }}>
        <button
          type="button"
          data-testid="clip-confirm"
          onClick={() => c.tapConfirm()}
          style={{
            width: '100%',
            height: 52,
            border: 'none',
            borderRadius: 26,
            background: 'linear-gradient(to right, #16a6d2, #14e1d3)',
            color: colors.textOnDark,
            fontSize: 16,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            cursor: 'pointer',
          }}
        >
          {i18n('crop_confirm_upload_button')}
          <SwayingArrow src="res/images/photo/but_icon_more.png" width={16} height={16} />
        </button>
      </div>
    </div>
  );
}
