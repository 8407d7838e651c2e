/*
 * Reads and writes two kinds of game play data: the flat GamePlaysModel, and a tree where
 * AiFilterGameplayModel holds AiFilterModel entries that in turn hold CollectionInfoModel entries.
 * Reading goes from the outer fromJson through asModels to the inner ones, and toJson follows the
 * same path.
 */
import { $checkedCreate, asModels, assignFields, asText, type Fields } from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

/** One game play; `id`, `name`, `brief` and `linkUrl` are never empty (default ""). */
export class GamePlaysModel {
  id = '';
  name = '';
  brief = '';
  imageUrl: string | null = null;
  videoUrl: string | null = null;
  linkUrl = '';

  constructor(init: Fields<GamePlaysModel> = {}) {
    assignFields(this, init);
    // These four are set again after assignFields so that null or undefined in init ends as an
    // empty text. imageUrl and videoUrl are left out on purpose of type: they may stay null.
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.brief = init.brief ?? '';
    this.linkUrl = init.linkUrl ?? '';
  }

  static fromJson(map: JsonMap): GamePlaysModel {
    return $checkedCreate(
      'GamePlaysModel',
      map,
      (c) =>
        new GamePlaysModel({
          id: c('id', asText) ?? undefined,
          name: c('name', asText) ?? undefined,
          brief: c('brief', asText) ?? undefined,
          imageUrl: c('imageUrl', asText),
          videoUrl: c('videoUrl', asText),
          linkUrl: c('linkUrl', asText) ?? undefined,
        }),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      brief: this.brief,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      linkUrl: this.linkUrl,
    };
  }
}

/** One style of a posture. */
export class CollectionInfoModel {
  id: string | null = null;
  name: string | null = null;
  imageUrl: string | null = null;

  constructor(init: Fields<CollectionInfoModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): CollectionInfoModel {
    return $checkedCreate(
      'CollectionInfoModel',
      map,
      (c) =>
        new CollectionInfoModel({
          id: c('id', asText),
          name: c('name', asText),
          imageUrl: c('imageUrl', asText),
        }),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, imageUrl: this.imageUrl };
  }
}

/** One posture with its styles. */
export class AiFilterModel {
  id: string | null = null;
  name: string | null = null;
  imageUrl: string | null = null;
  /**
   * Null means the list was missing or not an array; [] means an array without usable elements.
   */
  collectionInfos: CollectionInfoModel[] | null = null;

  constructor(init: Fields<AiFilterModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Elements of collectionInfos that are not objects are dropped and the rest keep their order, so
   * an index here can differ from the one in the reply.
   */
  static fromJson(map: JsonMap): AiFilterModel {
    return $checkedCreate(
      'AiFilterModel',
      map,
      (c) =>
        new AiFilterModel({
          id: c('id', asText),
          name: c('name', asText),
          imageUrl: c('imageUrl', asText),
          collectionInfos: c('collectionInfos', asModels(CollectionInfoModel.fromJson)),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      imageUrl: this.imageUrl,
      collectionInfos: this.collectionInfos?.map((i) => i.toJson()) ?? null,
    };
  }
}

/**
 * The list stays null when absent, whereas BasisAdsList falls back to [], so callers must handle
 * null as well as empty.
 */
export class AiFilterGameplayModel {
  list: AiFilterModel[] | null = null;

  constructor(init: Fields<AiFilterGameplayModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): AiFilterGameplayModel {
    return $checkedCreate(
      'AiFilterGameplayModel',
      map,
      (c) => new AiFilterGameplayModel({ list: c('list', asModels(AiFilterModel.fromJson)) }),
    );
  }

  toJson(): JsonMap {
    return { list: this.list?.map((i) => i.toJson()) ?? null };
  }
}
