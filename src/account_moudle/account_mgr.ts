import { decodeJson, isJsonMap } from '../biz_model/json_helper/json_text';
import { UserModel } from '../biz_model/user_model';
import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { secureStore } from '../platform/secure_store/secure_store';
import type { AccountService, AccountUpdateService } from '../service_interface/account';
import { KVCacheService } from '../service_interface/foundation';
import { CrashlyticsService } from '../service_interface/mediation';
import { describeError, userApi } from './ports';

export const AccountKeys = {
  /** The stored user, without its token. */
  userInfo: '_userInfoCacheKey',
  /** Secure-store key of the session token. */
  sessionToken: 'account_session_token',
} as const;

/** The one signed-in account of the process. */
export class AccountMgr implements AccountService, AccountUpdateService {
  private static _shared?: AccountMgr;

  static get shared(): AccountMgr {
    if (!AccountMgr._shared) AccountMgr._shared = new AccountMgr();
    return AccountMgr._shared;
  }

  static resetForTests(): AccountMgr {
    AccountMgr._shared = new AccountMgr();
    return AccountMgr._shared;
  }

  private readonly _log = new Logcat('AccountMgr');

  /**
   * Runs one guest sign-in; the account package's registration sets it, because the sign-in
   * flows sit above this class (and load as a chunk of their own).
   */
  guestSignIn: () => Promise<boolean> = () => {
    this._log.e('guest sign-in is not wired');
    return Promise.resolve(false);
  };
  private _user = new UserModel();
  private _guestSignIn?: Promise<boolean>;

  /** The current user; never absent (an empty user while signed out). */
  get user(): UserModel {
    return this._user;
  }
  set user(next: UserModel) {
    this._user = next;
  }

  /** Signed in means a token is present; an empty token counts. */
  get isSignedIn(): boolean {
    return typeof this._user.sessionToken === 'string';
  }

  get isGuest(): boolean {
    return this.isSignedIn && this._user.source === 'guest';
  }

  get authorization(): string {
    return `Bearer ${this._user.sessionToken ?? ''}`;
  }

  /** The header this account adds to every request. */
  headers(): Record<string, string> {
    return this.isSignedIn ? { Authorization: this.authorization } : {};
  }

  /** Brings back the user stored by the last launch. */
  async load(): Promise<void> {
    const before = this._user;
    const kv = this._kv();
    const text = await kv.get('string', AccountKeys.userInfo);
    if (text === undefined) return;
    const decoded = decodeJson(text);
    if (!isJsonMap(decoded)) throw new Error('stored user is not a JSON object');
    const user = UserModel.fromJson(decoded);
    let token = await this._readToken();
    // A sign-in finished while the store was being read: it is newer than the stored copy.
    if (this._user !== before) return;
    if (typeof user.sessionToken === 'string') {
      token = user.sessionToken;
      await secureStore().write(AccountKeys.sessionToken, token);
      // Signed out or in meanwhile: the stored copy now belongs to that newer state.
      if (this._user !== before) return;
      const plain = user.toJson();
      plain.sessionToken = null;
      await kv.setString(AccountKeys.userInfo, JSON.stringify(plain));
      if (this._user !== before) return;
    }
    user.sessionToken = token ?? null;
    this._user = user;
    EventBusWrapper.eventBus.fire(AppEvents.localAccountLoaded);
  }

  /** Stores the current user (token in the secure store); the store write's result. */
  async save(): Promise<boolean> {
    const user = this._user;
    this._setCrashUser(user);
    const token = user.sessionToken;
    const store = secureStore();
    if (typeof token === 'string') await store.write(AccountKeys.sessionToken, token);
    else await store.delete(AccountKeys.sessionToken);
    // Replaced (signed out or in again) meanwhile: the newer state owns the stored copy.
    if (this._user !== user) return false;
    const plain = user.toJson();
    plain.sessionToken = null;
    return this._kv().setString(AccountKeys.userInfo, JSON.stringify(plain));
  }

  /** Refreshes the user from the server; never fails. */
  async fetch(): Promise<void> {
    const token = this._user.sessionToken;
    if (typeof token !== 'string') return;
    try {
      const reply = await userApi().getUserInfo();
      const fresh = reply.data;
      // Only a successful reply for the account that asked may replace it.
      if (reply.code !== 0 || !(fresh instanceof UserModel) || !fresh.id) return;
      if (this._user.sessionToken !== token) return;
      fresh.sessionToken = token;
      this._user = fresh;
      this.save().catch(logRejection(this._log, 'save'));
    } catch (err) {
      this._log.e(`fetch failed: ${describeError(err)}`);
    }
  }

  /** Signs out: empty user, stored copy removed, "logout" fired, every time it is called. */
  async logoutAccount(): Promise<void> {
    this._user = new UserModel();
    this._kv().remove(AccountKeys.userInfo).catch(logRejection(this._log, 'remove stored user'));
    secureStore().delete(AccountKeys.sessionToken).catch(logRejection(this._log, 'remove token'));
    EventBusWrapper.eventBus.fire(AppEvents.logout);
  }

  /** Signs a guest in when nobody is; concurrent callers share one sign-in. */
  loginGuest(): Promise<boolean> {
    if (this.isSignedIn) {
      this.fetch().catch(logRejection(this._log, 'fetch'));
      return Promise.resolve(true);
    }
    if (!this._guestSignIn) {
      const flight = this.guestSignIn();
      this._guestSignIn = flight;
      const clear = () => {
        if (this._guestSignIn === flight) this._guestSignIn = undefined;
      };
      flight.then(clear, clear);
    }
    return this._guestSignIn;
  }

  private _kv(): KVCacheService {
    return DependContainer.shared.get(KVCacheService);
  }

  private async _readToken(): Promise<string | undefined> {
    try {
      return await secureStore().read(AccountKeys.sessionToken);
    } catch (err) {
      // An unreadable secure store leaves the stored user signed out rather than failing start-up.
      this._log.e(`token read failed: ${describeError(err)}`);
      return undefined;
    }
  }

  private _setCrashUser(user: UserModel): void {
    const locator = DependContainer.shared;
    if (!locator.exists(CrashlyticsService)) return;
    const id = user.no === null ? '-1' : String(user.no);
    try {
      locator
        .get(CrashlyticsService)
        .setUserIdentifier(id)
        .catch(logRejection(this._log, 'setUserIdentifier'));
    } catch (err) {
      this._log.e(`setUserIdentifier failed: ${describeError(err)}`);
    }
  }
}
