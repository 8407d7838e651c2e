/*
 * Takes a sign-in from the network check to the final success event. `login` picks a road by the
 * `way` text; the road gets its credential from a native client, the guest identifier or the
 * params, sends it to the server, and ends in `_complete`, which saves the returned user. A road
 * that fails throws or answers false, and `login` makes false of both. `afterSignIn` runs only
 * after a true, so the trackers and event listeners find the user already saved. `smsPhone` stands
 * apart and just requests a code.
 */
import { AppleLogin } from '../apple_login/apple_login';
import type { UserModel } from '../biz_model/user_model';
import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { FacebookPermission } from '../flutter_facebook/facebook_permission';
import { FacebookStatus, FlutterFacebook } from '../flutter_facebook/flutter_facebook';
import { i18n, toast } from '../pelko/i18n/text_ext';
import { time } from '../platform/clock';
import { AccountUtilService } from '../service_interface/account';
import { KVCacheService } from '../service_interface/foundation';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../service_interface/mediation';
import { RegisterMethod } from '../third_mediation/vocabularies';
import { AccountMgr } from './account_mgr';
import { AccountUtils } from './account_utils';
import { googleSignIn } from './google_sign_in';
import { type CodeScene, type LoginModel, LoginWay } from './login_model';
import { describeError, showLoading, type UserReply, userApi } from './ports';
import { ShanyanUtil } from './shanyan_util';

const log = new Logcat('LoginUtils');

/**
 * Ways without a case of their own, such as phone and ShanYan, are registered as guest sign-ins.
 */
function registerMethod(way: string): RegisterMethod {
  switch (way) {
    case LoginWay.apple:
      return RegisterMethod.appleLogin;
    case LoginWay.facebook:
      return RegisterMethod.facebookLogin;
    case LoginWay.gmail:
      return RegisterMethod.googleLogin;
    default:
      return RegisterMethod.guestLogin;
  }
}

/** The sign-in operations. */
export class LoginUtils {
  /** The first launch's time, or "" when absent; sent as "activateTime". */
  static get firstStartUpTime(): Promise<string> {
    const kv = DependContainer.shared.get(KVCacheService);
    return kv.get('string', 'firstStartUpTime').then((v) => v ?? '');
  }

  /** Signs in by `model.way`; false on every failure (already reported where it arose). */
  static async login(model: LoginModel): Promise<boolean> {
    // Tested before the loading view opens, so an offline attempt shows only the toast.
    if (!(await AccountUtils.isConnectedNetWork())) {
      toast(i18n('login_failed_toast_4'));
      return false;
    }
    const loading = await showLoading();
    let result = false;
    try {
      // The await keeps a road's rejection inside this try, and keeps the loading view up until
      // the road has ended.
      result = await LoginUtils._road(model);
    } catch (err) {
      log.e(`login ${model.way} failed: ${describeError(err)}`);
      result = false;
    } finally {
      loading.dismiss();
    }
    // A failed road stops here, so it leaves no tracking and fires no success event.
    if (!result) return false;
    await LoginUtils.afterSignIn(model.way);
    return true;
  }

  /**
   * What every successful sign-in runs once the user is saved: the bookkeeping, the trackers and
   * "loginSuccess". For callers that sign in without `login` (the developer page's guest button).
   */
  static async afterSignIn(way: string): Promise<void> {
    // Awaited first, so the trackers and the listeners of "loginSuccess" run after the account
    // bookkeeping is done.
    await DependContainer.shared.get(AccountUtilService).handle(way);
    // Both trackers are optional: where one is not registered, `?.` skips its call and the sign-in
    // goes on.
    DependContainer.shared.optional<ServiceTrackingio>(ServiceTrackingio)?.onRegisterAndLogin(way);
    // Reads the user that the road has just saved. A missing flag does not count as new, so only
    // an explicit true is reported as a registration.
    if (AccountMgr.shared.user.isNew === true)
      DependContainer.shared
        .optional<ServiceAppsflyerEvent>(ServiceAppsflyerEvent)
        ?.registration(registerMethod(way));
    EventBusWrapper.eventBus.fire(AppEvents.loginSuccess, true);
  }

  /** Asks the server to send an SMS code; true exactly when it answered code 0. */
  static async smsPhone(phone: string, scene: CodeScene): Promise<boolean> {
    const loading = await showLoading();
    try {
      const reply = await userApi().verifyCodeSend(phone, scene.type);
      // Any other code gives false without a log line; only a thrown error is logged.
      return reply.code === 0;
    } catch (err) {
      log.e(`smsPhone failed: ${describeError(err)}`);
      return false;
    } finally {
      loading.dismiss();
    }
  }

  private static _road(model: LoginModel): Promise<boolean> {
    switch (model.way) {
      case LoginWay.gmail:
        return LoginUtils._google();
      case LoginWay.facebook:
        return LoginUtils._facebook();
      case LoginWay.apple:
        return LoginUtils._apple();
      case LoginWay.guest:
        return LoginUtils._guest();
      case LoginWay.wechat:
        // Ends this road before any server call; `login` logs "code null" and answers false.
        return Promise.reject(new Error('code null'));
      case LoginWay.phone:
        return LoginUtils._phone(model.params);
      case LoginWay.shanYan:
        return LoginUtils._shanyan();
      default:
        // An unknown way is told to the user and resolves to false instead of throwing, so `login`
        // logs nothing for it.
        toast('待接入授权登录...');
        return Promise.resolve(false);
    }
  }

