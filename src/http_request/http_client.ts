import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { decodeJson, isJsonMap } from '../biz_model/json_helper/json_text';
import { LazyModule } from '../dependency_container/lazy_module';
import {
  HeaderPrecessor,
  HttpDelegate,
  HttpStatePrecessor,
  ParseDataPrecessor,
  ResultPrecessor,
} from './http_delegate';
import { HttpError } from './http_error';
import { HttpResponse, readCodeAndMessage } from './http_response';

/** Per-request extras read by the interceptors and never sent. Absent counts as false or empty. */
export interface RequestExtra {
  /** Both global reactions (business and transport failures). */
  HttpGlobalProcessing?: boolean;
  BizErrorHandler?: boolean;
  RequestErrorHandler?: boolean;
  /** HTTP statuses (and reply codes) in decimal that switch the reactions off. */
  IgnoreStatusCodes?: string | string[];
  /** "v1": replies and errors pass untouched. */
  ClientVersion?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  contentType: string;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  path: string;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  extra?: RequestExtra;
}

/** Base address followed by the path, every doubled "/" after the scheme collapsed. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-zA-Z][a-zA-Z\d+.-]*:\/\//.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function isJsonContentType(contentType: unknown): boolean {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Decodes JSON replies keeping integers apart from fractions; other bodies stay text. */
export function decodeReplyBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string' || data.length === 0 || !isJsonContentType(contentType)) return data;
  try {
    return decodeJson(data);
  } catch {
    // Left as text: the result interceptor fails on it like on any other non-JSON body.
    return data;
  }
}

function ignoreHit(extra: RequestExtra, needle: string): boolean {
  const codes = extra.IgnoreStatusCodes ?? '';
  return Array.isArray(codes) ? codes.includes(needle) : codes.includes(needle);
}

function requestPath(config: AxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url;
  }
}

// axios is a chunk of its own (fetched by the first request); its errors are recognised by their marks.
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;

/** Turns whatever failed into one of the six transport failure kinds. */
export function toHttpError(error: unknown, config?: AxiosRequestConfig): HttpError {
  if (error instanceof HttpError) return error;
  const path = requestPath(config ?? (isAxiosError(error) ? error.config : undefined));
  // The axios error is not kept: its config holds the request headers (token, signature) and body.
  if (isCancel(error)) return new HttpError('cancel', 'request cancelled', path);
  if (isAxiosError(error)) {
    if (error.response) {
      const reply = { status: error.response.status, data: error.response.data };
      return new HttpError('badResponse', `bad status ${error.response.status}`, path, reply);
    }
    // axios has one overall time-out; it ends a request that is still waiting for its reply.
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return new HttpError('receiveTimeout', 'request timed out', path);
    }
    return new HttpError('other', error.message ?? '', path);
  }
  const message = error instanceof Error ? error.message : String(error ?? '');
  return new HttpError('other', message, path, undefined, error);
}

/** Merges every header precessor's headers into the request, later ones winning. */
export class RequestInterceptor {
  constructor(private readonly _delegate: () => HttpDelegate = () => HttpDelegate.shared) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const merged: Record<string, string> = {};
    this._delegate().enumerator(HeaderPrecessor, (p) => {
      Object.assign(merged, p.headers());
      return true;
    });
    for (const [name, value] of Object.entries(merged)) config.headers.set(name, value);
    return config;
  }
}

/** Tests every reply, runs the global reactions for requests that ask, normalises failed payloads. */
export class ResultInterceptor {
  constructor(private readonly _delegate: () => HttpDelegate = () => HttpDelegate.shared) {}

  /** Code and message only; wrong kinds (or a body that is not an object) throw. */
  parseResult(body: unknown): HttpResponse<unknown> {
    if (!isJsonMap(body)) throw new Error('reply body is not a JSON object');
    const reply = new HttpResponse<unknown>();
    readCodeAndMessage(body, reply);
    return reply;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    const extra = reply.config?.extra ?? {};
    if (extra.ClientVersion === 'v1') return reply;
    const delegate = this._delegate();
    const parsed = this.parseResult(reply.data);
    const check = delegate.lastPrecessor(ResultPrecessor);
    const success = check ? check.isSuccess(parsed) === true : false;
    let handling = extra.HttpGlobalProcessing === true || extra.BizErrorHandler === true;
    if (handling && (ignoreHit(extra, String(reply.status)) || ignoreHit(extra, String(parsed.code)))) {
      handling = false;
    }
    if (reply.status !== 200 || success) return reply;
    const body = reply.data as Record<string, unknown>;
    if (handling) {
      const parser = delegate.lastPrecessor(ParseDataPrecessor);
      const forReactions = parser ? parser.parseResponseData(body) : parsed;
      delegate.enumerator(HttpStatePrecessor, (p) => p.bizFail(forReactions));
    }
    if (body.data === '') body.data = {};
    return reply;
  }

