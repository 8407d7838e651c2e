import type { UserModel } from '../biz_model/user_model';
import { token } from '../dependency_container/depend_container';

/** Whether a personal feature may be used; the sign-in roads live in account_moudle. */
export interface LoginService {
  /** False without consent; true while signed in; otherwise the answer of a guest sign-in. */
  checkStatus(options?: { ignoreLogin?: boolean; needCheckBind?: boolean }): Promise<boolean>;
}
export const LoginService = token<LoginService>('LoginService');

export interface LogoutService {
  /** Signs the user out ("logout" fires twice); does nothing while signed out. */
  logoutToLogin(options?: { displayPrompt?: boolean }): void;
}
export const LogoutService = token<LogoutService>('LogoutService');

export interface RevokeAccountService {
  /** Deletes the account with the (trimmed) SMS code, signs out and returns to the home page. */
  revokeAccount(options?: { code?: string }): Promise<void>;
}
export const RevokeAccountService = token<RevokeAccountService>('RevokeAccountService');

/** The current account, read by every subsystem. */
export interface AccountService {
  /** The current user; an empty user (no id, no token) while signed out. */
  readonly user: UserModel;
  /** Whether a session token is present (an empty token counts). */
  readonly isSignedIn: boolean;
  /** Signed in with a guest account. */
  readonly isGuest: boolean;
  /** "Bearer " followed by the token ("Bearer " alone while signed out). */
  readonly authorization: string;
  /** The header map merged into every request ({} while signed out). */
  headers(): Record<string, string>;
}
export const AccountService = token<AccountService>('AccountService');

/** Changes of the account. */
export interface AccountUpdateService {
  /** Refreshes the user from the server; never fails, does nothing while signed out. */
  fetch(): Promise<void>;
  /** Clears the user and its stored copy and fires "logout". */
  logoutAccount(): Promise<void>;
  /** Signs a guest in when nobody is signed in (else refreshes in the background); the outcome. */
  loginGuest(): Promise<boolean>;
}
export const AccountUpdateService = token<AccountUpdateService>('AccountUpdateService');

/** Sign-in bookkeeping; a new object per lookup. */
export interface AccountUtilService {
  /** The device's guest identifier, or none. */
  guestUser(): Promise<string | undefined>;
  /** Bookkeeping after a successful sign-in by `way`. */
  handle(way: string): Promise<void>;
}
export const AccountUtilService = token<AccountUtilService>('AccountUtilService');