  private static async _complete(reply: UserReply<UserModel>): Promise<boolean> {
    // Whether the user could be saved decides the outcome, not the reply's code. A refused user
    // with message "bad" and code 4001 throws "login_fail: bad(4001)".
    if (await AccountUtils.saveUserInfo(reply.data)) return true;
    throw new Error(`login_fail: ${reply.message}(${reply.code})`);
  }

  private static async _guest(): Promise<boolean> {
    // Without an identifier the road still goes on and sends "" in both places.
    const id = (await DependContainer.shared.get(AccountUtilService).guestUser()) ?? '';
    let reply: UserReply;
    try {
      reply = await userApi().passportGuest(id, id, await LoginUtils.firstStartUpTime);
    } catch (err) {
      // Only errors up to the server's reply get this toast. A reply whose user is refused fails
      // in `_complete`, outside this try, and is just logged.
      toast(i18n('network_err'));
      throw err;
    }
    return LoginUtils._complete(reply);
  }

  private static async _google(): Promise<boolean> {
    const client = googleSignIn();
    // The return type `never` tells TypeScript that the catch block does not fall through, so
    // `reply` counts as assigned after it.
    const fail = (err: unknown): never => {
      log.e(`LoginUtils._googleLogin:error -> ${describeError(err)}`);
      throw err;
    };
    // Not awaited by its callers, and a failure is only logged, so signing out neither delays nor
    // changes the sign-in's result.
    const signOut = () => client.signOut().catch(logRejection(log, 'Google signOut'));
    let reply: UserReply;
    try {
      const account = await client.signIn();
      // A cancelled chooser gives no account. It takes the same path as an error, which signs out
      // and logs but shows no toast.
      if (!account) throw new Error('login_fail');
      const { idToken } = await account.authentication();
      if (!idToken) throw new Error('Google account has no ID token');
      reply = await userApi().loginGoogle(idToken, await LoginUtils.firstStartUpTime);
    } catch (err) {
      // The client never stays signed in between two attempts.
      signOut();
      return fail(err);
    }
    // The server has already answered for the ID token, so the client is no longer needed, whether
    // or not the user can then be saved.
    signOut();
    return LoginUtils._complete(reply);
  }

  private static async _facebook(): Promise<boolean> {
    const result = await FlutterFacebook.login([FacebookPermission.email, FacebookPermission.publicProfile]);
    const token = result.token?.token;
    // Both are needed: a success status with an empty token text still fails, before anything is
    // sent.
    if (result.status !== FacebookStatus.success || !token) throw new Error('login_fail');
    const request = userApi().loginFacebook(token, await LoginUtils.firstStartUpTime);
    // If the request failed while the sign-out is still running, its rejection would have no
    // handler yet and be reported as unhandled. This empty handler prevents that without hiding
    // the error, since awaiting `request` below still throws it.
    request.catch(() => {}); // awaited below, after the native sign-out
    // The app keeps no Facebook sign-in on the device.
    await FlutterFacebook.logout();
    return LoginUtils._complete(await request);
  }

  private static async _apple(): Promise<boolean> {
    const map = await AppleLogin.loginAction;
    // Reads one text field of the reply. With a second argument a null or absent value becomes
    // that argument, so `text('email', '')` gives "". Without one, or for a value of another type
    // such as a number, it throws.
    const text = (key: string, missing?: string): string => {
      const v = map[key];
      if (typeof v === 'string') return v;
      // Apple gives the e-mail and name only on the first authorisation.
      if ((v === undefined || v === null) && missing !== undefined) return missing;
      throw new Error(`Apple sign-in: "${key}" is missing or not text`);
    };
    const status = map.realUserStatus;
    // The value is not converted, so the text "2" is refused while the number 2 passes.
    if (!Number.isInteger(status)) throw new Error('Apple sign-in: "realUserStatus" is not an integer');
    const reply = await userApi().loginApple(
      text('identityToken'),
      text('appleUserId'),
      text('email', ''),
      text('fullName', ''),
      status as number,
      await LoginUtils.firstStartUpTime,
    );
    return LoginUtils._complete(reply);
  }

  private static async _phone(params: Record<string, string> | undefined): Promise<boolean> {
    if (!params) throw new Error('login_fail: params null(-1)');
    // A missing phone or code is sent as "" and left for the server to judge. The last argument is
    // the current time as text, where the guest and platform roads send the first launch time.
    const reply = await userApi().passportPhone(
      params.phone ?? '',
      params.code ?? '',
      String(time.clock.now()),
    );
    return LoginUtils._complete(reply);
  }

  private static async _shanyan(): Promise<boolean> {
    const token = await ShanyanUtil.shanyanLogin();
    // A missing or empty token ends the road before the server is called.
    if (!token) throw new Error('token null');
    // The current time goes out as it is here, while the phone road turns it into text.
    return LoginUtils._complete(await userApi().passportShanyan(token, time.clock.now()));
  }
}
