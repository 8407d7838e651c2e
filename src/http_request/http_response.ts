import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  jsonInteger,
  toPlain,
} from '../biz_model/json_helper/json_text';
import type { ParseDataPrecessor, ResultPrecessor } from './http_delegate';
import { HttpDecodeError } from './http_error';

/** The typed reply of one server call; success is code 0. */
export class HttpResponse<T = unknown> {
  code = -1;
  message = '';
  data: T | null = null;

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /**
   * Reads a reply body. With a reader, "data" must be a JSON object; without one (a raw reply)
   * it is kept as received, "" when absent. "code" must be a JSON integer.
   */
  static fromJson<T>(body: unknown, reader?: (map: JsonMap) => T): HttpResponse<T> {
    const map = isJsonMap(body) ? body : undefined;
    const raw = map?.data ?? '';
    let data: unknown;
    if (reader) {
      if (!isJsonMap(raw)) throw new HttpDecodeError('reply "data" is not an object');
      data = reader(raw);
    } else {
      data = toPlain(raw);
    }
    const reply = new HttpResponse<T>();
    reply.data = data as T;
    const message = map?.message ?? null;
    if (message !== null) {
      if (typeof message !== 'string') throw new HttpDecodeError('reply "message" is not a string');
      reply.message = message;
    }
    const code = jsonInteger(map?.code);
    if (code === undefined) throw new HttpDecodeError('reply "code" is not an integer');
    reply.code = code;
    return reply;
  }
}

/** Copies "code" and "message" onto a reply; wrong kinds throw. */
export function readCodeAndMessage(body: JsonMap, reply: HttpResponse<unknown>): void {
  if (body.code != null) {
    const code = jsonInteger(body.code);
    if (code === undefined) throw new HttpDecodeError('reply "code" is not an integer');
    reply.code = code;
  }
  if (body.message != null) {
    if (typeof body.message !== 'string') throw new HttpDecodeError('reply "message" is not a string');
    reply.message = body.message;
  }
}

/** Reads a failed reply for the global reactions; the payload is normalised, not typed. */
export class HttpResponseParser implements ParseDataPrecessor {
  parseResponseData(envelope: unknown): HttpResponse<unknown> {
    if (!isJsonMap(envelope)) throw new HttpDecodeError('reply body is not an object');
    let data: unknown = envelope.data;
    if (data == null || data === '') data = {};
    else if (typeof data === 'string') data = decodeJson(data);
    const reply = new HttpResponse<unknown>();
    reply.data = toPlain(data);
    readCodeAndMessage(envelope, reply);
    return reply;
  }
}

export class HttpResponseCheck implements ResultPrecessor {
  isSuccess(reply: HttpResponse<unknown>): boolean {
    return reply.code === 0;
  }
}
