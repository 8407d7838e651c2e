import { AccountMoudle } from '../account_moudle/account_moudle';
import { LoginImpl } from '../account_moudle/login_impl';
import { ApiService } from '../api_service/api_service';
import { applyAppTitleBarConfig } from '../common_views/title_bar';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { HudImpl } from '../dialog/hud_impl';
import { AppHttpDelegate } from '../http_request/app_http_delegate';
import { CachePathKits } from '../module_common/cache_path_kits';
import { ConnectivityListener } from '../module_common/connectivity_listener';
import { GlobalContactUs } from '../module_common/global_contact_us';
import { GlobalUpdate } from '../module_common/global_update';
import {
  AlgorithmPublicityPageServiceImpl,
  PrivacyPageServiceImpl,
  TermsPageServiceImpl,
} from '../module_common/policy_pages';
import { ModuleMake } from '../module_make/module_make';
import { asWebPage } from '../module_webview/h5_page_service_impl';
import { ModuleWebView } from '../module_webview/module_webview';
import { NavigatorKits } from '../page_base/navigator_kits';
import { SystemChrome } from '../page_base/system_chrome';
import { type Clock, type Scheduler, time } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { Disposer } from '../platform/observable';
import { isAndroid } from '../platform/platform_kind';
import { AppResourceTheme, kAppResourceThemeEn } from '../platform_profile/app_theme';
import { LoginService, LogoutService, RevokeAccountService } from '../service_interface/account';
import {
  AlgorithmPublicityPageService,
  CachePathService,
  ConfigService,
  GlobalValueService,
  I18n,
  KVCacheService,
  NavigatorKeyService,
  PrivacyPageService,
  ServiceContactUs,
  ServiceIsAgreePrivacy,
  TermsPageService,
  UpdateService,
} from '../service_interface/foundation';
import { HudService } from '../service_interface/hud';
import { BasisAdsService } from '../service_interface/mediation';
import { BasisAds } from '../third_mediation/basis_ads';
import { Permissions } from '../third_mediation/permissions';
import { ThirdMediation } from '../third_mediation/third_mediation';
import { ConfigMgr, listenConfigLoad } from './config/config_mgr';
import { setEnv, setIdentifies } from './env/env_setup';
import { GlobalAppValue } from './env/global_app_value';
import { I18nImpl } from './i18n/i18n_impl';
import { i18n, toast } from './i18n/text_ext';
import { KVCacheImpl, KVKeys } from './kv/kv_cache_impl';
import { PrivacyCheckIsAgree } from './privacy_check_is_agree';

export const kTrackingWaitMs = 3000;

export interface AppDeps {
  locator?: DependContainer;
  kv?: () => KVCacheImpl;
  scheduler?: Scheduler;
  clock?: Clock;
  android?: () => boolean;
  requestTracking?: () => Promise<boolean>;
  /** The environment step (stored environment, ad test flag, error hook, app version). */
  setEnv?: () => Promise<void>;
  setIdentifies?: () => Promise<void>;
  connectivity?: Connectivity;
  http?: AppHttpDelegate;
  /** The continuation's server work: HTTP client, configuration, house ads. */
  startNetwork?: (app: App) => void;
  setVideoCacheDir?: (dir: string) => Promise<void>;
  lockPortrait?: () => Promise<unknown>;
  /** The toast shown when the network is lost. */
  toast?: (text: string) => void;
}

/** The root application object: the app-wide look and the once-per-launch start-up. */
export class App {
  readonly log: Logcat;
  /** The root navigator, found through the route observer, so code can navigate without a view. */
  readonly navigatorKey = {
    get currentState() {
      return NavigatorKits.navigator;
    },
  };
  private _callBackRan = false;
  /** Settles when the start-up callback has finished its registrations and the continuation was started. */
  readonly started: Promise<void>;
  private _resolveStarted!: () => void;
  private readonly _locator: DependContainer;
  private readonly _d: Required<Omit<AppDeps, 'locator' | 'connectivity'>> & Pick<AppDeps, 'connectivity'>;
  private _offConnectivity?: Disposer;

  constructor(log: Logcat = new Logcat('App'), deps: AppDeps = {}) {
    this.log = log;
    this._locator = deps.locator ?? DependContainer.shared;
    this._d = {
      kv: () => KVCacheImpl.shared,
      scheduler: time.scheduler,
      clock: time.clock,
      android: isAndroid,
      requestTracking: () => Permissions.requestTracking(),
      setEnv: () => setEnv(),
      setIdentifies: () => setIdentifies(),
      http: new AppHttpDelegate(),
      startNetwork: (app) => app._startNetwork(),
      // Only the player's channel message, not the player: it comes with the pages that play videos.
      setVideoCacheDir: (dir) =>
        import('../video_player/custom_video_player_api').then((m) =>
          new m.CustomVideoPlayerApi().setCacheDir(dir),
        ),
      lockPortrait: async () => {
        const o = typeof screen !== 'undefined' ? (screen.orientation as any) : undefined;
        // Browsers lock only in full screen; the page's layout is portrait either way.
        await o?.lock?.('portrait-primary')?.catch?.(() => undefined);
      },
      toast: (text) => toast(text),
      ...deps,
    };
    this.started = new Promise((resolve) => {
      this._resolveStarted = resolve;
    });
    this.initApp().catch(logRejection(this.log, 'initApp'));
    this.initConfig();
  }

  get callBackRan(): boolean {
    return this._callBackRan;
  }

