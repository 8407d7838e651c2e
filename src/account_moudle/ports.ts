import type { UserModel } from '../biz_model/user_model';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { UserApi } from '../service_interface/api';
import { HudService } from '../service_interface/hud';

/** What the account code reads of a typed server reply. */
export interface UserReply<T = UserModel> {
  code: number;
  message: string;
  data?: T | null;
}

/** The user endpoints the account code calls. */
export interface UserEndpoints {
  passportGuest(account: string, pwd: string, activateTime: string): Promise<UserReply>;
  loginGoogle(token: string, activateTime: string): Promise<UserReply>;
  loginFacebook(token: string, activateTime: string): Promise<UserReply>;
  loginApple(
    identityToken: string,
    appleUserId: string,
    email: string,
    fullName: string,
    realUserStatus: number,
    activateTime: string,
  ): Promise<UserReply>;
  passportPhone(phone: string, code: string, activateTime: string): Promise<UserReply>;
  passportShanyan(token: string, activateTime: number): Promise<UserReply>;
  getUserInfo(): Promise<UserReply>;
  verifyCodeSend(phone: string, type: string): Promise<UserReply<unknown>>;
  deleteAccount(code: string | null, phone: string | null): Promise<UserReply<unknown>>;
}

export function userApi(): UserEndpoints {
  return DependContainer.shared.get(UserApi);
}

export interface LoadingHandle {
  dismiss(): void;
}

const hudLog = new Logcat('AccountHud');

/** Shows the loading indicator and waits until it is up; the handle closes it once. */
export async function showLoading(): Promise<LoadingHandle> {
  const locator = DependContainer.shared;
  let controller: { dismiss?: () => void } | undefined;
  if (locator.exists(HudService)) {
    try {
      controller = await locator.get(HudService).loading();
    } catch (err) {
      hudLog.e(`loading failed: ${describeError(err)}`);
    }
  }
  let closed = false;
  return {
    dismiss: () => {
      if (closed) return;
      closed = true;
      controller?.dismiss?.();
    },
  };
}

/** An error as a log text: its kind and message only, never request data or credentials. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return typeof err === 'string' ? err : 'unknown error';
}
