/*
 * Turns the JSON of an upload grant into typed models and back. Reading goes through
 * $checkedCreate, whose callback pulls each key with a cast, and the nested credentials are built
 * by their own fromJson. Writing mirrors the same keys, so a field added to a model has to be
 * added in its fromJson and toJson as well.
 */
import {
  $checkedCreate,
  asFlag,
  asModel,
  assignFields,
  asText,
  type Cast,
  type Fields,
} from './json_helper/checked';
import { type JsonMap, jsonNumber } from './json_helper/json_text';

/** A grant time arrives as a number or as its decimal text; either is held as a whole number. */
const asGrantTime: Cast<number> = (v) => {
  // Absent and null both count as no time and raise no error.
  if (v == null) return null;
  // Whole decimal text may carry a sign and outer spaces. Text such as "1.5" does not match and
  // ends in the throw below, although the number 1.5 is accepted.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    // Digits too large to be held exactly fall through; being text, they then reach the throw and
    // are not rounded silently.
    if (Number.isSafeInteger(n)) return n;
  }
  const n = typeof v === 'string' ? undefined : jsonNumber(v);
  if (n === undefined) throw new TypeError(`type '${typeof v}' is not a subtype of type 'int?'`);
  // Cuts toward zero: 1700000000.5 gives 1700000000, and -1.5 gives -1.
  return Math.trunc(n);
};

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

  /**
   * The field initialisers have already set null everywhere when init is laid over them.
   */
  constructor(init: Fields<TokensCosUploadModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(map: JsonMap): TokensCosUploadModel {
    return $checkedCreate(
      'TokensCosUploadModel',
      map,
      (c) =>
        new TokensCosUploadModel({
          startTime: c('startTime', asGrantTime),
          expiredTime: c('expiredTime', asGrantTime),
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
    // Credentials are written as their own map, or as null when there are none, so the key is
    // present either way.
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
