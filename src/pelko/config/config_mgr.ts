import { ConfigModel } from '../../biz_model/config_model';
import { decodeJson, isJsonMap } from '../../biz_model/json_helper/json_text';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { launchGate } from '../../dependency_container/launch_gate';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import type { HttpResponse } from '../../http_request/http_response';
import { imageCacheKeyOf } from '../../module_common/image_cache_key';
import { time } from '../../platform/clock';
import { BasicApi } from '../../service_interface/api';
import { type ConfigService, KVCacheService } from '../../service_interface/foundation';

export const kConfigInfoCacheKey = '_configInfoCacheKey';
/** Waiting time before asking again while no configuration was ever stored. */
export const kConfigRetryMs = 1000;

type Store = Pick<KVCacheService, 'get' | 'setString' | 'exists' | 'remove'>;

export interface ConfigMgrDeps {
  /** The store, taken once when the manager is created. */
  kv?: () => Store;
  /** The configuration endpoint, looked up for every request. */
  fetchConfig?: () => Promise<HttpResponse<ConfigModel>>;
  bus?: () => EventBusWrapper;
  delay?: (ms: number, fn: () => void) => void;
  log?: Logcat;
}

/**
 * The remote configuration: the stored copy at once, then the server's. While nothing was ever
 * stored, a failed load is retried every second.
 */
export class ConfigMgr implements ConfigService {
  private static _shared?: ConfigMgr;

  static get shared(): ConfigMgr {
    if (!ConfigMgr._shared) ConfigMgr._shared = new ConfigMgr();
    return ConfigMgr._shared;
  }

  static resetForTests(deps?: ConfigMgrDeps): ConfigMgr {
    ConfigMgr._shared = new ConfigMgr(deps);
    return ConfigMgr._shared;
  }

  configModel: ConfigModel = new ConfigModel();
  private readonly _kv: Store;
  private readonly _fetch: () => Promise<HttpResponse<ConfigModel>>;
  private readonly _bus: () => EventBusWrapper;
  private readonly _delay: (ms: number, fn: () => void) => void;
  private readonly _log: Logcat;
  private _serverApplied = false;
  private _storedRead: Promise<unknown> = Promise.resolve();

  constructor(deps: ConfigMgrDeps = {}) {
    this._kv = (deps.kv ?? (() => DependContainer.shared.get(KVCacheService)))();
    this._fetch = deps.fetchConfig ?? (() => DependContainer.shared.get(BasicApi).getBasisConfigs());
    this._bus = deps.bus ?? (() => EventBusWrapper.eventBus);
    this._delay =
      deps.delay ??
      ((ms, fn) => {
        time.scheduler.delay(ms, fn);
      });
    this._log = deps.log ?? new Logcat('ConfigMgr');
  }

  async load(): Promise<void> {
    this._request();
    const reading = this._readStored();
    this._storedRead = reading.catch(() => undefined);
    const stored = await reading;
    // A server answer of this launch is fresher than any stored copy.
    if (stored && !this._serverApplied) this.configModel = stored;
  }

  async save(): Promise<boolean> {
    return this._kv.setString(kConfigInfoCacheKey, JSON.stringify(this.configModel.toJson()));
  }

  get existCache(): Promise<boolean> {
    return this._kv.exists(kConfigInfoCacheKey);
  }

  private _request(): void {
    let answer: Promise<HttpResponse<ConfigModel>>;
    try {
      answer = this._fetch();
    } catch (err) {
      answer = Promise.reject(err);
    }
    // The answer is handled after the stored copy was read, so a quick answer never overwrites a
    // copy that is still being read, and an unreadable copy is gone before the retry rule asks.
    answer
      .then(async (reply) => {
        await this._storedRead;
        return reply;
      })
      .then(
        (reply) => (reply.code === 0 ? this._applied(reply) : this._failed(`code ${reply.code}`)),
        (err) => this._failed(err instanceof Error ? err.message : String(err)),
      )
      .catch(logRejection(this._log, 'configuration answer'));
  }

  private _applied(reply: HttpResponse<ConfigModel>): void {
    if (reply.data) {
      this.configModel = reply.data;
      this._serverApplied = true;
    }
    this.save().catch(logRejection(this._log, 'configuration save'));
    this._bus().fire(AppEvents.confLoadSuccess);
  }

  private async _failed(reason: string): Promise<void> {
    this._log.e(`configuration load failed: ${reason}`);
    if (await this.existCache) return;
    this._bus().fire(AppEvents.confLoadFail);
    this._delay(kConfigRetryMs, () => this._request());
  }

  /** The stored copy; one that does not decode is removed, so it counts as never stored. */
  private async _readStored(): Promise<ConfigModel | undefined> {
    const text = await this._kv.get('string', kConfigInfoCacheKey);
    if (text === undefined) return undefined;
    try {
      const json = decodeJson(text);
      if (isJsonMap(json)) return ConfigModel.fromJson(json);
    } catch {
      // handled below
    }
    this._log.e('stored configuration unreadable; removed');
    await this._kv.remove(kConfigInfoCacheKey);
    return undefined;
  }
}

export const kConfigLoadSubscriber = 'configLoadSubscriber';

export interface ConfigLoadListenerDeps {
  bus?: EventBusWrapper;
  config?: () => Pick<ConfigService, 'configModel'>;
  /** Fetches an image into the network-image cache under `key`. */
  prefetch?: (url: string, key: string) => Promise<unknown>;
  log?: Logcat;
}

/** On every loaded configuration, fetches the share banner into the image cache under its path. */
export function listenConfigLoad(deps: ConfigLoadListenerDeps = {}): void {
  const bus = deps.bus ?? EventBusWrapper.eventBus;
  const config = deps.config ?? (() => ConfigMgr.shared);
  const prefetch =
    deps.prefetch ??
    // The image cache is a chunk of its own.
    ((url: string, key: string) =>
      import('../../module_common/custom_image_cache_manager').then((m) =>
        m.CustomImageCacheManager.shared.fetchIfMissing(url, { key }),
      ));
  const log = deps.log ?? new Logcat('App');
  bus.listen(kConfigLoadSubscriber, AppEvents.confLoadSuccess, () => {
    const url = (config().configModel as ConfigModel | undefined)?.shareImageUrl;
    if (typeof url !== 'string' || url === '') return;
    // The banner is for sharing: during a launch it waits until the home page is clickable.
    launchGate.afterLaunch(() =>
      prefetch(url, imageCacheKeyOf(url)).catch(logRejection(log, 'share banner prefetch')),
    );
  });
}
