/*
 * Shows the sign-in sheet: a tagline with a close button, one button for each sign-in way, and a
 * line that links to the terms and the privacy page. The dialog class supplies the placement and
 * the cancel callback, and `LoginSheet` draws the content. A tapped way goes to a controller kept
 * for the component's life, which runs one sign-in at a time and calls `close` when it ends, also
 * after a failure. The close button calls `close` directly and does not wait for a running
 * sign-in.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { Alignments } from '../../common_views/alignment';
import { SpannableText } from '../../common_views/spannable_text';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { BaseDialog, type DialogCancel } from '../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import type { LoginModel } from '../login_model';
import { LoginWay } from '../login_model';
import { loginLabelKey, loginWays } from './login_data';
import { LoginSheetController } from './login_sheet_controller';
import { openPolicyPage } from './web_pages';

const log = new Logcat('OverseasLoginDialog');
const CLOSE_ICON = '/res/images/setting/pop_icon_close.png';

/** The bottom sheet offering the platform sign-ins, with the privacy line. */
export class OverseasLoginDialog extends BaseDialog {
  get dialogOption(): BaseDialogOption {
    return routeDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      gravity: Alignments.bottomCenter,
      backButtonClose: true,
      clickClose: true,
    });
  }

  createContent(cancel: DialogCancel): ReactNode {
    // Whatever result the sheet hands over, the opener gets none.
    return <LoginSheet close={() => cancel()} />;
  }
}

/**
 * Gives 0 when reading the screen padding throws, so the sheet can still be drawn where no profile
 * is available.
 */
function bottomInset(): number {
  try {
    return PlatformProfile.screenPadding.bottom;
  } catch {
    return 0;
  }
}

export function LoginSheet(props: { close: () => void; login?: (m: LoginModel) => Promise<boolean> }) {
  // The controller and the list of ways are made on the first render and kept in the ref. A
  // controller made anew on a re-render would lose the busy flag in the middle of a sign-in. The
  // controller keeps the `close` and `login` it was made with, so later changes of these props do
  // not reach it.
  const ref = useRef<{ controller: LoginSheetController; ways: LoginModel[] } | null>(null);
  if (!ref.current)
    ref.current = { controller: new LoginSheetController(props.close, props.login), ways: loginWays() };
  const { controller, ways } = ref.current;
  // Re-renders the sheet when the flag changes, which keeps `data-busy` current. The buttons stay
  // enabled; it is the controller that turns further taps away.
  const busy = useObservable(controller.busy);
  const inset = bottomInset();
  // Both texts go into the sentence and into the span list below, so a link's text equals the
  // words in the sentence in every language.
  const terms = i18n('terms');
  const privacy = i18n('privacy_policy');
  return (
    <div
      data-testid="login-sheet"
      data-busy={busy ? 'true' : 'false'}
      style={{
        width: '100%',
        background: colors.surface,
        borderRadius: '18px 18px 0 0',
        paddingBottom: inset,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          minHeight: 73,
          boxSizing: 'border-box',
          padding: '30px 48px 18px',
        }}
      >
        <div
          style={{
            textAlign: 'center',
            color: colors.textPrimary,
            fontSize: 21,
            fontWeight: 600,
            lineHeight: 1.2,
          }}
        >
          {i18n('login_tagline')}
        </div>
        <button
          type="button"
          data-testid="login-sheet-close"
          aria-label="close"
          onClick={props.close}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            margin: 6,
            padding: 15,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <img src={CLOSE_ICON} alt="" width={16} height={16} style={{ display: 'block' }} />
        </button>
      </div>
      <div>
        {ways.map((way) => (
          <WayButton
            key={way.way}
            way={way}
            onTap={() => {
              // The controller already catches and logs a failed sign-in, so this handler is left
              // with errors from its closing steps, such as a throwing `close`.
              controller.tap(way).catch(logRejection(log, 'sign-in'));
            }}
          />
        ))}
      </div>
      <div style={{ padding: `5px 50px ${14 + inset}px`, width: '100%', boxSizing: 'border-box' }}>
        <SpannableText
          textAlign="center"
          text={i18n('login_privacy_check_description', { privacy_policy_1: terms, terms_1: privacy })}
          style={{ color: colors.textSecondary, fontSize: 12, lineHeight: 1.5 }}
          spans={[
            { text: terms, style: linkStyle, onTap: () => openPolicyPage('terms', 'b2t') },
            { text: privacy, style: linkStyle, onTap: () => openPolicyPage('privacy', 'b2t') },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Declared below `LoginSheet` but read only while rendering, when the module has finished loading.
 */
const linkStyle: CSSProperties = { color: colors.textPrimary, fontSize: 12 };

function WayButton(props: { way: LoginModel; onTap: () => void }) {
  const { way } = props;
  // Facebook's filled button has no border; the others have one of 1.5px. With border-box sizing
  // the border lies inside the 57px height, so the inner button is 57 - 2 × 1.5 = 54px high, and
  // the layer takes the smaller radius 8 to fit inside the border.
  const facebook = way.way === LoginWay.facebook;
  return (
    <div
      data-testid={`login-way-${way.way}`}
      style={{
        height: 57,
        margin: '0 25px 17px',
        background: way.backgroundColor,
        borderRadius: 10,
        border: facebook ? 'none' : '1.5px solid #161616',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <TapDownTransparentLayer opacity={0.5} radius={facebook ? 10 : 8} onPress={props.onTap}>
        <button
          type="button"
          // Pointer taps run through the layer; this only takes the keyboard's activation.
          onClick={(e) => {
            // A click made by the keyboard has `detail` 0, while a pointer click counts from 1.
            // Without this test one pointer tap would call `onTap` twice, from the layer and from
            // the click.
            if (e.detail === 0) props.onTap();
          }}
          style={{
            width: '100%',
            border: 0,
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
            height: facebook ? 57 : 54,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <img src={way.icon} alt="" width={24} height={24} style={{ display: 'block' }} />
          <span style={{ color: way.textColor, fontWeight: 500, fontSize: 16 }}>
            {i18n(loginLabelKey(way.way))}
          </span>
        </button>
      </TapDownTransparentLayer>
    </div>
  );
}