  /** Title bar, dialogs and toasts, system bars, and the toast when the network is lost. */
  initConfig(): void {
    applyAppTitleBarConfig(AppResourceTheme.themeName === kAppResourceThemeEn);
    HudImpl.initDialogConfig();
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: '#00000000',
      statusBarIconBrightness: 'dark',
      systemNavigationBarColor: '#ffffff',
    });
    this._offConnectivity?.();
    this._offConnectivity = ConnectivityListener.addListener((_result, connected) => {
      if (!connected) this._d.toast(i18n('login_failed_toast_4'));
    }, this._d.connectivity);
  }

  /** Runs the start-up callback once: at once on Android; elsewhere after 3 s and the tracking answer. */
  async initApp(): Promise<void> {
    if (this._d.android()) this._startCallBack();
    await this._d.scheduler.sleep(kTrackingWaitMs);
    let asked: Promise<boolean>;
    try {
      asked = this._d.requestTracking();
    } catch (err) {
      asked = Promise.reject(err);
    }
    // Either answer, or a failure, starts the app.
    asked.then(
      () => this._startCallBack(),
      () => this._startCallBack(),
    );
  }

  private _startCallBack(): void {
    if (this._callBackRan) return;
    // Set before anything awaits, so a second start request of this launch does nothing.
    this._callBackRan = true;
    this.callBack()
      .catch(logRejection(this.log, 'start-up'))
      .finally(() => this._resolveStarted());
  }

  /** Opens the store, fills the locator in three uninterrupted batches, then reads the environment. */
  async callBack(): Promise<void> {
    await this._d.kv().load();
    ThirdMediation.regModule(this._locator);
    this.initWaitCacheDI();
    listenConfigLoad();
    AccountMoudle.regModule(this._locator);
    this._d.setIdentifies().catch(logRejection(this.log, 'identifiers'));
    this.initNormalDI();
    ModuleMake.regModule(this._locator);
    ModuleWebView.regModule(this._locator);
    this._initAreaAndEnv()
      .then(() => this._continue())
      .catch(logRejection(this.log, 'start-up continuation'));
    this._d.lockPortrait().catch(() => undefined);
    this.initVideoPlayerCache().catch(logRejection(this.log, 'video cache folder'));
  }

  /** The registrations that need the opened store. */
  initWaitCacheDI(): void {
    const l = this._locator;
    l.reg(GlobalValueService, () => GlobalAppValue.shared);
    l.reg(HudService, () => HudImpl.shared);
    l.reg(KVCacheService, () => KVCacheImpl.shared);
    l.reg(ConfigService, () => ConfigMgr.shared);
    l.regSingleton(BasisAdsService, () => BasisAds.shared);
    l.reg(LoginService, () => LoginImpl.shared);
    l.reg(LogoutService, () => LoginImpl.shared);
    l.reg(RevokeAccountService, () => LoginImpl.shared);
    l.reg(ServiceIsAgreePrivacy, () => PrivacyCheckIsAgree.shared);
  }

  /** The HTTP precessors and endpoint clients, then the foundation services. */
  initNormalDI(): void {
    const l = this._locator;
    this._d.http.addPrecessors();
    ApiService.setup(l);
    l.reg(NavigatorKeyService, () => this);
    l.reg(I18n, () => I18nImpl.shared);
    // Each lookup reads the configuration in force; the page object is its own page builder.
    l.reg(TermsPageService, () => asWebPage(new TermsPageServiceImpl()));
    l.reg(PrivacyPageService, () => asWebPage(new PrivacyPageServiceImpl()));
    l.reg(AlgorithmPublicityPageService, () => asWebPage(new AlgorithmPublicityPageServiceImpl()));
    l.reg(CachePathService, () => CachePathKits.shared);
    l.reg(ServiceContactUs, () => new GlobalContactUs());
    l.reg(UpdateService, () => new GlobalUpdate());
  }

  private async _initAreaAndEnv(): Promise<void> {
    try {
      await this._d.setEnv();
    } catch (err) {
      // The build's default environment stays in force; the rest of start-up goes on.
      this.log.e(`environment set-up failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private _continue(): void {
    this._d.startNetwork(this);
    this._updateCurrentVersionRecordIfNeeded().catch(logRejection(this.log, 'version record'));
    this._checkFirstLaunch().catch(logRejection(this.log, 'first launch flag'));
  }

  private _startNetwork(): void {
    this._d.http.initHttpConfig();
    this._locator.get(ConfigService).load().catch(logRejection(this.log, 'configuration'));
    this._locator.get(BasisAdsService).load().catch(logRejection(this.log, 'house ads'));
  }

  /** Android only: tells the video player its cache folder. */
  async initVideoPlayerCache(): Promise<void> {
    if (!this._d.android()) return;
    const dir = await this._locator.get(CachePathService).getVideoPlayerCache();
    await this._d.setVideoCacheDir(dir);
  }

  private async _updateCurrentVersionRecordIfNeeded(): Promise<void> {
    const kv = this._d.kv();
    const running = this._locator.get(GlobalValueService).appVersion;
    const stored = await kv.get('string', KVKeys.currentVersion);
    if (stored === running) return;
    await kv.setString(KVKeys.currentVersion, running);
    await kv.setInt(KVKeys.currentVersionStartupTime, Math.floor(this._d.clock.now()));
  }

  private async _checkFirstLaunch(): Promise<void> {
    const kv = this._d.kv();
    const flag = await kv.get('bool', KVKeys.currentLifeCycleIsFirstLaunch);
    if (flag === undefined) await kv.setBool(KVKeys.currentLifeCycleIsFirstLaunch, true);
    else if (flag) await kv.setBool(KVKeys.currentLifeCycleIsFirstLaunch, false);
  }

  dispose(): void {
    this._offConnectivity?.();
  }
}
