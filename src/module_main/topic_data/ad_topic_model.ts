import type { BasisAdsModel } from '../../biz_model/basis_ads_model';
import { TopicModel } from '../../biz_model/topic_model';

/** A house ad standing in a template list; a tap opens its link instead of a template. */
export class AdTopicModel extends TopicModel {
  linkUrl: string | null = null;

  /** `withSize`: the grid gives the ad its picture size; the emptiness list does not. */
  static fromAd(ad: BasisAdsModel, withSize: boolean): AdTopicModel {
    const m = new AdTopicModel({
      id: ad.id === null ? null : `ad_${ad.id}`,
      name: ad.name,
      thumbUrl: ad.imageUrl,
      coverWidth: withSize ? ad.width : null,
      coverHeight: withSize ? ad.height : null,
    });
    m.linkUrl = ad.linkUrl;
    return m;
  }

  override equals(other: unknown): boolean {
    return other instanceof AdTopicModel && other.id === this.id && other.linkUrl === this.linkUrl;
  }
}
