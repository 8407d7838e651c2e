/** The storage grant fields the upload uses (TokensCosUploadModel of biz_model). */
export interface CosGrant {
  credentials?: { tmpSecretId?: string; tmpSecretKey?: string; sessionToken?: string };
  startTime?: unknown;
  expiredTime?: unknown;
  bucket?: string;
  region?: string;
  prefix?: string;
}

/** The SDK's temporary credentials. */
export interface CosCredentials {
  TmpSecretId: string;
  TmpSecretKey: string;
  SecurityToken: string;
  StartTime: number;
  ExpiredTime: number;
  ScopeLimit: boolean;
}

/** A grant time: an integer, or its decimal text; anything else is 0. */
export function grantTime(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** Answers the SDK from the latest grant. */
export class CosFetchCredentials {
  constructor(public grant: CosGrant) {}

  async fetchScopeLimitCredentials(): Promise<CosCredentials> {
    const c = this.grant.credentials ?? {};
    return {
      TmpSecretId: c.tmpSecretId ?? '',
      TmpSecretKey: c.tmpSecretKey ?? '',
      SecurityToken: c.sessionToken ?? '',
      StartTime: grantTime(this.grant.startTime),
      ExpiredTime: grantTime(this.grant.expiredTime),
      // Each object key is its own scope, so the SDK asks again for every upload.
      ScopeLimit: true,
    };
  }
}
