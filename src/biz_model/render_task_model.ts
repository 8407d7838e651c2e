/*
 * Reads render replies into typed models and writes them back as plain objects. `fromJson` hands
 * `$checkedCreate` a builder that converts one key at a time; a key that fails is printed and read
 * as null, and the constructor then copies the results over the null defaults. RenderTaskModel
 * nests the other models through their own `fromJson` and `toJson`, so a bad field deep inside
 * costs only that field. ResultTool walks from a render down to its template kind and leaves the
 * grouping to TopicTypeTool.
 */
import {
  $checkedCreate,
  asEnum,
  asFlag,
  asGoodModels,
  asInt,
  asModel,
  asNum,
  assignFields,
  asText,
  asTexts,
  type Fields,
} from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';
import {
  type TopicAttribute,
  TopicAttributeValues,
  type TopicTemplateTypeDeal,
  TopicTemplateTypeDealValues,
  TopicTypeTool,
} from './topic_model';

/**
 * Wire texts matched exactly; the type below is derived from this array, so a status added here
 * reaches both the decoder and the type.
 */
export const RenderTaskStatusValues = ['rendering', 'completed', 'failed'] as const;
export type RenderTaskStatus = (typeof RenderTaskStatusValues)[number];

export class RenderExtraModel {
  /**
   * Null when the reply has no kind; an unknown one reads as 'sdStyle' and so counts as an AI
   * filter.
   */
  templateTypeDeal: TopicTemplateTypeDeal | null = null;

  /**
   * Field initialisers run before this body, so given values replace the nulls; undefined is
   * skipped, while an explicit null is copied.
   */
  constructor(init: Fields<RenderExtraModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Refers to its class by name, not `this`, because it is passed to asModel as a bare function.
   */
  static fromJson(map: JsonMap): RenderExtraModel {
    return $checkedCreate(
      'RenderExtraModel',
      map,
      (c) =>
        new RenderExtraModel({
          templateTypeDeal: c('templateTypeDeal', asEnum(TopicTemplateTypeDealValues, 'sdStyle')),
        }),
    );
  }

  toJson(): JsonMap {
    return { templateTypeDeal: this.templateTypeDeal };
  }
}

export class RenderDataModel {
  tagId: string | null = null;
  topicId: string | null = null;
  text: string | null = null;
  imageUrl: string | null = null;
  gamePlayId: string | null = null;
  themeCollectionId: string | null = null;
  styleCollectionId: string | null = null;
  extra: RenderExtraModel | null = null;

  constructor(init: Fields<RenderDataModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): RenderDataModel {
    return $checkedCreate(
      'RenderDataModel',
      map,
      (c) =>
        new RenderDataModel({
          tagId: c('tagId', asText),
          topicId: c('topicId', asText),
          text: c('text', asText),
          imageUrl: c('imageUrl', asText),
          gamePlayId: c('gamePlayId', asText),
          themeCollectionId: c('themeCollectionId', asText),
          styleCollectionId: c('styleCollectionId', asText),
          extra: c('extra', asModel(RenderExtraModel.fromJson)),
        }),
    );
  }

  /**
   * Empty fields are written as explicit nulls, which `fromJson` reads back as null.
   */
  toJson(): JsonMap {
    return {
      tagId: this.tagId,
      topicId: this.topicId,
      text: this.text,
      imageUrl: this.imageUrl,
      gamePlayId: this.gamePlayId,
      themeCollectionId: this.themeCollectionId,
      styleCollectionId: this.styleCollectionId,
      extra: this.extra?.toJson() ?? null,
    };
  }
}

/** One image of a render with its HD upscale task. */
export class RenderClearerTaskModel {
  taskId: string | null = null;
  taskStatus: RenderTaskStatus | null = null;
  workId: string | null = null;
  positionId: string | null = null;
  clearerUrl: string | null = null;
  url: string | null = null;
  delay: number | null = null;

  constructor(init: Fields<RenderClearerTaskModel> = {}) {
    assignFields(this, init);
  }

