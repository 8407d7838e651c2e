import type { BasisAdsModel } from '../biz_model/basis_ads_model';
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

/** Optional parts of a page-exposure or button-click event. */
export interface AttributionEventOptions {
  /** Appended to the page's or button's text when non-empty. */
  extra?: string;
  /** Sent as "page_referrer" when non-empty. */
  pageReferrer?: string;
}

/** What a template detail visit reports; absent or empty texts are left out. */
export interface TemplateDetailInfo {
  name?: string | null;
  templateCategory?: string | null;
  /** A `TemplateTopicAttributes` text (the template's access value). */
  templateTopicAttributes?: string | null;
  /** A `TemplateType` text. */
  templateType?: string | null;
}

/** One save or share of a work. Texts are the vocabularies' (`PageReferrer`, `SharePlatform`, ...). */
export interface WorkEventInfo {
  id: string;
  name: string;
  pageReferrer: string;
  templateTopicAttributes: string;
  templateType?: string | null;
  styleType?: string | null;
  themeType?: string | null;
  /** The real outcome of the save or share. */
  success: boolean;
}

/**
 * The attribution service and its events. Every event is fire-and-forget: it never throws and is
 * dropped until the consent-gated start has started the SDK.
 */
export interface ServiceAppsflyerEvent {
  /** The attribution id of this install; "" until the SDK has given it. */
  readonly appsFlyerId: string;
  initialize(): Promise<void>;
  registration(method: string): void;
  appStart(firstStart: boolean, resumed: boolean): void;
  pageExposure(page: string, options?: AttributionEventOptions): void;
  buttonClick(page: string, button: string, options?: AttributionEventOptions): void;
  enterTemplateDetail(id: string, info?: TemplateDetailInfo): void;
  uploadClick(): void;
  shareWorks(info: WorkEventInfo & { platform: string }): void;
  saveWorks(info: WorkEventInfo): void;
}
export const ServiceAppsflyerEvent = token<ServiceAppsflyerEvent>('ServiceAppsflyerEvent');

export interface ServiceTrackingio {
  readonly oaid: string | undefined;
  initialize(): Promise<void>;
  /** An `EventName` member. */
  setEvent(event: string): void;
  onRegisterAndLogin(way: string): void;
}
export const ServiceTrackingio = token<ServiceTrackingio>('ServiceTrackingio');

export interface AdsService {
  initialize(): Promise<void>;
  [member: string]: any;
}
export const AdsService = token<AdsService>('AdsService');

/**
 * The server's house ads for template lists. `topicTagListAds` answers at once (never waits): a tag's
 * ads sorted by ascending position, [] while the ads have not arrived. When they arrive, `onAdsChanged`
 * listeners run; a list asked for earlier should be asked for again then. After a failed fetch, an ask
 * retries the fetch once a back-off has passed.
 */
export interface BasisAdsService {
  load(): Promise<void>;
  topicTagListAds(tagId: string): readonly BasisAdsModel[];
  /** Runs `listener` each time new ads arrived; answers the unsubscribe. */
  onAdsChanged(listener: () => void): () => void;
}
export const BasisAdsService = token<BasisAdsService>('BasisAdsService');
