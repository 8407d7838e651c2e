/*
 * Holds the remote configuration as a tree of small models. ConfigModel.fromJson reads its keys
 * one by one and passes nested objects to the fromJson of their own model; toJson walks the same
 * tree and writes null for a missing branch, so a stored configuration can be read back. A value
 * that cannot be used ends as null or as a default, without losing the keys beside it.
 */
import {
  $checkedCreate,
  asEnum,
  asFlag,
  asInt,
  asModel,
  asNum,
  assignFields,
  asText,
  type Fields,
} from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

/**
 * asEnum checks against this array at run time, and the type below is derived from it, so a text
 * added here extends both. Without as const the type would widen to string.
 */
export const WatermarkPositionValues = ['southwest', 'southeast', 'northwest', 'northeast'] as const;
export type WatermarkPosition = (typeof WatermarkPositionValues)[number];

export class PreventingAddictionModel {
  /**
   * Read with asInt, while wordsLength and minPixel use asNum, which also accepts fractions.
   */
  time: number | null = null;

  constructor(init: Fields<PreventingAddictionModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): PreventingAddictionModel {
    return $checkedCreate(
      'PreventingAddictionModel',
      map,
      (c) => new PreventingAddictionModel({ time: c('time', asInt) }),
    );
  }

  toJson(): JsonMap {
    return { time: this.time };
  }
}

export class WatermarkModel {
  /**
   * Null when the reply gives no usable boolean, so it has three states; callers must decide what
   * null means for them.
   */
  onOff: boolean | null = null;
  url: string | null = null;
  position: WatermarkPosition | null = null;

  constructor(init: Fields<WatermarkModel> = {}) {
    assignFields(this, init);
  }

  /**
   * An unknown position text such as 'middle' becomes 'southwest', while null stays null. A reader
   * of the model therefore cannot tell an unknown text from a real 'southwest', but can still see
   * that none was given.
   */
  static fromJson(map: JsonMap): WatermarkModel {
    return $checkedCreate(
      'WatermarkModel',
      map,
      (c) =>
        new WatermarkModel({
          onOff: c('onOff', asFlag),
          url: c('url', asText),
          position: c('position', asEnum(WatermarkPositionValues, 'southwest')),
        }),
    );
  }

  toJson(): JsonMap {
    return { onOff: this.onOff, url: this.url, position: this.position };
  }
}

/**
 * Texts for one scene. Each key is read on its own, so an unusable banner value leaves rewarded
 * and the others intact.
 */
export class AdSceneModel {
  banner: string | null = null;
  interstitial: string | null = null;
  openScreen: string | null = null;
  drawStream: string | null = null;
  rewarded: string | null = null;