  /**
   * An unknown status such as 'x' gives 'rendering' with no record, whereas a missing one stays
   * null, so callers can still tell the two apart.
   */
  static fromJson(map: JsonMap): RenderClearerTaskModel {
    return $checkedCreate(
      'RenderClearerTaskModel',
      map,
      (c) =>
        new RenderClearerTaskModel({
          taskId: c('taskId', asText),
          taskStatus: c('taskStatus', asEnum(RenderTaskStatusValues, 'rendering')),
          workId: c('workId', asText),
          positionId: c('positionId', asText),
          clearerUrl: c('clearerUrl', asText),
          url: c('url', asText),
          delay: c('delay', asInt),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId,
      taskStatus: this.taskStatus,
      workId: this.workId,
      positionId: this.positionId,
      clearerUrl: this.clearerUrl,
      url: this.url,
      delay: this.delay,
    };
  }
}

/** One render (one work). */
export class RenderTaskModel {
  id: string | null = null;
  taskId: string | null = null;
  delay: number | null = null;
  title: string | null = null;
  topicAttributes: TopicAttribute | null = null;
  taskStatus: RenderTaskStatus | null = null;
  imageUrl: string | null = null;
  /**
   * Read with asNum, so fractions pass, unlike `delay`, where 2.5 is refused and becomes null.
   */
  width: number | null = null;
  height: number | null = null;
  renderData: RenderDataModel | null = null;
  topicName: string | null = null;
  imageUrls: string[] | null = null;
  playType: string | null = null;
  createdAt: string | null = null;
  talkingPoints: string | null = null;
  isFixedPosture: boolean | null = null;
  /**
   * Bad elements are dropped, not the list: `[{delay: 'x'}, 4]` keeps one model with a null delay
   * and prints two records, one for the field and one for the dropped 4.
   */
  worksUrls: RenderClearerTaskModel[] | null = null;

  constructor(init: Fields<RenderTaskModel> = {}) {
    assignFields(this, init);
  }

  /**
   * `topicAttributes` falls back to 'free' for an unknown text without a record; null or a missing
   * key stays null.
   */
  static fromJson(map: JsonMap): RenderTaskModel {
    return $checkedCreate(
      'RenderTaskModel',
      map,
      (c) =>
        new RenderTaskModel({
          id: c('id', asText),
          taskId: c('taskId', asText),
          delay: c('delay', asInt),
          title: c('title', asText),
          topicAttributes: c('topicAttributes', asEnum(TopicAttributeValues, 'free')),
          taskStatus: c('taskStatus', asEnum(RenderTaskStatusValues, 'rendering')),
          imageUrl: c('imageUrl', asText),
          width: c('width', asNum),
          height: c('height', asNum),
          renderData: c('renderData', asModel(RenderDataModel.fromJson)),
          topicName: c('topicName', asText),
          imageUrls: c('imageUrls', asTexts),
          playType: c('playType', asText),
          createdAt: c('createdAt', asText),
          talkingPoints: c('talkingPoints', asText),
          isFixedPosture: c('isFixedPosture', asFlag),
          worksUrls: c('worksUrls', asGoodModels(RenderClearerTaskModel.fromJson)),
        }),
    );
  }

  /**
   * `imageUrls` is the model's own array, not a copy, so changing it in the result changes the
   * model too; `worksUrls` gets a new array of written elements.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      taskId: this.taskId,
      delay: this.delay,
      title: this.title,
      topicAttributes: this.topicAttributes,
      taskStatus: this.taskStatus,
      imageUrl: this.imageUrl,
      width: this.width,
      height: this.height,
      renderData: this.renderData?.toJson() ?? null,
      topicName: this.topicName,
      imageUrls: this.imageUrls,
      playType: this.playType,
      createdAt: this.createdAt,
      talkingPoints: this.talkingPoints,
      isFixedPosture: this.isFixedPosture,
      worksUrls: this.worksUrls?.map((w) => w.toJson()) ?? null,
    };
  }
}

/** Template-kind groups of the template a render was made with. */
export const ResultTool = {
  // The optional chain yields undefined when a link is null, and TopicTypeTool answers false to
  // that.
  isAeImage: (r: RenderTaskModel): boolean => TopicTypeTool.isAeImage(r.renderData?.extra?.templateTypeDeal),
  isAiFilter: (r: RenderTaskModel): boolean =>
    TopicTypeTool.isAiFilter(r.renderData?.extra?.templateTypeDeal),
  isSdTextPic: (r: RenderTaskModel): boolean =>
    TopicTypeTool.isSdTextPic(r.renderData?.extra?.templateTypeDeal),
};
