import {
  $checkedCreate,
  asFlag,
  asModel,
  asNum,
  assignFields,
  asText,
  type Fields,
} from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

export class CredentialsModel {
  sessionToken: string | null = null;
  tmpSecretId: string | null = null;
  tmpSecretKey: string | null = null;

  constructor(init: Fields<CredentialsModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): CredentialsModel {
    return $checkedCreate(
      'CredentialsModel',
      map,
      (c) =>
        new CredentialsModel({
          sessionToken: c('sessionToken', asText),
          tmpSecretId: c('tmpSecretId', asText),
          tmpSecretKey: c('tmpSecretKey', asText),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      sessionToken: this.sessionToken,
      tmpSecretId: this.tmpSecretId,
      tmpSecretKey: this.tmpSecretKey,
    };
  }
}

/** A short-lived grant to upload one image to object storage. */
export class TokensCosUploadModel {
  startTime: number | null = null;
  expiredTime: number | null = null;
  credentials: CredentialsModel | null = null;
  bucket: string | null = null;
  region: string | null = null;
  prefix: string | null = null;
  domain: string | null = null;
  scopeLimit: boolean | null = null;

  constructor(init: Fields<TokensCosUploadModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): TokensCosUploadModel {
    return $checkedCreate(
      'TokensCosUploadModel',
      map,
      (c) =>
        new TokensCosUploadModel({
          startTime: c('startTime', asNum),
          expiredTime: c('expiredTime', asNum),
          credentials: c('credentials', asModel(CredentialsModel.fromJson)),
          bucket: c('bucket', asText),
          region: c('region', asText),
          prefix: c('prefix', asText),
          domain: c('domain', asText),
          scopeLimit: c('scopeLimit', asFlag),
        }),
    );
  }

  toJson(): JsonMap {
    return {
      startTime: this.startTime,
      expiredTime: this.expiredTime,
      credentials: this.credentials?.toJson() ?? null,
      bucket: this.bucket,
      region: this.region,
      prefix: this.prefix,
      domain: this.domain,
      scopeLimit: this.scopeLimit,
    };
  }
}
