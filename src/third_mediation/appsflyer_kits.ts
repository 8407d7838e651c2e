import { DependContainer } from '../dependency_container/depend_container';
import { launchGate } from '../dependency_container/launch_gate';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { AppPackageInfo } from '../module_common/app_package_info';
import { type ChannelClient, channelClient } from '../native_host/channels';
import { MediationChannelNames } from '../native_host/mediation_channels';
import { GlobalAppEnv } from '../pelko/env/global_app_env';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { settings } from '../pelko/settings';
import { type Clock, type Scheduler, time } from '../platform/clock';
import { type DeviceInfo, deviceInfo } from '../platform/device_info';
import { isIOS } from '../platform/platform_kind';
import { PlatformProfile } from '../platform_profile/platform_profile';
import { AccountService } from '../service_interface/account';
import { GlobalValueService, type KVCacheService } from '../service_interface/foundation';
import type {
  AttributionEventOptions,
  ServiceAppsflyerEvent,
  TemplateDetailInfo,
  WorkEventInfo,
} from '../service_interface/mediation';
import { CallRecorder } from './recorder';

export const kAppFirstLaunchKey = 'kAppFirstLaunchKey';
export const kAfLastEndTimeKey = 'af_last_end_time';
export const kUsageStepMs = 5000;

const ERROR_PREFIX = 'appsflyer_error: ';

/** The attribution SDK as the app reaches it (its native bridge). */
export interface AttributionSdk {
  setCollectIMEI(collect: boolean): Promise<unknown>;
  setCollectAndroidId(collect: boolean): Promise<unknown>;
  /** Starts the SDK; true once started. */
  initSdk(options: { devKey: string; appId: string; isDebug: boolean }): Promise<unknown>;
  setCustomerUserId(id: string): Promise<unknown>;
  logEvent(name: string, values: Record<string, unknown>): Promise<unknown>;
  getAppsFlyerUID(): Promise<unknown>;
}

/** The SDK over the "attribution_sdk" channel. */
export function channelAttributionSdk(
  client: ChannelClient<'attribution_sdk'> = channelClient(MediationChannelNames.attribution),
): AttributionSdk {
  return {
    setCollectIMEI: (collect) => client.invoke('setCollectIMEI', { collect }),
    setCollectAndroidId: (collect) => client.invoke('setCollectAndroidId', { collect }),
    initSdk: (options) => client.invoke('initSdk', options),
    setCustomerUserId: (id) => client.invoke('setCustomerUserId', { id }),
    logEvent: (eventName, eventValues) => client.invoke('logEvent', { eventName, eventValues }),
    getAppsFlyerUID: () => client.invoke('getAppsFlyerUID', null),
  };
}

export interface AppsflyerKitsDeps {
  kv?: () => Pick<KVCacheService, 'get' | 'setBool' | 'setInt'>;
  /** Makes the SDK handle; called once, by `initialize`. */
  makeSdk?: () => AttributionSdk;
  devKey?: () => string;
  appStoreId?: () => string;
  /** Whether the environment in force is "official" (else the SDK runs in debug mode). */
  isOfficial?: () => boolean;
  ios?: () => boolean;
  /** The signed-in user's id, "" when none. */
  userId?: () => string;
  /** The app version, undefined until known. */
  appVersion?: () => string | undefined;
  device?: () => DeviceInfo;
  /** The device locale, e.g. "zh-Hans-CN". */
  locale?: () => string;
  /** Addresses of the device's network interfaces, loopback and link-local left out. */
  networkAddresses?: () => Promise<string[]>;
  clock?: Clock;
  scheduler?: Scheduler;
}

function locatorValue<T>(read: (l: DependContainer) => T, fallback: T): T {
  try {
    return read(DependContainer.shared);
  } catch {
    return fallback;
  }
}

const defaultDeps: Required<AppsflyerKitsDeps> = {
  kv: () => KVCacheImpl.shared,
  makeSdk: () => channelAttributionSdk(),
  devKey: () => settings().attributionDevKey,
  appStoreId: () => settings().appStoreId,
  isOfficial: () =>
    locatorValue(
      (l) => l.optional(GlobalValueService)?.isOfficial ?? GlobalAppEnv.shared.isOfficial,
      GlobalAppEnv.shared.isOfficial,
    ),
  ios: isIOS,
  userId: () => locatorValue((l) => l.optional(AccountService)?.user.id ?? '', ''),
  appVersion: () => AppPackageInfo.shared.packageInfo?.version,
  device: () => AppPackageInfo.shared.iosInfo ?? AppPackageInfo.shared.androidInfo ?? deviceInfo(),
  locale: () => PlatformProfile.systemLocale,
  // The browser cannot list the device's network interfaces.
  networkAddresses: async () => [],
  clock: time.clock,
  scheduler: time.scheduler,
};

/** Region of a locale text, else its language; "" when there is neither. */
export function localeCountryCode(locale: string): string {
  try {
    const l = new Intl.Locale(locale.replace(/_/g, '-'));
    return l.region ?? l.language ?? '';
  } catch {
    const parts = locale.split(/[-_]/);
    return parts.find((p, i) => i > 0 && /^([A-Z]{2}|\d{3})$/.test(p)) ?? parts[0] ?? '';
  }
}

