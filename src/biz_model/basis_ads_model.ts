/*
 * Models the house ads that BasicApi.getBasisAds returns. BasisAdsList.fromJson reads the
 * topicTagList array and hands its elements to BasisAdsModel.fromJson; both read key by key
 * through the function that $checkedCreate supplies. The constructors apply the defaults, and
 * toJson writes the same keys that are read.
 */
import { $checkedCreate, asModels, asNum, assignFields, asText, type Fields } from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

/** Position of a house ad without one: beyond the end of any list. */
export const kBasisAdsNoPosition = 1695377490461;

/** One house ad. */
export class BasisAdsModel {
  id: string | null = null;
  name: string | null = null;
  brief: string | null = null;
  imageUrl: string | null = null;
  videoUrl: string | null = null;
  /** Place in its tag's template list, counted from 1. */
  position: number = kBasisAdsNoPosition;
  height: number | null = null;
  width: number | null = null;
  linkUrl: string | null = null;
  tagId: string | null = null;

  constructor(init: Fields<BasisAdsModel> = {}) {
    assignFields(this, init);
    // Set after assignFields so that a null or missing position ends as the constant. A position
    // of 0 is kept, because ?? replaces just null and undefined.
    this.position = init.position ?? kBasisAdsNoPosition;
  }

  static fromJson(map: JsonMap): BasisAdsModel {
    return $checkedCreate(
      'BasisAdsModel',
      map,
      (c) =>
        new BasisAdsModel({
          id: c('id', asText),
          name: c('name', asText),
          brief: c('brief', asText),
          imageUrl: c('imageUrl', asText),
          videoUrl: c('videoUrl', asText),
          position: c('position', asNum) ?? undefined,
          height: c('height', asNum),
          width: c('width', asNum),
          linkUrl: c('linkUrl', asText),
          tagId: c('tagId', asText),
        }),
    );
  }

  /**
   * An ad that came without a position writes the constant, not null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      brief: this.brief,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      position: this.position,
      height: this.height,
      width: this.width,
      linkUrl: this.linkUrl,
      tagId: this.tagId,
    };
  }
}

/** All house ads; the list is never empty-valued. */
export class BasisAdsList {
  topicTagList: BasisAdsModel[] = [];

  constructor(init: Fields<BasisAdsList> = {}) {
    // A missing list becomes [], so callers can loop over topicTagList without a null check.
    this.topicTagList = init.topicTagList ?? [];
  }

  static fromJson(map: JsonMap): BasisAdsList {
    return $checkedCreate(
      'BasisAdsList',
      map,
      (c) =>
        new BasisAdsList({ topicTagList: c('topicTagList', asModels(BasisAdsModel.fromJson)) ?? undefined }),
    );
  }

  toJson(): JsonMap {
    return { topicTagList: this.topicTagList.map((a) => a.toJson()) };
  }
}