  /** Runs the transport-failure reactions when asked; answers the error to fail the call with. */
  onError(error: HttpError, extra: RequestExtra = {}): HttpError {
    if (extra.ClientVersion === 'v1') return error;
    if (extra.HttpGlobalProcessing !== true && extra.RequestErrorHandler !== true) return error;
    const status = error.reply?.status;
    if (ignoreHit(extra, status == null ? 'null' : String(status))) return error;
    this._delegate().enumerator(HttpStatePrecessor, (p) => p.reqError(error));
    return error;
  }
}

/** Owns the one shared HTTP client (axios) and its interceptors. */
export class HttpClientV2 {
  private static _client?: HttpClientV2;
  private static _dio?: AxiosInstance;
  private static readonly _axios = new LazyModule('axios', () => import('axios').then((m) => m.default));
  private static _whenDio: ((dio: AxiosInstance) => void)[] = [];

  static get client(): HttpClientV2 {
    if (!HttpClientV2._client) HttpClientV2._client = new HttpClientV2();
    return HttpClientV2._client;
  }

  /** The shared axios instance; throws until `loadDio()` has settled (axios is fetched on first use). */
  static get dio(): AxiosInstance {
    if (!HttpClientV2._dio) {
      HttpClientV2._dio = HttpClientV2._axios.require().create({
        responseType: 'text',
        transformResponse: [(data, headers) => decodeReplyBody(data, headers?.['content-type'])],
      });
      const waiting = HttpClientV2._whenDio;
      HttpClientV2._whenDio = [];
      for (const apply of waiting) apply(HttpClientV2._dio);
    }
    return HttpClientV2._dio;
  }

  /** Fetches axios if needed and answers the shared instance. */
  static async loadDio(): Promise<AxiosInstance> {
    await HttpClientV2._axios.load();
    return HttpClientV2.dio;
  }

  /** Runs `apply` on the shared instance now, or as soon as axios has arrived. */
  private static _withDio(apply: (dio: AxiosInstance) => void): void {
    if (HttpClientV2._dio || HttpClientV2._axios.loaded) apply(HttpClientV2.dio);
    else HttpClientV2._whenDio.push(apply);
  }

  static resetForTests(): void {
    HttpClientV2._client = undefined;
    HttpClientV2._dio = undefined;
    HttpClientV2._whenDio = [];
  }

  readonly requestInterceptor = new RequestInterceptor();
  readonly resultInterceptor = new ResultInterceptor();
  private _baseUrl = '';
  private _installed = false;

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Applies the options and installs the interceptors (once). */
  init(options: HttpClientOptions): void {
    this._baseUrl = options.baseUrl;
    const install = !this._installed;
    this._installed = true;
    HttpClientV2._withDio((dio) => this._apply(dio, options, install));
  }

  private _apply(dio: AxiosInstance, options: HttpClientOptions, install: boolean): void {
    dio.defaults.timeout = Math.max(options.connectTimeout, options.receiveTimeout, options.sendTimeout);
    dio.defaults.headers.common['Content-Type'] = options.contentType;
    if (!install) return;
    dio.interceptors.request.use((config) => this.requestInterceptor.onRequest(config));
    dio.interceptors.response.use(
      (reply) => {
        try {
          return this.resultInterceptor.onResponse(reply);
        } catch (error) {
          throw this.resultInterceptor.onError(toHttpError(error, reply.config), reply.config?.extra);
        }
      },
      (error) => {
        const config = isAxiosError(error) ? error.config : undefined;
        throw this.resultInterceptor.onError(toHttpError(error, config), config?.extra);
      },
    );
  }

  /** Sends one request and answers the decoded reply body; transport failures throw `HttpError`. */
  async request(req: HttpRequest): Promise<unknown> {
    const config: AxiosRequestConfig = {
      method: req.method,
      url: joinUrl(this._baseUrl, req.path),
      params: req.query && Object.keys(req.query).length > 0 ? req.query : undefined,
      data: req.method === 'GET' ? undefined : (req.body ?? {}),
      extra: req.extra ?? {},
    };
    try {
      return (await (await HttpClientV2.loadDio()).request(config)).data;
    } catch (error) {
      throw toHttpError(error, config);
    }
  }
}
