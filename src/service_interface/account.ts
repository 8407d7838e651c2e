import { token } from '../dependency_container/depend_container';

// account_moudle/ gives the full shapes.
export interface LoginService {
  /** Makes sure a user is signed in (after consent, as a guest when nobody is). */
  checkStatus(...args: any[]): Promise<boolean>;
}
export const LoginService = token<LoginService>('LoginService');
export interface LogoutService {
  logoutToLogin(...args: any[]): Promise<void>;
}
export const LogoutService = token<LogoutService>('LogoutService');
export interface RevokeAccountService {
  revokeAccount(...args: any[]): Promise<any>;
}
export const RevokeAccountService = token<RevokeAccountService>('RevokeAccountService');
export interface AccountService {
  /** The current user (UserModel) or nothing. */
  readonly user: any;
  /** "Bearer <token>" while signed in, else nothing. */
  readonly authorization: string | undefined;
  readonly isGuest: boolean;
  [member: string]: any;
}
export const AccountService = token<AccountService>('AccountService');
export interface AccountUpdateService {
  fetch(...args: any[]): Promise<any>;
  loginGuest(...args: any[]): Promise<any>;
  logoutAccount(...args: any[]): Promise<any>;
}
export const AccountUpdateService = token<AccountUpdateService>('AccountUpdateService');
export interface AccountUtilService {
  guestUser(...args: any[]): Promise<any>;
  handle(...args: any[]): Promise<any>;
}
export const AccountUtilService = token<AccountUtilService>('AccountUtilService');