  constructor(init: Fields<AdSceneModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): AdSceneModel {
    return $checkedCreate(
      'AdSceneModel',
      map,
      (c) =>
        new AdSceneModel({
          banner: c('banner', asText),
          interstitial: c('interstitial', asText),
          openScreen: c('openScreen', asText),
          drawStream: c('drawStream', asText),
          rewarded: c('rewarded', asText),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      banner: this.banner,
      interstitial: this.interstitial,
      openScreen: this.openScreen,
      drawStream: this.drawStream,
      rewarded: this.rewarded,
    };
  }
}

export class AdInfoModel {
  launchPage: AdSceneModel | null = null;
  createEffect: AdSceneModel | null = null;

  constructor(init: Fields<AdInfoModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): AdInfoModel {
    return $checkedCreate(
      'AdInfoModel',
      map,
      (c) =>
        new AdInfoModel({
          launchPage: c('launchPage', asModel(AdSceneModel.fromJson)),
          createEffect: c('createEffect', asModel(AdSceneModel.fromJson)),
        }),
    );
  }

  /**
   * The ?? null matters: for a missing scene the optional call gives undefined, and JSON.stringify
   * would then drop the key instead of writing null.
   */
  toJson(): JsonMap {
    return {
      launchPage: this.launchPage?.toJson() ?? null,
      createEffect: this.createEffect?.toJson() ?? null,
    };
  }
}

/**
 * Top of the ad tree, with the same shape under both keys. For { adMob: { launchPage: { banner:
 * 'b' } } } the text passes through AdConfigModel, AdInfoModel and AdSceneModel, and groMore stays
 * null. Any level can be null, so readers need optional access such as adMob?.launchPage?.banner.
 */
export class AdConfigModel {
  adMob: AdInfoModel | null = null;
  groMore: AdInfoModel | null = null;

  constructor(init: Fields<AdConfigModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): AdConfigModel {
    return $checkedCreate(
      'AdConfigModel',
      map,
      (c) =>
        new AdConfigModel({
          adMob: c('adMob', asModel(AdInfoModel.fromJson)),
          groMore: c('groMore', asModel(AdInfoModel.fromJson)),
        }),
    );
  }

  toJson(): JsonMap {
    return { adMob: this.adMob?.toJson() ?? null, groMore: this.groMore?.toJson() ?? null };
  }
}

/** The remote configuration. */
export class ConfigModel {
  privacyAgreementUrl: string | null = null;
  userAgreementUrl: string | null = null;
  contactUs: string | null = null;
  enablePhoneLogin: boolean | null = null;
  downloadUrl: string | null = null;
  algorithmPublicityUrl: string | null = null;
  preventingAddiction: PreventingAddictionModel | null = null;
  shareImageUrl: string | null = null;
  appWatermark: WatermarkModel | null = null;
  aiWatermark: WatermarkModel | null = null;
  wordsLength: number | null = null;
  minPixel: number | null = null;
  /**
   * Not nullable, unlike enablePhoneLogin: a missing or unusable value counts as false.
   */
  isDisplayGamePlay: boolean = false;
  adConfig: AdConfigModel | null = null;

  constructor(init: Fields<ConfigModel> = {}) {
    assignFields(this, init);
    // Runs after assignFields so that null or undefined in init cannot replace the false default;
    // just the exact value true turns the flag on.
    this.isDisplayGamePlay = init.isDisplayGamePlay === true;
  }

  static fromJson(map: JsonMap): ConfigModel {
    return $checkedCreate(
      'ConfigModel',
      map,
      (c) =>
        new ConfigModel({
          privacyAgreementUrl: c('privacyAgreementUrl', asText),
          userAgreementUrl: c('userAgreementUrl', asText),
          contactUs: c('contactUs', asText),
          enablePhoneLogin: c('enablePhoneLogin', asFlag),
          downloadUrl: c('downloadUrl', asText),
          algorithmPublicityUrl: c('algorithmPublicityUrl', asText),
          preventingAddiction: c('preventingAddiction', asModel(PreventingAddictionModel.fromJson)),
          shareImageUrl: c('shareImageUrl', asText),
          appWatermark: c('appWatermark', asModel(WatermarkModel.fromJson)),
          aiWatermark: c('aiWatermark', asModel(WatermarkModel.fromJson)),
          wordsLength: c('wordsLength', asNum),
          minPixel: c('minPixel', asNum),
          isDisplayGamePlay: c('isDisplayGamePlay', asFlag) ?? undefined,
          adConfig: c('adConfig', asModel(AdConfigModel.fromJson)),
        }),
    );
  }

  /**
   * Writes all 14 keys, including the null ones. A new field has to be added to the class, to
   * fromJson and here, or it is lost when a configuration is stored and read back.
   */
  toJson(): JsonMap {
    return {
      privacyAgreementUrl: this.privacyAgreementUrl,
      userAgreementUrl: this.userAgreementUrl,
      contactUs: this.contactUs,
      enablePhoneLogin: this.enablePhoneLogin,
      downloadUrl: this.downloadUrl,
      algorithmPublicityUrl: this.algorithmPublicityUrl,
      preventingAddiction: this.preventingAddiction?.toJson() ?? null,
      shareImageUrl: this.shareImageUrl,
      appWatermark: this.appWatermark?.toJson() ?? null,
      aiWatermark: this.aiWatermark?.toJson() ?? null,
      wordsLength: this.wordsLength,
      minPixel: this.minPixel,
      isDisplayGamePlay: this.isDisplayGamePlay,
      adConfig: this.adConfig?.toJson() ?? null,
    };
  }
}
