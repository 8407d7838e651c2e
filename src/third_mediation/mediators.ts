import { DependContainer } from '../dependency_container/depend_container';
import { AccountService } from '../service_interface/account';
import type {
  AttributionService,
  CrashlyticsService,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';
import { FlutterTrackingio } from './flutter_trackingio/flutter_trackingio';
import { CallRecorder } from './recorder';
import { EventName, eventWireText } from './vocabularies';

// The crash, statistics and second-tracker SDKs are not carried by this app: these services answer
// their callers and keep what they were asked (for tests), with no further effect.

export class CrashlyticsMediation extends CallRecorder implements CrashlyticsService {
  private static _shared?: CrashlyticsMediation;
  static get shared(): CrashlyticsMediation {
    if (!CrashlyticsMediation._shared) CrashlyticsMediation._shared = new CrashlyticsMediation();
    return CrashlyticsMediation._shared;
  }

  async recordError(error: unknown, stack?: unknown): Promise<void> {
    this.record('recordError', error, stack);
  }

  async recordFlutterError(details: unknown): Promise<void> {
    this.record('recordFlutterError', details);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.record('setUserIdentifier', id);
  }
}

export class StatisticsMediation extends CallRecorder implements StatisticsService {
  private static _shared?: StatisticsMediation;
  static get shared(): StatisticsMediation {
    if (!StatisticsMediation._shared) StatisticsMediation._shared = new StatisticsMediation();
    return StatisticsMediation._shared;
  }

  /** The statistics core's start; the browser has no statistics SDK to start, and no event is sent. */
  async initialize(): Promise<void> {
    this.record('initialize');
  }
}

/** The attribution front; nothing looks it up, it stays registered. */
export class AttributionMediation extends CallRecorder implements AttributionService {
  private static _shared?: AttributionMediation;
  static get shared(): AttributionMediation {
    if (!AttributionMediation._shared) AttributionMediation._shared = new AttributionMediation();
    return AttributionMediation._shared;
  }
}

export interface TrackingIoDeps {
  plugin?: () => Pick<FlutterTrackingio, 'login' | 'register' | 'setEvent'>;
  /** The signed-in user: id and whether the account is new. */
  user?: () => { id: string | null; isNew: boolean | null };
  enabled?: boolean;
}

/** The second tracker: never enabled here, so it has no OAID and sends nothing. */
export class TrackingIoKits extends CallRecorder implements ServiceTrackingio {
  private static _shared?: TrackingIoKits;
  static get shared(): TrackingIoKits {
    if (!TrackingIoKits._shared) TrackingIoKits._shared = new TrackingIoKits();
    return TrackingIoKits._shared;
  }

  readonly oaid: string | undefined = undefined;
  readonly enabled: boolean;
  private readonly _plugin: () => Pick<FlutterTrackingio, 'login' | 'register' | 'setEvent'>;
  private readonly _user: () => { id: string | null; isNew: boolean | null };

  constructor(deps: TrackingIoDeps = {}) {
    super();
    this.enabled = deps.enabled ?? false;
    this._plugin = deps.plugin ?? (() => FlutterTrackingio.shared);
    this._user =
      deps.user ??
      (() => {
        const l = DependContainer.shared;
        const u = l.optional(AccountService)?.user;
        return { id: u?.id ?? null, isNew: u?.isNew ?? null };
      });
  }

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  setEvent(event: EventName | string): void {
    this.record('setEvent', event);
    if (!this.enabled || !Object.hasOwn(EventName, event)) return;
    this._plugin().setEvent(eventWireText(event as EventName));
  }

  onRegisterAndLogin(way: string): void {
    this.record('onRegisterAndLogin', way);
    if (!this.enabled) return;
    const user = this._user();
    const params = { param1: way };
    if (user.isNew) this._plugin().register(user.id ?? '', params);
    else this._plugin().login(user.id ?? '', params);
  }
}
