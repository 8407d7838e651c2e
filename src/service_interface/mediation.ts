import { token } from '../dependency_container/depend_container';

/** Crash reporting. */
export interface CrashlyticsService {
  recordError(error: unknown, stack?: unknown): Promise<void>;
  recordFlutterError(details: unknown): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
export const CrashlyticsService = token<CrashlyticsService>('CrashlyticsService');

export interface StatisticsService {
  initialize(): Promise<void>;
}
export const StatisticsService = token<StatisticsService>('StatisticsService');

// biome-ignore lint/suspicious/noEmptyInterface: never looked up; stays registered
export interface AttributionService {}
export const AttributionService = token<AttributionService>('AttributionService');

/** The attribution SDK and its events. */
export interface ServiceAppsflyerEvent {
  readonly appsFlyerId: string;
  initialize(): Promise<void>;
  pageExposure(page: string, options?: { extra?: string; pageReferrer?: string }): void;
  buttonClick(page: string, button: string, options?: { extra?: string; pageReferrer?: string }): void;
  registration(method: string): void;
  [member: string]: any;
}
export const ServiceAppsflyerEvent = token<ServiceAppsflyerEvent>('ServiceAppsflyerEvent');

export interface ServiceTrackingio {
  readonly oaid: string | undefined;
  initialize(): Promise<void>;
  onRegisterAndLogin(way: string): void;
}
export const ServiceTrackingio = token<ServiceTrackingio>('ServiceTrackingio');

export interface AdsService {
  initialize(): Promise<void>;
  [member: string]: any;
}
export const AdsService = token<AdsService>('AdsService');

/** The server's house ads for template lists. */
export interface BasisAdsService {
  load(): Promise<void>;
  [member: string]: any;
}
export const BasisAdsService = token<BasisAdsService>('BasisAdsService');
