/*
 * Drives App's whole start-up on a fake clock with an in-memory store and stubbed platform steps.
 * Constructing an App is enough to begin: the constructor calls initApp and initConfig, so
 * launch() prepares the store, locator and spies first and then builds it. Registrations, network
 * starts and toasts are collected in shared variables that the tests compare. Clock and store
 * backend last for one test, so calling launch() again acts as the next launch of an installed
 * app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TitleBar } from '../common_views/title_bar';
import { DependContainer, type Token } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { FakeTime, setTimeSources } from '../platform/clock';
import { MemoryConnectivity } from '../platform/connectivity';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import { AppResourceTheme, kAppResourceThemeEn } from '../platform_profile/app_theme';
import { App, type AppDeps } from './app';
import { GlobalAppValue } from './env/global_app_value';
import { KVCacheImpl, KVKeys } from './kv/kv_cache_impl';

// The registration table, in order.
const table = [
  'CrashlyticsService',
  'StatisticsService',
  'AttributionService',
  'ServiceAppsflyerEvent',
  'ServiceTrackingio',
  'AdsService',
  'GlobalValueService',
  'HudService',
  'KVCacheService',
  'ConfigService',
  'BasisAdsService',
  'LoginService',
  'LogoutService',
  'RevokeAccountService',
  'ServiceIsAgreePrivacy',
  'AccountService',
  'AccountUpdateService',
  'AccountUtilService',
  'BasicApi',
  'ComplaintApi',
  'UserApi',
  'TopicApi',
  'WorksApi',
  'RenderApi',
  'UploadApi',
  'ReviewApi',
  'GamePlayApi',
  'NavigatorKeyService',
  'I18n',
  'TermsPageService',
  'PrivacyPageService',
  'AlgorithmPublicityPageService',
  'CachePathService',
  'ServiceContactUs',
  'UpdateService',
  'MakeService',
  'NormalMakeService',
  'AiFilterMakeService',
  'UpscaleMakeService',
  'H5PageService',
];

describe('App start-up', () => {
  let fake: FakeTime;
  let restoreTime: () => void;
  let backend: MemoryKVBackend;
  let locator: DependContainer;
  let registered: string[];
  let network: number;
  let toasts: string[];
  let connectivity: MemoryConnectivity;

  beforeEach(() => {
    fake = new FakeTime();
    restoreTime = setTimeSources({ clock: fake, scheduler: fake });
    backend = new MemoryKVBackend();
    installMemoryNativeHost();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    network = 0;
    toasts = [];
    connectivity = new MemoryConnectivity('wifi');
  });
  afterEach(() => {
    restoreTime();
    vi.restoreAllMocks();
  });

  // The same backend goes in each time while the locator is new, so stored values survive from one
  // launch to the next but registrations do not. Overrides in deps are spread last and replace the
  // stubs.
  function launch(deps: AppDeps = {}): App {
    KVCacheImpl.install(backend);
    locator = DependContainer.resetForTests();
    registered = [];
    for (const m of ['reg', 'regSingleton'] as const) {
      // The original is bound before the spy takes its place; looking it up inside the mock would
      // find the spy again and recurse.
      const orig = locator[m].bind(locator);
      vi.spyOn(locator, m).mockImplementation((t: Token<any>, f: () => any) => {
        registered.push(t.name);
        orig(t, f);
      });
    }
    GlobalAppValue.resetForTests({ appVersion: async () => '1.0.0' });
    return new App(new Logcat('App'), {
      locator,
      scheduler: fake,
      clock: fake,
      android: () => true,
      requestTracking: async () => true,
      setEnv: async () => {
        // The version record is later read from this value through GlobalValueService. `version`
        // is not part of AppDeps, hence the casts here and in the update test.
        GlobalAppValue.shared.appVersion = (deps as { version?: string }).version ?? '1.0.0';
      },
      setIdentifies: async () => {},
      // _continue calls this first, so the count tells how often the continuation ran.
      startNetwork: () => network++,
      setVideoCacheDir: async () => {},
      lockPortrait: async () => {},
      connectivity,
      toast: (t) => toasts.push(t),
      ...deps,
    });
  }

  // Android starts at once, yet initApp still sleeps 3000 ms and asks for tracking. The second
  // start request must stop at _callBackRan; otherwise the 40 names would be recorded twice.
  test('on Android the locator is filled once, in table order, although the tracking answer comes later', async () => {
    const app = launch();
    await fake.advance(0);
    await app.started;
    expect(registered).toEqual(table);
    await fake.advance(3000);
    expect(registered).toHaveLength(table.length);
    expect(network).toBe(1);
  });

  test('on iOS the start waits three seconds and the tracking answer; a denial still starts', async () => {
    let answer!: (v: boolean) => void;
    // `answer` is assigned only when the request is made, at 3000 ms, so it can't be called before
    // the clock gets there.
    const app = launch({ android: () => false, requestTracking: () => new Promise((r) => (answer = r)) });
    await fake.advance(2999);
    expect(app.callBackRan).toBe(false);
    await fake.advance(1);
    expect(app.callBackRan).toBe(false);
    answer(false);
    await fake.advance(0);
    await app.started;
    expect(registered).toEqual(table);
  });

  test('a failing tracking request starts the app like an answer', async () => {
    const app = launch({
      android: () => false,
      requestTracking: () => Promise.reject(new Error('no prompt')),
    });
    await fake.advance(3000);
    await app.started;
    expect(app.callBackRan).toBe(true);
  });

  // The flag goes from unset to true, then false, and stays false. The start-up time is written
  // only when the stored version differs: on launch one (nothing stored) and launch three (1.0.0
  // against 1.1.0).
  test('first launch, second launch and an update keep the version record and the first-launch flag', async () => {
    const kv = () => KVCacheImpl.shared;
    await launch().started;
    // `started` settles before the continuation's store writes are done; this lets them finish
    // before the values are read.
    await fake.advance(0);
    const firstTime = await kv().get('string', KVKeys.currentVersionStartupTime);
    expect(await kv().get('bool', KVKeys.currentLifeCycleIsFirstLaunch)).toBe(true);
    expect(await kv().get('string', KVKeys.currentVersion)).toBe('1.0.0');
    expect(firstTime).toBe(String(fake.now()));

    // Moving the clock makes a rewritten time differ from a kept one.
    await fake.advance(60_000);
    await launch().started;
    await fake.advance(0);
    expect(await kv().get('bool', KVKeys.currentLifeCycleIsFirstLaunch)).toBe(false);
    expect(await kv().get('string', KVKeys.currentVersionStartupTime)).toBe(firstTime);

    await fake.advance(60_000);
    await launch({ version: '1.1.0' } as AppDeps).started;
    await fake.advance(0);
    expect(await kv().get('string', KVKeys.currentVersion)).toBe('1.1.0');
    expect(await kv().get('string', KVKeys.currentVersionStartupTime)).toBe(String(fake.now()));
    expect(await kv().get('bool', KVKeys.currentLifeCycleIsFirstLaunch)).toBe(false);
  });

  test('a failing environment step is logged and the continuation still runs', async () => {
    const app = launch({
      setEnv: async () => {
        throw new Error('store unreadable');
      },
    });
    // The spy is in time although the App already exists, because callBack awaits the store before
    // it reaches the environment step.
    const errors = vi.spyOn(app.log, 'e');
    await app.started;
    await fake.advance(0);
    expect(network).toBe(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('store unreadable'));
  });

  // Nothing is awaited because the constructor adds the connectivity listener synchronously.
  test('losing the network toasts; regaining it does not', () => {
    launch();
    connectivity.set('none');
    connectivity.set('wifi');
    expect(toasts).toEqual(['login_failed_toast_4']);
  });

  test.each([
    [kAppResourceThemeEn, '#f6f6f7'],
    ['AppResourceThemeOther', '#000000'],
  ])('title bar colour with theme %s', (theme, colour) => {
    const before = AppResourceTheme.themeName;
    // Must precede launch(), since initConfig reads the theme name inside the constructor.
    AppResourceTheme.themeName = theme;
    launch();
    expect(TitleBar.titleBarConfig.color).toBe(colour);
    AppResourceTheme.themeName = before;
  });
});
