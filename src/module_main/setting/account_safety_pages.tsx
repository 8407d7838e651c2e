/*
 * Renders the way to account deletion as a chain of pages: the security entry pushes the
 * explanation page, which either deletes at once or pushes the SMS code page. The decisions, tap
 * filters, timer and service calls sit in the controller module, while the components here pass
 * taps and text to it and draw its values. The code page redraws from two observables, one for the
 * confirm button and one for the countdown. Nothing here navigates after a deletion.
 */
import { type ReactNode, useRef, useState } from 'react';
import { BorderInputView, lengthLimit } from '../../account_moudle/login_sheet/border_input_view';
import { AutoSizeText } from '../../common_views/auto_size_text';
import { BoxButton } from '../../common_views/box_button';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { DependContainer } from '../../dependency_container/depend_container';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { useObservable } from '../../platform/use_observable';
import { AccountService } from '../../service_interface/account';
import {
  AccountRevokedActions,
  CODE_LENGTH,
  isCountingDown,
  PageAccountRevokedCodeController,
} from './account_revoke_controller';
import { settingImage } from './setting_model';
import { pushSettingPage } from './setting_push';
import { BUTTON_GRADIENT, pageFrame, safeTop } from './setting_styles';
import { SettingTitleBar } from './setting_title_bar';

const APP_NAME = 'Morvi';

/**
 * Looks the user up at call time, so each render of the page shows the current account. A user
 * without a number yields an empty string instead of the text "null" or "undefined".
 */
function userNo(): string {
  const user = DependContainer.shared.get(AccountService).user;
  return String(user.no ?? '');
}

/** A row of the settings sub-pages: text, arrow, hairline divider and a light press highlight. */
export function SettingListRow(props: { icon?: string; title: string; onTap: () => void; testId?: string }) {
  // The offsets are tied together: a 20 px icon at left 20 plus a 16 px gap puts the title at 56,
  // or at 20 without an icon. The arrow takes up the right edge as far as 36 px, so the title's
  // right offset of 50 leaves 14 px between them.
  return (
    <TapDownTransparentLayer opacity={1} pressColor="#F2F2F4" onPress={props.onTap}>
      <div
        data-testid={props.testId}
        style={{ position: 'relative', height: 62, display: 'flex', alignItems: 'center' }}
      >
        {props.icon && (
          <img src={props.icon} alt="" width={20} height={20} style={{ position: 'absolute', left: 20 }} />
        )}
        <span
          style={{
            position: 'absolute',
            left: props.icon ? 56 : 20,
            right: 50,
            color: colors.textPrimary,
            fontSize: 16,
            fontWeight: 500,
            // Keeps the text above the highlight, which is drawn over the row.
            zIndex: 1,
          }}
        >
          {props.title}
        </span>
        <img
          src={settingImage('wd_icon_more')}
          alt=""
          width={16}
          height={16}
          style={{ position: 'absolute', right: 20, zIndex: 1 }}
        />
        <div
          style={{ position: 'absolute', left: 20, right: 20, bottom: 0, height: 0.5, background: '#E6E6EA' }}
        />
      </div>
    </TapDownTransparentLayer>
  );
}

/** Account security: one entry leading to the deletion page. */
export function PageAccountSafety() {
  return (
    <div data-testid="page-account-safety" style={{ ...pageFrame(colors.surface), ...safeTop }}>
      <SettingTitleBar title={i18n('setting_page_account_security_entrance')} />
      <div style={{ height: 20 }} />
      <SettingListRow
        testId="safety-revoke-row"
        title={i18n('account_security_page_button')}
        onTap={() => {
          pushSettingPage(() => <PageAccountRevoked />, 'PageAccountRevoked');
        }}
      />
    </div>
  );
}

/**
 * A tap reaches onTap by one of two roads: pointer presses through the layer, keyboard activation
 * through the inner button. The outer box is 57 px high with its border included, so a 1px border
 * leaves exactly the 55 px of the inner button.
 */
