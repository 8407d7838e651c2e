/*
 * Draws a development page with the sign-in state, the user's id and source, and buttons that run
 * the account services. One module-level controller holds a snapshot that the page subscribes to;
 * its button actions go through _run, which marks the page busy and then publishes ok or failed.
 * User data is not in the snapshot: rendering reads it from AccountMgr, so a new snapshot is what
 * makes fresh data appear. The controller's start() has to wire the services first, and until that
 * succeeds the page draws nothing.
 */
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat } from '../dependency_container/logcat';
import { OverlayPresenter } from '../dialog/overlay_presenter';
import { OverlayView } from '../dialog/overlay_view';
import { socialHostControls } from '../native_host/social/social_host';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { i18n } from '../pelko/i18n/text_ext';
import { overrideSettings } from '../pelko/settings';
import { isIOS } from '../platform/platform_kind';
import { LoginService, LogoutService, RevokeAccountService } from '../service_interface/account';
import { wireAccountDev } from './account_dev_wiring';
import { AccountMgr } from './account_mgr';
import { LoginModel, LoginWay } from './login_model';
import { LoginUtils } from './login_utils';
import { describeError } from './ports';

const log = new Logcat('AccountDevPage');
const BUS_ID = 'AccountDevPage';

interface Snapshot {
  /**
   * Turns true once wiring has succeeded; after a failure it stays false and the reason is in the
   * log.
   */
  ready: boolean;
  busy: boolean;
  /**
   * Absent before the first operation and while one is running.
   */
  result?: 'ok' | 'failed';
  cancelNext: boolean;
}

/** Drives the account services from the development page. */
class AccountDevController {
  /**
   * Replaced on every change and not mutated, because useSyncExternalStore compares snapshots by
   * identity and would miss a change made in place.
   */
  private _snap: Snapshot = { ready: false, busy: false, cancelNext: false };
  private readonly _listeners = new Set<() => void>();

  /**
   * An arrow property, as React calls it without a receiver; its fixed identity also keeps React
   * from subscribing anew on each render.
   */
  subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  getSnapshot = () => this._snap;

  start(): () => void {
    const bus = EventBusWrapper.eventBus;
    // The empty patch still creates a new snapshot object, which is enough to redraw the page with
    // what AccountMgr now holds.
    for (const e of [AppEvents.loginSuccess, AppEvents.logout, AppEvents.localAccountLoaded])
      bus.listen(BUS_ID, e, () => this._set({}));
    // The callback runs when the login code navigates back home, which this page shows as an ok
    // result.
    wireAccountDev(() => this._set({ result: 'ok' }))
      .then(() => this._set({ ready: true }))
      .catch((err) => log.e(`wiring failed: ${describeError(err)}`));
    // Drops the listeners registered under this id; the page's effect returns this function as its
    // clean-up.
    return () => bus.off(BUS_ID);
  }

  toggleCancelNext(): void {
    const next = !this._snap.cancelNext;
    // Unticking writes undefined, which withdraws a cancel that no sign-in has used yet.
    socialHostControls.nextSignIn = next ? 'cancel' : undefined;
    this._set({ cancelNext: next });
  }

  personalAction = () => this._run(() => DependContainer.shared.get(LoginService).checkStatus());
  signIn = (way: string) => this._run(() => LoginUtils.login(new LoginModel(way)));
  refresh = () =>
    this._run(async () => {
      // The outcome shown is whether a user is signed in after the fetch, not whether the request
      // itself went well.
      await AccountMgr.shared.fetch();
      return AccountMgr.shared.isSignedIn;
    });
  signOut = () =>
    this._run(async () => {
      DependContainer.shared.get(LogoutService).logoutToLogin();
      return true;
    });
  deleteAccount = () =>
    this._run(async () => {
      await DependContainer.shared.get(RevokeAccountService).revokeAccount();
      // Deletion counts as done when nobody is signed in afterwards.
      return !AccountMgr.shared.isSignedIn;
    });

  private _run(op: () => Promise<boolean>): void {
    // Operations do not overlap: a click that arrives before the disabled buttons have been drawn
    // is dropped here.
    if (this._snap.busy) return;
    this._set({ busy: true, result: undefined });
    op()
      .then((done) => this._set({ busy: false, result: done ? 'ok' : 'failed' }))
      .catch((err) => {
        log.e(describeError(err));
        this._set({ busy: false, result: 'failed' });
      })
      .finally(() => {
        // Unticks the box once the host's control has been cleared. After an operation that left
        // the control set, such as one without a social sign-in, the tick stays for the next.
        if (this._snap.cancelNext && socialHostControls.nextSignIn === undefined)
          this._set({ cancelNext: false });
      });
  }

  private _set(patch: Partial<Snapshot>): void {
    // The snapshot must be in place before the listeners run, since they read it back through
    // getSnapshot.
    this._snap = { ...this._snap, ...patch };
    for (const l of this._listeners) l();
  }
}

/**
 * Lives outside the component, so the last result and the tick survive when the page is unmounted
 * and opened again.
 */
