import { v1 as uuidv1 } from 'uuid';
import type { UserModel } from '../biz_model/user_model';
import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { time } from '../platform/clock';
import { appConnectivity } from '../platform/connectivity';
import { isAndroid } from '../platform/platform_kind';
import { secureStore } from '../platform/secure_store/secure_store';
import { PlatformProfile } from '../platform_profile/platform_profile';
import type { AccountUtilService } from '../service_interface/account';
import { KVCacheService } from '../service_interface/foundation';
import { AccountMgr } from './account_mgr';

export const GUEST_USER_KEY = 'guest_user';

export const AccountUtilKeys = {
  lastTimeLoginWay: 'lastTimeLoginWay',
  userFirstLaunchTimePrefix: 'userFirstLaunchTime_',
} as const;

/** The bookkeeping of sign-ins and the guest identifier. */
export class AccountUtils implements AccountUtilService {
  private static readonly _log = new Logcat('AccountUtils');

  /** Accepts a sign-in reply's user: it needs a non-empty id and a non-empty token. */
  static async saveUserInfo(user: UserModel | null | undefined): Promise<boolean> {
    if (!user?.id || !user.sessionToken) return false;
    const mgr = AccountMgr.shared;
    mgr.user = user;
    return mgr.save();
  }

  /** Whether the device has a network connection of any kind. */
  static async isConnectedNetWork(): Promise<boolean> {
    return (await appConnectivity().check()) !== 'none';
  }

  /** After a successful sign-in: first "loginSuccess", first-launch time of a new user, last way. */
  handle(way: string): Promise<void> {
    EventBusWrapper.eventBus.fire(AppEvents.loginSuccess, true);
    const user = AccountMgr.shared.user;
    const kv = DependContainer.shared.get(KVCacheService);
    const log = AccountUtils._log;
    if (user.isNew === true)
      kv.setInt(`${AccountUtilKeys.userFirstLaunchTimePrefix}${user.id ?? ''}`, time.clock.now()).catch(
        logRejection(log, 'store first launch time'),
      );
    if (way !== '')
      kv.setString(AccountUtilKeys.lastTimeLoginWay, way).catch(logRejection(log, 'store last way'));
    return Promise.resolve();
  }

  /** The identifier the guest sign-in sends; it is a credential, so it lives in the secure store. */
  async guestUser(): Promise<string | undefined> {
    if (isAndroid()) return PlatformProfile.getUniqueIdentification();
    const store = secureStore();
    const kv = DependContainer.shared.get(KVCacheService);
    const kept = await store.read(GUEST_USER_KEY);
    const plain = await kv.get('string', GUEST_USER_KEY);
    if (plain !== undefined) {
      // A copy in the plain store is moved over and removed; the secure one wins when both exist.
      if (kept === undefined) await store.write(GUEST_USER_KEY, plain);
      await kv.remove(GUEST_USER_KEY);
      return kept ?? plain;
    }
    if (kept !== undefined) return kept;
    const made = uuidv1();
    await store.write(GUEST_USER_KEY, made);
    return made;
  }
}
