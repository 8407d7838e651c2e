import type { JsonMap } from '../biz_model/json_helper/json_text';
import type { HttpClientV2, HttpMethod } from '../http_request/http_client';
import { HttpError } from '../http_request/http_error';
import { HttpResponse } from '../http_request/http_response';

/** The map without its null and undefined entries. */
export function dropNulls(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * One path segment: an id never changes which endpoint a request reaches. "." and ".." stay dot
 * segments even when encoded (addresses resolve them), so they are refused before sending.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new HttpError('other', 'id is not a usable path segment', '');
  return encodeURIComponent(id);
}

export interface Call<T> {
  method: HttpMethod;
  path: string;
  /** Null entries are always dropped from the query. */
  query?: Record<string, unknown>;
  /** Sent as given; drop nulls before where the keys allow it. */
  body?: Record<string, unknown>;
  /** Whether the global reactions apply ("HttpGlobalProcessing"). */
  global: boolean;
  /** The payload reader; none for a raw reply. */
  reader?: (map: JsonMap) => T;
}

/** Base of the endpoint clients: holds the shared HTTP client and nothing else. */
export abstract class ApiBase {
  constructor(protected readonly http: HttpClientV2) {}

  protected async call<T>(c: Call<T>): Promise<HttpResponse<T>> {
    const body = await this.http.request({
      method: c.method,
      path: c.path,
      query: c.query ? dropNulls(c.query) : undefined,
      body: c.method === 'GET' ? undefined : (c.body ?? {}),
      extra: { HttpGlobalProcessing: c.global },
    });
    return HttpResponse.fromJson(body, c.reader);
  }
}
