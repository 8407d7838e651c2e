import { v1 as uuidV1 } from 'uuid';
import { DependContainer } from '../../dependency_container/depend_container';
import { GlobalAppEnv } from '../../pelko/env/global_app_env';
import { i18n, i18nKey } from '../../pelko/i18n/text_ext';
import { appFileSystem } from '../../platform/fs/app_fs';
import type { FileSystem } from '../../platform/fs/file_system';
import { mimeOf } from '../../platform/fs/mime';
import { UploadApi } from '../../service_interface/api';
import { CosFetchCredentials, type CosGrant } from './cos_fetch_credentials';

export interface UploadResult {
  /** The object's URL; "" when the storage reports none. */
  accessUrl: string;
  eTag: string;
}

/** The file's extension when it is letters and digits, else "jpg". */
export function uploadExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]+$/.test(ext) ? ext : 'jpg';
}

/** The stored object's content type, so the bucket serves it back as an image. */
export function contentTypeOf(path: string): string {
  return mimeOf(`upload.${uploadExtension(path)}`);
}

/** prefix + version-1 UUID + "." + extension. */
export function objectKey(prefix: string | undefined, path: string, uuid: string = uuidV1()): string {
  return `${prefix ?? ''}${uuid}.${uploadExtension(path)}`;
}

/** What the upload needs of the storage SDK. */
export interface CosClient {
  uploadFile(
    params: { Bucket: string; Region: string; Key: string; Body: Blob; SliceSize: number; ChunkSize: number },
    onTaskReady: (uploadId: string) => void,
  ): Promise<{ Location?: string; ETag?: string }>;
}

export type CosClientFactory = (provider: CosFetchCredentials, domain: string) => Promise<CosClient>;

/** A closed task stopped its upload before it reached the server. */
export class UploadStopped extends Error {
  constructor() {
    super('upload stopped: task closed');
  }
}

async function sdkClient(provider: CosFetchCredentials, domain: string): Promise<CosClient> {
  const { default: COS } = await import('cos-js-sdk-v5');
  const protocol = domain.startsWith('http:') ? 'http:' : 'https:';
  const cos = new COS({
    Domain: domain || undefined,
    Protocol: protocol,
    getAuthorization(_options: unknown, callback: (c: any) => void) {
      provider.fetchScopeLimitCredentials().then(callback, () => callback({}));
    },
  } as any);
  return {
    uploadFile(params, onTaskReady) {
      return new Promise((resolve, reject) => {
        cos.uploadFile({ ...params, onTaskReady } as any, (err: any, data: any) =>
          err ? reject(err) : resolve(data ?? {}),
        );
      });
    },
  };
}

/** The storage endpoint: the environment's server, which issues the grants and serves the bucket. */
function defaultDomain(): string {
  const host = GlobalAppEnv.shared.host;
  if (host !== '') return host;
  return typeof location !== 'undefined' ? location.origin : '';
}

/** Uploads input images to object storage with a fresh scoped grant per upload. */
export class UploadManager {
  private static _instance?: UploadManager;
  static get instance(): UploadManager {
    if (!UploadManager._instance) UploadManager._instance = new UploadManager();
    return UploadManager._instance;
  }
  static resetForTests(next?: UploadManager): void {
    UploadManager._instance = next;
  }

  private _provider?: CosFetchCredentials;
  private _client?: Promise<CosClient>;
  lastUploadId?: string;

  constructor(
    private readonly ports: {
      api?: () => any;
      tr?: (key: string) => string;
      fs?: () => FileSystem;
      client?: CosClientFactory;
      domain?: () => string;
    } = {},
  ) {}

  get credentialProvider(): CosFetchCredentials | undefined {
    return this._provider;
  }

  private _tr(key: string): string {
    return this.ports.tr ? this.ports.tr(key) : i18n(key);
  }

  /** Uploads a local file; `isClosed` stops before the grant request and before the transfer. */
  async upload(path: string, isClosed?: () => boolean): Promise<UploadResult> {
    if (isClosed?.()) throw new UploadStopped();
    const api = this.ports.api ? this.ports.api() : DependContainer.shared.get(UploadApi);
    const reply = await api.fetchCosCredentials('render', 'image');
    const grant: CosGrant | undefined = reply?.data ?? undefined;
    if (reply?.code !== 0 || !grant)
      throw new Error(`${this._tr(i18nKey('load_failed_toast_1'))}(${reply?.code})`);
    if (!this._provider) this._provider = new CosFetchCredentials(grant);
    else this._provider.grant = grant;
    if (!this._client) {
      const domain = (this.ports.domain ?? defaultDomain)();
      const made = (this.ports.client ?? sdkClient)(this._provider, domain);
      this._client = made;
      // A failed start (the SDK's chunk did not load) must not fail every later upload.
      made.catch(() => {
        if (this._client === made) this._client = undefined;
      });
    }
    const client = await this._client;
    const bytes = await (this.ports.fs ?? appFileSystem)().readBytes(path);
    if (isClosed?.()) throw new UploadStopped();
    let data: { Location?: string; ETag?: string };
    try {
      data = await client.uploadFile(
        {
          Bucket: grant.bucket ?? '',
          Region: grant.region ?? '',
          Key: objectKey(grant.prefix, path),
          Body: new Blob([bytes as BlobPart], { type: contentTypeOf(path) }),
          SliceSize: 2097152,
          ChunkSize: 1048576,
        },
        (id) => {
          this.lastUploadId = id;
        },
      );
    } catch (err: any) {
      const code = err?.error?.Code ?? err?.code ?? '';
      const detail = err?.error?.Message ?? err?.message ?? '';
      throw new Error(`上传失败(${code}-${detail})`);
    }
    return {
      accessUrl: absoluteUrl(data.Location ?? '', (this.ports.domain ?? defaultDomain)()),
      eTag: data.ETag ?? '',
    };
  }
}

// The SDK reports the location without its scheme.
function absoluteUrl(location: string, domain: string): string {
  if (location === '' || /^[a-zA-Z]+:\/\//.test(location)) return location;
  return `${domain.startsWith('http:') ? 'http:' : 'https:'}//${location}`;
}