const controller = new AccountDevController();

function AccountDevPage() {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    // Development switch: `&platform=ios` shows the iOS sign-in roads.
    if (new URLSearchParams(location.search).get('platform') === 'ios') overrideSettings({ platform: 'ios' });
    // Comes after the platform override, so the wiring and the first visible drawing both happen
    // with the chosen platform.
    return controller.start();
  }, []);
  // The hooks above must run on every render, so this early return stays below them; it also keeps
  // AccountMgr untouched until the services are wired.
  if (!snap.ready) return null;
  const mgr = AccountMgr.shared;
  const user = mgr.user;
  const status = !mgr.isSignedIn
    ? i18n('dev_account_signed_out')
    : mgr.isGuest
      ? i18n('dev_account_guest')
      : i18n('dev_account_member');
  // All buttons share the busy flag, so one running operation disables the whole set.
  const button = (label: string, onClick: () => void, testId: string, primary = false) => (
    <button
      type="button"
      data-testid={testId}
      disabled={snap.busy}
      onClick={onClick}
      style={{ ...styles.button, ...(primary ? styles.primary : {}) }}
    >
      {label}
    </button>
  );

  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{i18n('dev_account_title')}</h1>
      <div style={styles.card}>
        <div data-testid="account-status" style={styles.status}>
          {status}
        </div>
        <div style={styles.row}>
          <span style={styles.label}>{i18n('dev_account_user_id')}</span>
          <span data-testid="account-id" style={styles.value}>
            {user.id ?? '—'}
          </span>
        </div>
        <div style={styles.row}>
          <span style={styles.label}>{i18n('dev_account_source')}</span>
          <span data-testid="account-source" style={styles.value}>
            {user.source ?? '—'}
          </span>
        </div>
        <div style={styles.row}>
          <span style={styles.label}>{i18n('dev_account_result')}</span>
          <span data-testid="account-result" style={styles.value}>
            {snap.busy
              ? '…'
              : snap.result === 'ok'
                ? i18n('dev_account_result_ok')
                : snap.result === 'failed'
                  ? i18n('dev_account_result_failed')
                  : '—'}
          </span>
        </div>
      </div>
      <div style={styles.actions}>
        {button(i18n('dev_account_personal_action'), controller.personalAction, 'account-personal', true)}
        {button(i18n('dev_account_facebook'), () => controller.signIn(LoginWay.facebook), 'account-facebook')}
        {button(i18n('dev_account_google'), () => controller.signIn(LoginWay.gmail), 'account-google')}
        {isIOS() &&
          button(i18n('dev_account_apple'), () => controller.signIn(LoginWay.apple), 'account-apple')}
        <label style={styles.check}>
          <input
            type="checkbox"
            style={{ width: 18, height: 18, accentColor: '#131314' }}
            data-testid="account-cancel-next"
            checked={snap.cancelNext}
            onChange={() => controller.toggleCancelNext()}
          />
          {i18n('dev_account_cancel_next')}
        </label>
        {button(i18n('dev_account_refresh'), controller.refresh, 'account-refresh')}
        {button(i18n('dev_account_sign_out'), controller.signOut, 'account-sign-out')}
        {button(i18n('dev_account_delete'), controller.deleteAccount, 'account-delete')}
      </div>
      <div style={styles.overlay}>
        <OverlayView presenter={OverlayPresenter.shared} />
      </div>
    </div>
  );
}

/**
 * The overlay layer covers the whole window but takes no pointer events itself, so the buttons
 * beneath it can still be clicked.
 */
const styles: Record<string, CSSProperties> = {
  page: {
    minHeight: '100%',
    boxSizing: 'border-box',
    padding: '24px 20px 40px',
    background: '#f6f6f9',
    colorScheme: 'light',
    fontFamily: 'system-ui, sans-serif',
    color: '#1c1c22',
  },
  title: { fontSize: 22, fontWeight: 700, margin: '4px 0 16px' },
  card: {
    background: '#fff',
    borderRadius: 16,
    padding: '16px 18px',
    boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
    marginBottom: 18,
  },
  status: { fontSize: 18, fontWeight: 600, marginBottom: 10 },
  row: { display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', fontSize: 14 },
  label: { color: '#8a8a96', flexShrink: 0 },
  value: {
    fontFamily: 'ui-monospace, monospace',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  actions: { display: 'flex', flexDirection: 'column', gap: 10 },
  button: {
    height: 48,
    borderRadius: 24,
    border: '1px solid #dcdce4',
    background: '#fff',
    fontSize: 15,
    fontWeight: 600,
    color: '#1c1c22',
  },
  primary: { background: '#131314', color: '#fff', border: 'none' },
  overlay: { position: 'fixed', inset: 0, pointerEvents: 'none' },
  check: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    fontSize: 14,
    color: '#55555f',
    padding: '4px 6px',
  },
};

export const devRoute: DevRoute = { name: 'account', title: 'Account', Component: AccountDevPage };