/** Local time as "y-M-d H:m:s", without leading zeros. */
export function attributionTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

type Values = Record<string, unknown>;

function putIfText(values: Values, key: string, text: string | null | undefined): void {
  if (text) values[key] = text;
}

/**
 * The attribution tracker. Every event is fire-and-forget: failures are logged, never thrown, and
 * events before the SDK has started are dropped. Calls are also kept in `calls` for tests.
 */
export class AppsflyerKits extends CallRecorder implements ServiceAppsflyerEvent {
  private static _shared?: AppsflyerKits;
  static get shared(): AppsflyerKits {
    if (!AppsflyerKits._shared) AppsflyerKits._shared = new AppsflyerKits();
    return AppsflyerKits._shared;
  }

  appsFlyerId = '';
  isFirstTime = true;
  /** Seconds of use counted in this launch (plus any earlier count not yet reported). */
  usageSeconds = 0;

  private _initialised = false;
  private _initStarted = false;
  private _firstLaunchRead = false;
  private _sdk?: AttributionSdk;
  /** The customer user id last handed to the SDK. */
  private _lastCustomerUserId = '';
  private readonly _d: Required<AppsflyerKitsDeps>;
  private readonly _log = new Logcat('AppsflyerKits');

  constructor(deps: AppsflyerKitsDeps | (() => KVCacheService) = {}) {
    super();
    this._d = { ...defaultDeps, ...(typeof deps === 'function' ? { kv: deps } : deps) };
  }

  get started(): boolean {
    return this._initialised;
  }

  /** Reads the first-launch flag (absent counts as true) and clears it once read as true. */
  refreshFirstLaunch(): Promise<void> {
    return (async () => {
      const kv = this._d.kv();
      const flag = (await kv.get('bool', kAppFirstLaunchKey)) ?? true;
      this.isFirstTime = flag;
      if (flag) await kv.setBool(kAppFirstLaunchKey, false);
    })();
  }

  /**
   * Looked up through the locator. The first lookup of the process reads the first-launch flag;
   * later lookups keep it, so a fresh install's launch counts as first throughout.
   */
  lookedUp(): this {
    if (!this._firstLaunchRead) {
      this._firstLaunchRead = true;
      this.refreshFirstLaunch().catch(logRejection(this._log, 'first-launch flag'));
    }
    return this;
  }

  /** Starts the SDK (debug mode outside the official environment), then the usage timer. Once. */
  async initialize(): Promise<void> {
    this.record('initialize');
    if (this._initStarted) return;
    this._initStarted = true;
    try {
      const options = {
        devKey: this._d.devKey(),
        appId: this._d.appStoreId(),
        isDebug: !this._d.isOfficial(),
      };
      this._sdk ??= this._d.makeSdk();
      const sdk = this._sdk;
      if (!this._d.ios()) {
        await sdk.setCollectIMEI(false);
        await sdk.setCollectAndroidId(false);
      }
      await this._applyCustomerUserId().catch(logRejection(this._log, 'customer user id'));
      const started = await sdk.initSdk(options);
      if (started === true) {
        this._initialised = true;
        this._fetchAppsFlyerId().catch(logRejection(this._log, 'attribution id'));
      } else {
        this._log.e(`${ERROR_PREFIX}the SDK did not start`);
      }
    } catch (err) {
      this._fail(err);
    }
    this._startUsageTimer();
  }

  registration(method: string): void {
    this.record('registration', method);
    this._fire('Registration', { register_method: method });
  }

  appStart(firstStart: boolean, resumed: boolean): void {
    this.record('appStart', firstStart, resumed);
    this._fire('AppStart', { is_first_time: firstStart, resume_from_background: resumed });
  }

  pageExposure(page: string, options: AttributionEventOptions = {}): void {
    this.record('pageExposure', page, options);
    const values: Values = { name: `${page}${options.extra ?? ''}` };
    putIfText(values, 'page_referrer', options.pageReferrer);
    values.is_first_time = this.isFirstTime;
    this._fire('PageExposure', values);
  }

  buttonClick(page: string, button: string, options: AttributionEventOptions = {}): void {
    this.record('buttonClick', page, button, options);
    const values: Values = { button_belong_area: page, name: `${button}${options.extra ?? ''}` };
    putIfText(values, 'page_referrer', options.pageReferrer);
    values.is_first_time = this.isFirstTime;
    this._fire('ButtonClick', values);
  }

  enterTemplateDetail(id: string, info: TemplateDetailInfo = {}): void {
    this.record('enterTemplateDetail', id, info);
    const values: Values = { id };
    putIfText(values, 'name', info.name);
    putIfText(values, 'templateType', info.templateType);
    putIfText(values, 'templateTopicAttributes', info.templateTopicAttributes);
    putIfText(values, 'templateCategory', info.templateCategory);
    values.is_first_time = this.isFirstTime;
    this._fire('EnterTemplateDetail', values);
  }

  uploadClick(): void {
    this.record('uploadClick');
    this._fire('UploadClick', { is_first_time: this.isFirstTime });
  }

