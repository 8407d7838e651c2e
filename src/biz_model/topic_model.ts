/*
 * Turns decoded JSON into templates with their samples and effect parameters, tags and list pages,
 * and sorts template kinds into groups. Each `fromJson` gives `$checkedCreate` a builder that
 * converts key by key, so a refused value is printed and read as null while the other keys
 * survive; the constructor then lays the results over the defaults. TopicModel nests its sample
 * and effect parameters the same way, and its `toJson` writes a shape that `fromJson` reads back.
 * ListBaseModel takes the element reader as an argument, and its `sid` tells callers whether to
 * ask for more.
 */
import {
  $checkedCreate,
  asEnum,
  asFlag,
  asGoodModels,
  asModel,
  asModels,
  asNum,
  assignFields,
  asText,
  type Fields,
} from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

export const TopicAttributeValues = ['free', 'vip', 'coin', 'adIncentive'] as const;
export type TopicAttribute = (typeof TopicAttributeValues)[number];

/**
 * A kind added here belongs to no group until TopicTypeTool names it; a text not listed here reads
 * as 'sdStyle'.
 */
export const TopicTemplateTypeDealValues = [
  'sdText',
  'sdTextPic',
  'sdTextForTelvoru',
  'sdStyle',
  'sdStyleForSwapface',
  'ae_image',
  'tolmiraSwapFaceCustomize',
  'faceSwapCustomize',
] as const;
export type TopicTemplateTypeDeal = (typeof TopicTemplateTypeDealValues)[number];

/** Groups of template kinds; an empty kind belongs to none. */
export const TopicTypeTool = {
  // The groups don't overlap, and 'sdText' is in none of these three; TopicTool tests it by
  // itself.
  isAeImage(kind: TopicTemplateTypeDeal | null | undefined): boolean {
    return kind === 'ae_image' || kind === 'tolmiraSwapFaceCustomize' || kind === 'faceSwapCustomize';
  },
  isSdTextPic(kind: TopicTemplateTypeDeal | null | undefined): boolean {
    return kind === 'sdTextPic' || kind === 'sdTextForTelvoru';
  },
  isAiFilter(kind: TopicTemplateTypeDeal | null | undefined): boolean {
    return kind === 'sdStyle' || kind === 'sdStyleForSwapface';
  },
};

export class SampleModel {
  videoUrl: string | null = null;
  imageUrl: string | null = null;
  width: number | null = null;
  height: number | null = null;

  /**
   * Copies given values over the null initialisers, which have already run; undefined leaves a
   * field null.
   */
  constructor(init: Fields<SampleModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): SampleModel {
    return $checkedCreate(
      'SampleModel',
      map,
      (c) =>
        new SampleModel({
          videoUrl: c('videoUrl', asText),
          imageUrl: c('imageUrl', asText),
          width: c('width', asNum),
          height: c('height', asNum),
        }),
    );
  }

  toJson(): JsonMap {
    return { videoUrl: this.videoUrl, imageUrl: this.imageUrl, width: this.width, height: this.height };
  }
}

export class EffectParamsModel {
  /**
   * Not nullable, unlike the other fields: a missing or refused size becomes 512.
   */
  outputSizeW: number = 512;
  outputSizeH: number = 512;
  fontName: string | null = null;
  fontSize: number | null = null;
  writingMode: number | null = null;
  outputSize: number | null = null;

  constructor(init: Fields<EffectParamsModel> = {}) {
    assignFields(this, init);
    // `??` replaces only null and undefined, so a size of 0 is kept as 0.
    this.outputSizeW = init.outputSizeW ?? 512;
    this.outputSizeH = init.outputSizeH ?? 512;
  }

