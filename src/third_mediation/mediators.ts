import type {
  AttributionService,
  CrashlyticsService,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';
import { CallRecorder } from './recorder';

// Outside SDKs are absent in this app: these stand-ins only record what they are asked.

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

/** The second tracker: never enabled here, so it has no OAID and sends nothing. */
export class TrackingIoKits extends CallRecorder implements ServiceTrackingio {
  private static _shared?: TrackingIoKits;
  static get shared(): TrackingIoKits {
    if (!TrackingIoKits._shared) TrackingIoKits._shared = new TrackingIoKits();
    return TrackingIoKits._shared;
  }

  readonly oaid: string | undefined = undefined;

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  setEvent(event: string): void {
    this.record('setEvent', event);
  }

  onRegisterAndLogin(way: string): void {
    this.record('onRegisterAndLogin', way);
  }
}
