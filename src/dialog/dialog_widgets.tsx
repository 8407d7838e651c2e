/*
 * Draws the two cards used by the overlay dialogs: a loading square and an alert with one button.
 * Neither knows how it is shown or closed. The alert reports an accepted click through
 * `onDismiss`, and its owner takes it off the screen.
 */
import { useRef } from 'react';
import { AutoSizeText } from '../common_views/auto_size_text';
import { RotatingContainer } from '../common_views/rotation_widget';
import { colors } from '../common_views/theme';
import { MotionFilter } from '../platform_profile/motion_filter';

/**
 * The leading slash makes the path start at the site's root, whatever page is open.
 */
export const LOADING_ICON = '/res/images/common/icon_result_loading.png';

/** The loading square: a spinning icon on dark glass. */
export function CustomDialogLoadingWidget() {
  return (
    <div
      data-testid="hud-loading"
      style={{
        width: 99,
        height: 99,
        borderRadius: 14,
        background: 'rgba(0, 0, 0, 0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RotatingContainer durationMs={1000}>
        <img
          src={LOADING_ICON}
          alt=""
          width={28}
          height={28}
          style={{ display: 'block', objectFit: 'contain' }}
        />
      </RotatingContainer>
    </div>
  );
}

/** The one-button alert card. */
export function DialogAlertWidget(props: {
  title: string;
  /**
   * Colours the button's label; the button's own background stays transparent.
   */
  buttonColor: string;
  buttonText: string;
  /**
   * Must remove the alert, because the widget holds no visible state and stays drawn until its
   * owner takes it away.
   */
  onDismiss: () => void;
}) {
  // The ref keeps the first filter across renders. A filter held in a plain variable would be
  // replaced on a re-render and forget the clicks it had seen.
  const filter = useRef(new MotionFilter(500));
  return (
    <div
      data-testid="hud-alert"
      style={{
        width: 'calc(100vw - 100px)',
        background: colors.surface,
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: 15, borderBottom: '1px solid #f3f3f8' }}>
        <div
          style={{
            minHeight: 60,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: '#333333',
            fontSize: 16,
            fontWeight: 600,
            wordBreak: 'break-word',
          }}
        >
          {props.title}
        </div>
      </div>
      <button
        data-testid="hud-alert-button"
        onClick={() => {
          // The filter is asked on each click, and a click it turns down is dropped without
          // calling `onDismiss`.
          if (filter.current.clickLight()) props.onDismiss();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: 50,
          padding: 0,
          border: 0,
          background: 'transparent',
          borderRadius: '0 0 16px 16px',
          cursor: 'pointer',
        }}
      >
        <AutoSizeText
          text={props.buttonText}
          style={{ color: props.buttonColor, fontSize: 15, fontWeight: 600 }}
          minFontSize={10}
          maxLines={2}
          textAlign="center"
        />
      </button>
    </div>
  );
}
