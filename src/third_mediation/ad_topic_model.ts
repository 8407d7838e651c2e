import type { BasisAdsModel } from '../biz_model/basis_ads_model';
import { TopicModel } from '../biz_model/topic_model';

/** A house ad standing in a template list; a tap opens `linkUrl` instead of a template. */
export class AdTopicModel extends TopicModel {
  linkUrl: string | null = null;

  /**
   * The list item of an ad. The discover grid's list carries the ad's size (`withSize`); the list
   * that is only tested for emptiness does not.
   */
  static fromAd(ad: BasisAdsModel, options: { withSize: boolean }): AdTopicModel {
    const item = new AdTopicModel({
      name: ad.name,
      thumbUrl: ad.imageUrl,
      ...(options.withSize ? { coverWidth: ad.width, coverHeight: ad.height } : {}),
    });
    item.linkUrl = ad.linkUrl;
    return item;
  }

  /** Ads carry no template id: two are equal when they show and open the same thing. */
  override equals(other: unknown): boolean {
    return (
      other instanceof AdTopicModel &&
      other.linkUrl === this.linkUrl &&
      other.name === this.name &&
      other.thumbUrl === this.thumbUrl &&
      other.coverWidth === this.coverWidth &&
      other.coverHeight === this.coverHeight
    );
  }
}
