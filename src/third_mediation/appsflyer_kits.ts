import { Logcat, logRejection } from '../dependency_container/logcat';
import { GlobalAppEnv } from '../pelko/env/global_app_env';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import type { KVCacheService } from '../service_interface/foundation';
import type {
  ServiceAppsflyerEvent,
  TemplateDetailInfo,
  WorkEventInfo,
} from '../service_interface/mediation';
import { CallRecorder } from './recorder';
import type { ButtonName, PageName, RegisterMethod } from './vocabularies';

export const kAppFirstLaunchKey = 'kAppFirstLaunchKey';

export interface AttributionEvent {
  event: string;
  values: Record<string, unknown>;
}

type EventOptions = { extra?: string; pageReferrer?: string };

/**
 * The attribution tracker. The outside SDK is absent here, so `initialize` starts a stand-in
 * that keeps the events it would send in `sent`; the install id stays "".
 */
export class AppsflyerKits extends CallRecorder implements ServiceAppsflyerEvent {
  private static _shared?: AppsflyerKits;
  static get shared(): AppsflyerKits {
    if (!AppsflyerKits._shared) AppsflyerKits._shared = new AppsflyerKits();
    return AppsflyerKits._shared;
  }

  appsFlyerId = '';
  isFirstTime = true;
  /** Events handed to the stand-in SDK, in order. */
  readonly sent: AttributionEvent[] = [];

  private _started = false;
  private readonly _log = new Logcat('AppsflyerKits');

  constructor(private readonly kv: () => KVCacheService = () => KVCacheImpl.shared) {
    super();
  }

  get started(): boolean {
    return this._started;
  }

  /** Re-reads the first-launch flag (absent counts as true) and clears it once read as true. */
  refreshFirstLaunch(): Promise<void> {
    return (async () => {
      const flag = (await this.kv().get('bool', kAppFirstLaunchKey)) ?? true;
      this.isFirstTime = flag;
      if (flag) await this.kv().setBool(kAppFirstLaunchKey, false);
    })();
  }

  /** Looked up through the locator: each lookup starts a re-read of the first-launch flag. */
  lookedUp(): this {
    this.refreshFirstLaunch().catch(logRejection(this._log, 'first-launch flag'));
    return this;
  }

  /** Starts the stand-in SDK (in debug mode outside the official environment). */
  async initialize(): Promise<void> {
    this.record('initialize', { debug: !GlobalAppEnv.shared.isOfficial });
    this._started = true;
  }

  private _send(event: string, values: Record<string, unknown>): void {
    if (!this._started) return;
    this.sent.push({ event, values });
    if (this.sent.length > 500) this.sent.shift();
  }

  pageExposure(page: PageName | string, options: EventOptions = {}): void {
    this.record('pageExposure', page, options);
    const values: Record<string, unknown> = { name: `${page}${options.extra ?? ''}` };
    if (options.pageReferrer) values.page_referrer = options.pageReferrer;
    values.is_first_time = this.isFirstTime;
    this._send('PageExposure', values);
  }

  buttonClick(page: PageName | string, button: ButtonName | string, options: EventOptions = {}): void {
    this.record('buttonClick', page, button, options);
    const values: Record<string, unknown> = {
      button_belong_area: page,
      name: `${button}${options.extra ?? ''}`,
    };
    if (options.pageReferrer) values.page_referrer = options.pageReferrer;
    values.is_first_time = this.isFirstTime;
    this._send('ButtonClick', values);
  }

  appStart(firstStart: boolean, resumed: boolean): void {
    this.record('appStart', firstStart, resumed);
  }

  enterTemplateDetail(id: string, info: TemplateDetailInfo = {}): void {
    this.record('enterTemplateDetail', id, info);
  }

  uploadClick(): void {
    this.record('uploadClick');
  }

  shareWorks(info: WorkEventInfo & { platform: string }): void {
    this.record('shareWorks', info);
  }

  saveWorks(info: WorkEventInfo): void {
    this.record('saveWorks', info);
  }

  registration(method: RegisterMethod | string): void {
    this.record('registration', method);
    this._send('Registration', { register_method: method, is_first_time: this.isFirstTime });
  }
}
