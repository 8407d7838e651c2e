import { CodeScene } from '../../account_moudle/login_model';
import { LoginUtils } from '../../account_moudle/login_utils';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type PageStateDeps, SystemUIAwareState } from '../../page_base/page_state_base';
import { type Scheduler, type TimerHandle, time } from '../../platform/clock';
import { Observable } from '../../platform/observable';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { AccountService, RevokeAccountService } from '../../service_interface/account';
import { ServiceContactUs } from '../../service_interface/foundation';

export const CODE_LENGTH = 6;
/** The send control's idle value. */
export const COUNTDOWN_IDLE = -100;

export interface RevokeDeps {
  account?: () => Pick<AccountService, 'user'>;
  revoke?: () => Pick<RevokeAccountService, 'revokeAccount'>;
  sendCode?: (phone: string, scene: CodeScene) => Promise<boolean>;
  contactUs?: () => void;
  scheduler?: Scheduler;
}

function phoneOf(deps: RevokeDeps): string {
  const account = (deps.account ?? (() => DependContainer.shared.get(AccountService)))();
  return account.user.phoneNumber ?? '';
}

function revokeService(deps: RevokeDeps) {
  return (deps.revoke ?? (() => DependContainer.shared.get(RevokeAccountService)))();
}

/** Whether the send control shows the countdown and ignores taps. */
export function isCountingDown(value: number): boolean {
  return value >= 1 && value <= 59;
}

/** The deletion page's primary button: with a phone the code page, else the deletion at once. */
export class AccountRevokedActions {
  private readonly _log = new Logcat('PageAccountRevoked');
  // One deletion, or one code page, per double tap.
  private readonly _filter = new MotionFilter();

  constructor(
    private readonly openCodePage: () => void,
    private readonly deps: RevokeDeps = {},
  ) {}

  get hasPhone(): boolean {
    return phoneOf(this.deps) !== '';
  }

  confirm(): void {
    if (!this._filter.clickLight()) return;
    if (this.hasPhone) {
      this.openCodePage();
      return;
    }
    revokeService(this.deps).revokeAccount().catch(logRejection(this._log, 'revokeAccount'));
  }
}

/** The code page: code entry, the SMS send control with its countdown, and the deletion. */
export class PageAccountRevokedCodeController extends SystemUIAwareState {
  readonly confirmEnabled = new Observable(false);
  readonly countdown = new Observable(COUNTDOWN_IDLE);
  private readonly _log = new Logcat('PageAccountRevokedCode');
  private readonly _sendFilter = new MotionFilter(500);
  private readonly _deleteFilter = new MotionFilter();
  private readonly _deps: RevokeDeps;
  private readonly _timers: Scheduler;
  private _timer?: TimerHandle;
  private _code = '';

  constructor(deps: RevokeDeps & PageStateDeps = {}) {
    super(deps);
    this._deps = deps;
    this._timers = deps.scheduler ?? time.scheduler;
  }

  get code(): string {
    return this._code;
  }

  /** The field's change handler. */
  checkInput(text: string): void {
    this._code = text;
    if (text.trim().length === CODE_LENGTH) {
      if (!this.confirmEnabled.value) this.confirmEnabled.set(true);
    } else if (this.confirmEnabled.value) {
      this.confirmEnabled.set(false);
    }
  }

  /** A tap on the send control. */
  tapSend(): void {
    this.smsPhone().catch(logRejection(this._log, 'smsPhone'));
  }

  /** Sends the code and starts the countdown once it went out. */
  async smsPhone(): Promise<void> {
    if (isCountingDown(this.countdown.value)) return;
    const phone = phoneOf(this._deps);
    if (phone === '' || !this._sendFilter.clickLight()) return;
    const send = this._deps.sendCode ?? ((p, s) => LoginUtils.smsPhone(p, s));
    const sent = await send(phone, CodeScene.cancel);
    // A page closed while the code was being sent starts no timer.
    if (sent && !this.bag.disposed) this.startCountDown();
  }

  startCountDown(): void {
    this._timer?.cancel();
    this._countDownUpdate(59);
    const timer = this._timers.every(1000, () => {
      this._countDownUpdate(this.countdown.value - 1);
      if (this.countdown.value < 0) {
        timer.cancel();
        if (this._timer === timer) this._timer = undefined;
        this._checkSms();
      }
    });
    this._timer = timer;
  }

  /** The confirm button: deletes the account with the code as typed (the service trims it). */
  revokeAccount(): void {
    if (!this.confirmEnabled.value || !this._deleteFilter.clickLight()) return;
    revokeService(this._deps)
      .revokeAccount({ code: this._code })
      .catch(logRejection(this._log, 'revokeAccount'));
  }

  linkUs(): void {
    (this._deps.contactUs ?? (() => DependContainer.shared.get(ServiceContactUs).openContactUs()))();
  }

  override dispose(): void {
    this._timer?.cancel();
    this._timer = undefined;
    super.dispose();
  }

  private _checkSms(): void {
    if (!this._timer) this._countDownUpdate(100);
  }

  private _countDownUpdate(value: number): void {
    this.countdown.set(value);
  }
}