  /**
   * The converter returns null for a missing or refused size; `?? undefined` turns that into a
   * value the constructor's type accepts, and the constructor supplies 512. So `{outputSizeW:
   * 768.5, outputSizeH: 'x'}` gives 768.5 by 512.
   */
  static fromJson(map: JsonMap): EffectParamsModel {
    return $checkedCreate(
      'EffectParamsModel',
      map,
      (c) =>
        new EffectParamsModel({
          outputSizeW: c('outputSizeW', asNum) ?? undefined,
          outputSizeH: c('outputSizeH', asNum) ?? undefined,
          fontName: c('fontName', asText),
          fontSize: c('fontSize', asNum),
          writingMode: c('writingMode', asNum),
          outputSize: c('outputSize', asNum),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      outputSizeW: this.outputSizeW,
      outputSizeH: this.outputSizeH,
      fontName: this.fontName,
      fontSize: this.fontSize,
      writingMode: this.writingMode,
      outputSize: this.outputSize,
    };
  }
}

export class TopicModel {
  id: string | null = null;
  name: string | null = null;
  /**
   * No fallback member: an unknown text is recorded and leaves null, whereas RenderTaskModel reads
   * such a text as 'free'.
   */
  attribute: TopicAttribute | null = null;
  imageUrl: string | null = null;
  thumbUrl: string | null = null;
  coverWidth: number | null = null;
  coverHeight: number | null = null;
  videoUrl: string | null = null;
  sample: SampleModel | null = null;
  effectParams: EffectParamsModel | null = null;
  ttfUrl: string | null = null;
  label: string | null = null;
  /**
   * Unknown kinds become 'sdStyle' without a record; a missing kind stays null and belongs to no
   * group.
   */
  templateTypeDeal: TopicTemplateTypeDeal | null = null;
  talkingPoints: string | null = null;
  /** The detail page shows its upgrade prompt for this template. */
  isSuggestedUpgrade: boolean | null = null;

  constructor(init: Fields<TopicModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): TopicModel {
    return $checkedCreate(
      'TopicModel',
      map,
      (c) =>
        new TopicModel({
          id: c('id', asText),
          name: c('name', asText),
          attribute: c('attribute', asEnum(TopicAttributeValues)),
          imageUrl: c('imageUrl', asText),
          thumbUrl: c('thumbUrl', asText),
          coverWidth: c('coverWidth', asNum),
          coverHeight: c('coverHeight', asNum),
          videoUrl: c('videoUrl', asText),
          sample: c('sample', asModel(SampleModel.fromJson)),
          effectParams: c('effectParams', asModel(EffectParamsModel.fromJson)),
          ttfUrl: c('ttfUrl', asText),
          label: c('label', asText),
          templateTypeDeal: c('templateTypeDeal', asEnum(TopicTemplateTypeDealValues, 'sdStyle')),
          talkingPoints: c('talkingPoints', asText),
          isSuggestedUpgrade: c('isSuggestedUpgrade', asFlag),
        }),
    );
  }

  /**
   * Nested models are written through their own `toJson`; a null one stays null, so an absent
   * `effectParams` doesn't come back with 512 defaults.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      attribute: this.attribute,
      imageUrl: this.imageUrl,
      thumbUrl: this.thumbUrl,
      coverWidth: this.coverWidth,
      coverHeight: this.coverHeight,
      videoUrl: this.videoUrl,
      sample: this.sample?.toJson() ?? null,
      effectParams: this.effectParams?.toJson() ?? null,
      ttfUrl: this.ttfUrl,
      label: this.label,
      templateTypeDeal: this.templateTypeDeal,
      talkingPoints: this.talkingPoints,
      isSuggestedUpgrade: this.isSuggestedUpgrade,
    };
  }

  /** Templates are equal when their ids are (two without an id included). */
  equals(other: unknown): boolean {
    // The class test comes first, so a plain object with the same id is not equal.
    return other instanceof TopicModel && other.id === this.id;
  }
}

/** Template-kind groups of one template. */
export const TopicTool = {
  isAeImage: (t: TopicModel): boolean => TopicTypeTool.isAeImage(t.templateTypeDeal),
  isSdTextPic: (t: TopicModel): boolean => TopicTypeTool.isSdTextPic(t.templateTypeDeal),
  isAiFilter: (t: TopicModel): boolean => TopicTypeTool.isAiFilter(t.templateTypeDeal),
  isSdText: (t: TopicModel): boolean => t.templateTypeDeal === 'sdText',
};

export class TagModel {
  id: string | null = null;
  name: string | null = null;

  constructor(init: Fields<TagModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): TagModel {
    return $checkedCreate(
      'TagModel',
      map,
      (c) => new TagModel({ id: c('id', asText), name: c('name', asText) }),
    );
  }
}

/** One page of a list; an empty or absent `sid` means there is no further page. */
export class ListBaseModel<T> {
  /**
   * Null when the key is absent or the list was refused; an empty list stays an empty array.
   */
  list: T[] | null = null;
  sid: string | null = null;

  constructor(init: { list?: T[] | null; sid?: string | null } = {}) {
    this.list = init.list ?? null;
    this.sid = init.sid ?? null;
  }

  /**
   * Ignores `list`, so a page whose list was refused still reports more when `sid` was read.
   */
  get hasMore(): boolean {
    return this.sid != null && this.sid !== '';
  }

  /**
   * Reads a page; `item` reads one element, which must be a JSON object. With `keepGood`, an element
   * that is not one is dropped instead of failing the whole list.
   */
  static fromJson<T>(map: JsonMap, item: (map: JsonMap) => T, keepGood = false): ListBaseModel<T> {
    // `[{id: 'a'}, 4]` read with TagModel.fromJson gives one tag with `keepGood` and a null list
    // without it. The dropping reader also drops an element on which `item` throws.
    const list = keepGood ? asGoodModels(item) : asModels(item);
    return $checkedCreate(
      'ListBaseModel',
      map,
      (c) => new ListBaseModel<T>({ list: c('list', list), sid: c('sid', asText) }),
    );
  }
}