  shareWorks(info: WorkEventInfo & { platform: string }): void {
    this.record('shareWorks', info);
    const values: Values = {
      share_referrer: info.pageReferrer,
      id: info.id,
      name: info.name,
      template_topicAttributes: info.templateTopicAttributes,
      share_platform: info.platform,
      is_success: info.success,
    };
    this._fire('ShareWorks', this._workTail(values, info));
  }

  saveWorks(info: WorkEventInfo): void {
    this.record('saveWorks', info);
    const values: Values = {
      share_referrer: info.pageReferrer,
      id: info.id,
      name: info.name,
      template_topicAttributes: info.templateTopicAttributes,
      is_success: info.success,
    };
    this._fire('SaveWorks', this._workTail(values, info));
  }

  private _workTail(values: Values, info: WorkEventInfo): Values {
    putIfText(values, 'template_type', info.templateType);
    putIfText(values, 'style_type', info.styleType);
    putIfText(values, 'theme_type', info.themeType);
    values.is_first_time = false;
    return values;
  }

  private _fail(err: unknown): void {
    this._log.e(`${ERROR_PREFIX}${err instanceof Error ? err.message : String(err)}`);
  }

  /** Sends without waiting; nothing reaches the caller. */
  private _fire(event: string, values: Values): void {
    this.send(event, values).catch(logRejection(this._log, `event ${event}`));
  }

  /** Sends one event; answers whether the SDK took it. Never rejects. */
  async send(event: string, values: Values): Promise<boolean> {
    try {
      await this._applyCustomerUserId();
    } catch (err) {
      this._fail(err);
    }
    try {
      if (!this._initialised || !this._sdk) return false;
      if (event === '') throw new Error('eventStr is empty');
      const defaults = await this.defaultValues();
      await this._sdk.logEvent(event, { ...values, ...defaults });
      return true;
    } catch (err) {
      this._fail(err);
      return false;
    }
  }

  /** Hands a changed user id to the SDK; it counts as handed only once the SDK has taken it. */
  private async _applyCustomerUserId(): Promise<void> {
    const id = this._d.userId();
    if (id === this._lastCustomerUserId || !this._sdk) return;
    await this._sdk.setCustomerUserId(id);
    this._lastCustomerUserId = id;
  }

  private async _fetchAppsFlyerId(): Promise<void> {
    if (this.appsFlyerId !== '' || !this._sdk) return;
    const id = await this._sdk.getAppsFlyerUID();
    this.appsFlyerId = typeof id === 'string' ? id : '';
  }

  /** The values added to every event; a default overwrites an event value of the same key. */
  async defaultValues(): Promise<Values> {
    const values: Values = {
      af_customer_user_id: this._d.userId(),
      $time: attributionTime(this._d.clock.now()),
      $app_version: this._d.appVersion() ?? null,
    };
    try {
      const [ip] = await this._d.networkAddresses();
      if (ip) values.$user_ip = ip;
    } catch (err) {
      this._fail(err);
    }
    const code = localeCountryCode(this._d.locale());
    // The name table is a chunk of its own, fetched with the first event once the home page is clickable.
    if (!launchGate.isOpen) await launchGate.whenOpen();
    const { kCountryNames } = await import('./country_names');
    values.$user_country = Object.hasOwn(kCountryNames, code) ? kCountryNames[code] : code;
    const device = this._d.device();
    if (this._d.ios()) {
      Object.assign(values, {
        $manufacturer: 'Apple',
        $model: device.model,
        $os: device.systemName,
        $os_version: device.systemVersion,
      });
    } else {
      Object.assign(values, {
        $manufacturer: device.brand,
        $model: device.model,
        $os: 'android',
        $os_version: device.systemVersion,
      });
    }
    try {
      await this._fetchAppsFlyerId();
    } catch (err) {
      this._fail(err);
    }
    values.$af_id = this.appsFlyerId;
    return values;
  }

  /**
   * The usage time: 5 s after the start, report the previous launches' count as "AppEnd" (and only
   * then reset it), then count on in steps of 5 s for the rest of the process.
   */
  private _startUsageTimer(): void {
    this._d.scheduler.delay(kUsageStepMs, () => {
      this._reportUsage()
        .catch(logRejection(this._log, 'usage time'))
        .finally(() => {
          this._d.scheduler.every(kUsageStepMs, () => {
            this.usageSeconds += kUsageStepMs / 1000;
            this._d
              .kv()
              .setInt(kAfLastEndTimeKey, this.usageSeconds)
              .catch(logRejection(this._log, 'usage time'));
          });
        });
    });
  }

  private async _reportUsage(): Promise<void> {
    const kv = this._d.kv();
    let stored = 0;
    try {
      stored = (await kv.get('int', kAfLastEndTimeKey)) ?? 0;
    } catch (err) {
      this._log.e(`usage time unreadable: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.usageSeconds = stored;
    if (this.usageSeconds <= 0) return;
    if (await this.send('AppEnd', { event_duration: this.usageSeconds })) {
      this.usageSeconds = 0;
      await kv.setInt(kAfLastEndTimeKey, 0);
    }
  }
}
