import type { BasisAdsModel } from '../../biz_model/basis_ads_model';
import { DependContainer, type Token } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { CustomImageCacheManager } from '../../module_common/custom_image_cache_manager';
import { TopicApi } from '../../service_interface/api';
import { BasisAdsService, ServiceAppsflyerEvent, ServiceTrackingio } from '../../service_interface/mediation';
import { EventName, PageName } from '../../third_mediation/vocabularies';

const log = new Logcat('TopicPorts');

function optional<T>(locator: DependContainer, token: Token<T>): T | undefined {
  try {
    return locator.optional(token);
  } catch (err) {
    log.e(`lookup failed: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}

/** Fire-and-forget TrackingIO event (the tracker may be absent or older than `setEvent`). */
export function trackEvent(name: string, locator: DependContainer = DependContainer.shared): void {
  const t = optional<ServiceTrackingio & { setEvent?: (n: string) => unknown }>(locator, ServiceTrackingio);
  try {
    const r: unknown = t?.setEvent?.(name);
    if (r instanceof Promise) r.catch((err) => log.e(`event ${name}: ${String(err)}`));
  } catch (err) {
    log.e(`event ${name}: ${String(err)}`);
  }
}

export function pageExposure(
  page: string,
  extra?: string,
  locator: DependContainer = DependContainer.shared,
): void {
  try {
    optional<ServiceAppsflyerEvent>(locator, ServiceAppsflyerEvent)?.pageExposure(
      page,
      extra === undefined ? undefined : { extra },
    );
  } catch (err) {
    log.e(`exposure ${page}: ${String(err)}`);
  }
}

export function buttonClick(
  page: string,
  button: string,
  extra?: string,
  locator: DependContainer = DependContainer.shared,
): void {
  try {
    optional<ServiceAppsflyerEvent>(locator, ServiceAppsflyerEvent)?.buttonClick(
      page,
      button,
      extra === undefined ? undefined : { extra },
    );
  } catch (err) {
    log.e(`click ${button}: ${String(err)}`);
  }
}

/** What the template store needs from outside; each test swaps in its own. */
export interface TopicPorts {
  topicApi(): TopicApi;
  /** The tag's house ads in ascending position; answers at once. */
  tagAds(tagId: string): readonly BasisAdsModel[];
  /** One house ad counted as seen by the list (TrackingIO and attribution). */
  adBrowsed(ad: BasisAdsModel): void;
  /** Starts fetching a thumbnail into the image cache; never awaited. */
  prefetch(url: string): void;
  /** Calls back when the house ads arrive later than the lists that show them. */
  onAdsChanged?(listener: () => void): () => void;
}

export function locatorTopicPorts(locator: () => DependContainer = () => DependContainer.shared): TopicPorts {
  return {
    topicApi: () => locator().get(TopicApi),
    tagAds: (tagId) => {
      const ads = optional<BasisAdsService>(locator(), BasisAdsService);
      const list = typeof ads?.topicTagListAds === 'function' ? ads.topicTagListAds(tagId) : undefined;
      return Array.isArray(list) ? list : [];
    },
    adBrowsed: (ad) => {
      trackEvent(EventName.ad_slot_browse, locator());
      pageExposure(PageName.adSlot, ad.name ?? '', locator());
    },
    onAdsChanged: (listener) => {
      const ads = optional<BasisAdsService>(locator(), BasisAdsService);
      return typeof ads?.onAdsChanged === 'function' ? ads.onAdsChanged(listener) : () => {};
    },
    prefetch: (url) => {
      CustomImageCacheManager.shared
        .fetchIfMissing(url, { key: CustomImageCacheManager.keyOf(url) })
        .catch(logRejection(log, `prefetch ${url}`));
    },
  };
}
