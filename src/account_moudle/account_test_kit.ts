/** Test wiring for the account package: fresh locator, stores, host and a fake user API. */
import { UserModel } from '../biz_model/user_model';
import { DependContainer } from '../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../dependency_container/event_bus';
import { Logcat } from '../dependency_container/logcat';
import { HttpDelegate } from '../http_request/http_delegate';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { overrideSettings } from '../pelko/settings';
import { type NativeHostRegistry, resetNativeHost } from '../platform/channel/method_channel';
import { FakeTime, setTimeSources } from '../platform/clock';
import { MemoryConnectivity, setAppConnectivity } from '../platform/connectivity';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store/secure_store';
import { LoginService, LogoutService, RevokeAccountService } from '../service_interface/account';
import { UserApi } from '../service_interface/api';
import { I18n, KVCacheService, ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { HudService } from '../service_interface/hud';
import { CrashlyticsService, ServiceAppsflyerEvent, ServiceTrackingio } from '../service_interface/mediation';
import { AccountMgr } from './account_mgr';
import { AccountMoudle } from './account_moudle';
import { setGoogleSignIn } from './google_sign_in';
import { LoginImpl } from './login_impl';
import type { UserEndpoints, UserReply } from './ports';

export function user(fields: Partial<UserModel> = {}): UserModel {
  return new UserModel(fields);
}

/**
 * Code 0 is what `AccountMgr.fetch` and `LoginImpl.revokeAccount` take as success.
 */
export function ok(data: UserModel): UserReply {
  return { code: 0, message: 'ok', data };
}

type Call = { op: keyof UserEndpoints; args: unknown[] };

/** Answers every operation from `replies` (a reply, a function, or an error to throw). */
export class FakeUserApi {
  readonly calls: Call[] = [];
  replies: Partial<Record<keyof UserEndpoints, UserReply<unknown> | Error | ((...a: unknown[]) => unknown)>> =
    {};

  /**
   * Every string property name reads as an async operation, so no list of endpoints has to be kept
   * here. That includes `then`: the proxy itself must not be awaited or returned from an async
   * function, or it would be treated as a promise.
   */
  readonly api = new Proxy(
    {},
    {
      get:
        (_t, op: string) =>
        async (...args: unknown[]) => {
          // Recorded before the reply is chosen, so a call that ends in an error still shows up in
          // `calls` and `ops()`.
          this.calls.push({ op: op as keyof UserEndpoints, args });
          const r = this.replies[op as keyof UserEndpoints];
          if (r instanceof Error) throw r;
          if (typeof r === 'function') return r(...args);
          // An operation with no planned reply rejects with its name, so an unforeseen request
          // cannot pass for an answered one.
          if (!r) throw new Error(`no reply for ${op}`);
          return r;
        },
    },
  ) as UserEndpoints;

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/**
 * Everything a test may steer or inspect. `api.replies`, `net` and `consent` steer the code under
 * test, while the arrays and counters are filled by the fake services as it runs.
 */
export interface AccountWorld {
  locator: DependContainer;
  kv: KVCacheImpl;
  kvBackend: MemoryKVBackend;
  secure: MemorySecureStore;
  net: MemoryConnectivity;
  host: NativeHostRegistry;
  api: FakeUserApi;
  time: FakeTime;
  toasts: string[];
  loading: { shown: number; dismissed: number };
  events: string[];
  registrations: string[];
  trackings: string[];
  crashIds: string[];
  consent: { answer: boolean };
  logs: string[];
  mgr: AccountMgr;
  dispose(): void;
}

/** A fresh account world; `regModule` runs unless told otherwise. */
export async function accountWorld(
  options: { platform?: 'android' | 'ios'; kv?: Record<string, string>; reg?: boolean } = {},
): Promise<AccountWorld> {
  // The process-wide singletons are replaced first, because the code below and the account classes
  // look them up through their shared accessors.
  const locator = DependContainer.resetForTests();
  const bus = EventBusWrapper.resetForTests();
  HttpDelegate.resetForTests();
  const kvBackend = new MemoryKVBackend(options.kv);
  const kv = KVCacheImpl.install(kvBackend);
  // Must finish before `regModule`, whose load reads the stored user from this store.
  await kv.load();
  const secure = new MemorySecureStore();
  setSecureStore(secure);
  const net = new MemoryConnectivity('wifi');
  setAppConnectivity(net);
  const host = resetNativeHost();
  // On Android `guestUser` asks the native side, so it answers 'device-1'; other methods of this
  // channel get null.
  host.handle('platform_profile', (m) => (m === 'getUniqueIdentification' ? 'device-1' : null));
  const fake = new FakeTime();
  const restoreTime = setTimeSources({ clock: fake, scheduler: fake });
  const restoreSettings = overrideSettings({ platform: options.platform ?? 'android' });
  const logs: string[] = [];
  const restoreLog = Logcat.setSink((l) => logs.push(l));
  const api = new FakeUserApi();
  // Drops a client set by an earlier test; the next `googleSignIn()` then builds a new native one.
  setGoogleSignIn(undefined);
  // Has to precede `regModule`, which takes `AccountMgr.shared` once and keeps that object in its
  // factories. A later reset would leave the locator and `w.mgr` on different managers.
  const mgr = AccountMgr.resetForTests();
  const w: AccountWorld = {
    locator,
    kv,
    kvBackend,
    secure,
    net,
    host,
    api,
    time: fake,
    toasts: [],
    loading: { shown: 0, dismissed: 0 },
    events: [],
    registrations: [],
    trackings: [],
    crashIds: [],
    consent: { answer: true },
    logs,
    mgr,
    // Gives back the time sources, settings and log sink; the locator, stores and manager are
    // simply replaced by the next world.
    dispose: () => {
      restoreTime();
      restoreSettings();
      restoreLog();
    },
  };
  // Listening begins before `regModule`, so the `localAccountLoaded` of its load is caught. Events
  // are kept in firing order, repeats included.
  for (const e of [AppEvents.loginSuccess, AppEvents.logout, AppEvents.localAccountLoaded])
    bus.listen(`test-${e}`, e, () => w.events.push(e));
  locator.reg(KVCacheService, () => kv);
  locator.reg(UserApi, () => api.api as never);
  locator.reg(I18n, () => ({ translate: (key: string) => `t:${key}` }));
  locator.reg(HudService, () => ({
    // An alert rejects instead of resolving quietly, so a flow that opens one does not go on as if
    // the user had answered.
    alert: async () => {
      throw new Error('no alert in account tests');
    },
    toast: (text: string) => w.toasts.push(text),
    // Counts openings and dismissals separately, which lets a test see both a spinner left open
    // and one dismissed twice.
    loading: async () => {
      w.loading.shown++;
      return { dismiss: () => void w.loading.dismissed++, close: () => {}, finished: Promise.resolve() };
    },
  }));
  locator.reg(ServiceIsAgreePrivacy, () => ({
    // Read at call time, so a test can change `w.consent.answer` after the world is built.
    checkService: async () => w.consent.answer,
    isAgreePrivacy: async () => w.consent.answer,
  }));
  locator.reg(
    ServiceAppsflyerEvent,
    () => ({ registration: (m: string) => w.registrations.push(m) }) as never,
  );
  locator.reg(
    ServiceTrackingio,
    () => ({ onRegisterAndLogin: (way: string) => w.trackings.push(way) }) as never,
  );
  // `AccountMgr.save` reports here: a user whose `no` is 7 adds '7', one whose `no` is null adds
  // '-1'.
  locator.reg(
    CrashlyticsService,
    () => ({ setUserIdentifier: async (id: string) => void w.crashIds.push(id) }) as never,
  );
  // `LoginImpl.shared` is not renewed here, so a `navigation` set by one test stays in place for
  // later tests of the same module instance.
  locator.reg(LoginService, () => LoginImpl.shared);
  locator.reg(LogoutService, () => LoginImpl.shared);
  locator.reg(RevokeAccountService, () => LoginImpl.shared);
  // With `reg: false` the guest sign-in stays unwired and `loginGuest` answers false for a
  // signed-out user.
  if (options.reg !== false) AccountMoudle.regModule(locator);
  // `regModule` does not wait for the load it starts. Advancing by 0 lets those pending steps run,
  // so a stored user is in place before the test begins.
  await fake.advance(0);
  return w;
}