function DarkeningButton(props: {
  testId: string;
  label: ReactNode;
  background: string;
  border?: string;
  onTap: () => void;
}) {
  return (
    <div
      style={{
        margin: '0 25px',
        height: 57,
        borderRadius: 10,
        background: props.background,
        border: props.border,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <TapDownTransparentLayer opacity={0.3} radius={10} onPress={props.onTap}>
        <button
          type="button"
          data-testid={props.testId}
          // Pointer taps run through the layer; this only takes the keyboard's activation.
          onClick={(e) => {
            // A click raised by Enter or Space has detail 0, while a mouse click counts from 1.
            // Without this test a pointer tap would run onTap twice, and the keep button would
            // then pop two pages.
            if (e.detail === 0) props.onTap();
          }}
          style={{
            width: '100%',
            height: 55,
            padding: 0,
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {props.label}
        </button>
      </TapDownTransparentLayer>
    </div>
  );
}

/** What deleting the account means, with the confirm and the keep buttons. */
export function PageAccountRevoked() {
  // The ref holds one actions object for the life of the page. Its double-tap filter remembers the
  // last tap, so an object built anew on each render would forget it and let a second tap through.
  // Creating it behind the null check also avoids building an unused one per render.
  const actions = useRef<AccountRevokedActions | null>(null);
  if (!actions.current)
    actions.current = new AccountRevokedActions(() => {
      // Runs only for a user with a phone number; without one, confirm starts the deletion from
      // this page and no code page opens.
      pushSettingPage(() => <PageAccountRevokedCode />, 'PageAccountRevokedCode');
    });
  const body = { fontSize: 15, color: colors.textBody, lineHeight: 1.5 };
  return (
    <div data-testid="page-account-revoked" style={{ ...pageFrame(colors.surface), ...safeTop }}>
      <SettingTitleBar title={i18n('account_security_page_button')} />
      <div
        style={{ padding: '30px 20px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, color: colors.primary }}>
          {i18n('account_cancellation_page_content2')}
        </div>
        <div style={{ height: 16 }} />
        <div style={{ width: '100%' }}>
          <AutoSizeText
            text={i18n('account_cancellation_page_content3', { app_name: APP_NAME })}
            style={body}
            minFontSize={12}
          />
        </div>
        <div style={{ width: '100%', marginTop: 8 }}>
          <AutoSizeText
            text={i18n('account_cancellation_page_content4')}
            style={body}
            minFontSize={12}
            maxLines={3}
          />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ paddingBottom: 'calc(46px + env(safe-area-inset-bottom, 0px))' }}>
        <div
          data-testid="revoked-user-id"
          style={{ textAlign: 'center', fontSize: 16, color: colors.textPrimary, marginBottom: 30 }}
        >
          {i18n('account_cancellation_page_content5', { user_id: userNo() })}
        </div>
        <DarkeningButton
          testId="revoked-confirm"
          background={BUTTON_GRADIENT}
          label={
            <span style={{ color: colors.textOnDark, fontSize: 16, fontWeight: 600 }}>
              {i18n('account_cancellation_page_button1')}
            </span>
          }
          onTap={() => actions.current?.confirm()}
        />
        <div style={{ height: 18 }} />
        <DarkeningButton
          testId="revoked-keep"
          background={colors.surface}
          border="1px solid #E1E1E6"
          label={
            <span style={{ color: colors.textPrimary, fontSize: 16, fontWeight: 500 }}>
              {i18n('account_cancellation_page_button2')}
            </span>
          }
          onTap={() => NavigatorKits.pop()}
        />
      </div>
    </div>
  );
}

/**
 * Takes focus from the current field, which also closes an on-screen keyboard. The guards let it
 * run where there is no document, when nothing has focus, and on an active element that has no
 * blur method.
 */
function blurFocus(): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The SMS code step of the deletion. */
export function PageAccountRevokedCode() {
  const page = usePageState(() => new PageAccountRevokedCodeController());
  const enabled = useObservable(page.confirmEnabled);
  const countdown = useObservable(page.countdown);
  // True only from 59 to 1. The idle value -100, the 0 shown for the last second and the 100 set
  // at the end all count as not counting, so the send label is back from 0 on.
  const counting = isCountingDown(countdown);
  // The text lives twice: this copy feeds the input, and the controller keeps its own for the
  // deletion.
  const [code, setCode] = useState('');
  return (
    <div
      data-testid="page-account-revoked-code"
      style={{ ...pageFrame(colors.surface), ...safeTop }}
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        // closest climbs the ancestors, so a press on a label inside a button counts as the
        // button. Inputs and buttons are left out so that a press on the field keeps its focus;
        // the send, confirm and contact buttons drop focus in their own handlers.
        if (!t.closest('input,button,[role="button"]')) blurFocus();
      }}
    >
      <SettingTitleBar title={i18n('account_security_page_button')} />
      <div style={{ height: 18 }} />
      <div style={{ marginLeft: 20, fontSize: 16, color: colors.textPrimary }}>
        {i18n('account_cancellation_verification_code_input_box_title')}
      </div>
      <div style={{ height: 44 }} />
      <div
        style={{
          height: 51,
          borderRadius: 8,
          background: colors.surface,
          display: 'flex',
          alignItems: 'center',
          paddingRight: 18,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <BorderInputView
            testId="revoke-code-input"
            hintText={i18n('login_pop_phone_code_input')}
            textColor={colors.textPrimary}
            hintColor="#B4B4BA"
            height={51}
            keyboardType="tel"
            inputFormatters={[lengthLimit(CODE_LENGTH)]}
            value={code}
            onChanged={(text) => {
              // Both copies must change together, or the deletion would send a code other than the
              // one on screen. The controller trims before it counts, so "12345 " fills all six
              // places and still leaves the confirm button off.
              setCode(text);
              page.checkInput(text);
            }}
          />
        </div>
        <button
          type="button"
          data-testid="revoke-send-code"
          aria-disabled={counting}
          onClick={() => {
            // The button is marked with aria-disabled rather than disabled, so a tap during the
            // countdown still arrives here and closes the keyboard. The counting value belongs to
            // the last render; smsPhone checks the live countdown again before it sends.
            blurFocus();
            if (!counting) page.tapSend();
          }}
          style={{
            padding: 0,
            border: 0,
            background: 'transparent',
            color: counting ? '#C4C4C5' : '#0C97C3',
            fontSize: 15,
            fontWeight: 500,
            cursor: counting ? 'default' : 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {counting
            ? i18n('login_pop_phone_getcode_countdown', { count_down: countdown })
            : i18n('account_cancellation_verification_code_send_button')}
        </button>
      </div>
      <div style={{ margin: '0 20px', height: 0.5, background: '#E1E1E6' }} />
      <div style={{ height: 29 }} />
      <div style={{ margin: '0 25px', opacity: enabled ? 1 : 0.6 }}>
        <BoxButton
          testId="revoke-confirm"
          height={51}
          circular={10}
          onPressOpacity={enabled ? 0.5 : undefined}
          decoration={{ background: BUTTON_GRADIENT, borderRadius: 10 }}
          onPressed={() => {
            blurFocus();
            // There is no check of enabled here because revokeAccount returns early while the code
            // is incomplete, so the dimmed look is not what prevents a deletion. It also filters
            // double taps and logs a failed call, so nothing is awaited.
            page.revokeAccount();
          }}
        >
          <span style={{ color: colors.textOnDark, fontSize: 15, fontWeight: 600 }}>
            {i18n('account_cancellation_page_button1')}
          </span>
        </BoxButton>
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          margin: '0 22px',
          paddingBottom: 'calc(17px + env(safe-area-inset-bottom, 0px))',
          textAlign: 'center',
          fontSize: 14,
        }}
      >
        <span style={{ color: colors.textSecondary }}>
          {i18n('account_cancellation_verification_code_page_feedback1')}
        </span>
        {'  '}
        <button
          type="button"
          data-testid="revoke-contact"
          onClick={() => {
            blurFocus();
            page.linkUs();
          }}
          style={{
            padding: 0,
            border: 0,
            background: 'transparent',
            color: colors.textPrimary,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {i18n('account_cancellation_verification_code_page_feedback2')}
        </button>
      </div>
    </div>
  );
}
