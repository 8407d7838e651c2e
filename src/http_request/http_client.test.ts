/*
 * Runs the axios-based client against a fake server and checks what the caller gets, which global
 * reactions ran and what was sent. A test sets `server.handler` to fix the reply, makes a call,
 * then looks at the result, at `seen` (filled by the registered state precessor) or at
 * `server.requests`. The precessor registry and the client are process-wide, so both are rebuilt
 * before each test, while one server serves the whole file.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { toPlain } from '../biz_model/json_helper/json_text';
import { UserModel } from '../biz_model/user_model';
import { type FakeReply, type FakeServer, startFakeServer } from './fake_api_server';
import { HttpClientV2, joinUrl, type RequestExtra } from './http_client';
import {
  HeaderPrecessor,
  HttpDelegate,
  HttpStatePrecessor,
  ParseDataPrecessor,
  ResultPrecessor,
} from './http_delegate';
import { HttpDecodeError, HttpError } from './http_error';
import { HttpResponse, HttpResponseCheck, HttpResponseParser } from './http_response';

let server: FakeServer;
/**
 * Business replies and transport errors in the order the reactions got them. The object is
 * replaced before each test.
 */
let seen: { biz: HttpResponse<unknown>[]; err: HttpError[] };

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

/**
 * The client takes the largest of the three values as its single axios time-out, so a short
 * time-out needs all three lowered together. A second call on the same client changes the defaults
 * without installing the interceptors again.
 */
function init(timeoutMs = 10000) {
  HttpClientV2.client.init({
    baseUrl: server.baseUrl,
    connectTimeout: timeoutMs,
    receiveTimeout: timeoutMs,
    sendTimeout: timeoutMs,
    contentType: 'application/json; charset=utf-8',
  });
}

beforeEach(() => {
  // The reset must come before `shared` is read, or the precessors would be added to the discarded
  // registry.
  HttpDelegate.resetForTests();
  HttpClientV2.resetForTests();
  server.requests.length = 0;
  const d = HttpDelegate.shared;
  d.addPrecessor(ParseDataPrecessor, new HttpResponseParser());
  d.addPrecessor(ResultPrecessor, new HttpResponseCheck());
  seen = { biz: [], err: [] };
  d.addPrecessor(HttpStatePrecessor, {
    // `push` answers the new length, so both reactions answer true and `enumerator` would go on to
    // further precessors.
    bizFail: (r) => seen.biz.push(r) > 0,
    reqError: (e) => seen.err.push(e) > 0,
  });
  init();
});

const on = { HttpGlobalProcessing: true } satisfies RequestExtra;

/**
 * Makes a typed call in its two steps: `request` runs the interceptors and may throw `HttpError`,
 * then `fromJson` reads the decoded body and may throw `HttpDecodeError`. The class of a rejection
 * therefore tells which step refused the reply.
 */
async function userCall(extra: RequestExtra, reply: FakeReply) {
  server.handler = () => reply;
  const body = await HttpClientV2.client.request({ method: 'GET', path: '/v1/users/info', extra });
  return HttpResponse.fromJson(body, UserModel.fromJson);
}

describe('result interceptor', () => {
  // The typed reader accepts nothing but an object as `data`, so this reply is readable only after
  // `onResponse` has swapped "" for {}.
  const failed = { body: { code: 5, message: 'm', data: '' } };

  test('a business failure runs the reaction once and still reaches the caller, data "" as an empty model', async () => {
    const r = await userCall(on, failed);
    expect(seen.biz.map((b) => [b.code, b.message])).toEqual([[5, 'm']]);
    expect([r.code, r.message, r.data]).toEqual([5, 'm', new UserModel()]);
  });

  test('without handling: no reaction, same result', async () => {
    const r = await userCall({ HttpGlobalProcessing: false }, failed);
    expect(seen.biz).toEqual([]);
    expect([r.code, r.data]).toEqual([5, new UserModel()]);
  });

  test('status 201 is neither tested nor normalised, so the typed reading fails', async () => {
    // axios accepts 201 as a success, but `onResponse` hands back a status other than 200 before
    // the reactions and the swap of `data`. The "" is still there when `fromJson` asks for an
    // object.
    await expect(userCall(on, { ...failed, status: 201 })).rejects.toBeInstanceOf(HttpDecodeError);
    expect(seen.biz).toEqual([]);
  });

  // A text is searched for the number as a substring, a list for an equal element. Status 200 hits
  // '200' and reply code 5 hits ['5']; either hit clears `handling`, while the swap of `data` does
  // not depend on it.
  test.each([
    ['a text holding the status', '200'],
    ['a list holding the code', ['5']],
  ])('IgnoreStatusCodes as %s switches the reaction off but data is still normalised', async (_n, codes) => {
    const r = await userCall({ ...on, IgnoreStatusCodes: codes }, failed);
    expect(seen.biz).toEqual([]);
    expect(r.data).toEqual(new UserModel());
  });

  test('a success with data "" passes unchanged', async () => {
    // A successful reply returns before the swap, so "" survives. The body is compared directly
    // because the typed reading would refuse it.
    server.handler = () => ({ body: { code: 0, data: '' } });
    const body = await HttpClientV2.client.request({ method: 'GET', path: 'x', extra: on });
    expect(toPlain(body)).toEqual({ code: 0, data: '' });
  });

  test('a reply without code counts as failed (-1) for the reaction, then fails the typed reading', async () => {
    // -1 is the initial code of `HttpResponse`, left in place because `readCodeAndMessage` skips
    // an absent code. `fromJson` accepts the {} payload and then fails on the missing code.
    await expect(userCall(on, { body: { message: 'm', data: {} } })).rejects.toBeInstanceOf(HttpDecodeError);
    expect(seen.biz.map((b) => b.code)).toEqual([-1]);
  });

  // All four throw in `parseResult`, inside the response interceptor, which wraps the error as
  // `HttpError` and runs `reqError`. The last two arrive there as text: text/plain is not decoded,
  // and broken JSON falls back to its text.
  test.each([
    ['a code given as text', { body: { code: '0', data: {} } }],
    ['a message that is not text', { body: { code: 0, message: 3, data: {} } }],
    ['a plain-text body', { body: 'hello', contentType: 'text/plain' }],
    ['broken JSON', { body: '{"code":', contentType: 'application/json' }],
  ])('%s fails the call as a transport failure of kind other', async (_n, reply) => {
    const err = (await userCall(on, reply).catch((e: HttpError) => e)) as HttpError;
    expect(err).toBeInstanceOf(HttpError);
    expect(err.kind).toBe('other');
    // `request` passes an existing `HttpError` through unwrapped, so the caller and the reaction
    // get the same failure, reported once.
    expect(seen.err).toEqual([err]);
  });

  test('ClientVersion v1 passes replies untouched', async () => {
    server.handler = () => ({ body: { code: 5, data: '' } });
    const body = await HttpClientV2.client.request({
      method: 'GET',
      path: 'x',
      extra: { ...on, ClientVersion: 'v1' },
    });
    expect(toPlain(body)).toEqual({ code: 5, data: '' });
    expect(seen.biz).toEqual([]);
  });
});

describe('transport failures', () => {
  test('a 500 with handling runs the reaction with the status; without it only the call fails', async () => {
    server.handler = () => ({ status: 500, body: { code: 1 } });
    const err = (await HttpClientV2.client
      .request({ method: 'GET', path: 'x', extra: on })
      .catch((e: HttpError) => e)) as HttpError;
    expect([err.kind, err.status]).toEqual(['badResponse', 500]);
    expect(seen.err).toHaveLength(1);
    await expect(HttpClientV2.client.request({ method: 'GET', path: 'x' })).rejects.toBeInstanceOf(HttpError);
    // Still 1, from the first call: the second sent no extras, so `onError` returned before
    // reaching the reactions.
    expect(seen.err).toHaveLength(1);
  });

  test('a failure carries no request header or body', async () => {
    HttpDelegate.shared.addPrecessor(HeaderPrecessor, {
      headers: () => ({ Authorization: 'Bearer tok-secret' }),
    });
    server.handler = () => ({ status: 500, body: { code: 1 } });
    const err = await HttpClientV2.client
      .request({ method: 'POST', path: 'x', body: { pwd: 'pw-secret' }, extra: on })
      .catch((e: HttpError) => e);
    // `showHidden` prints non-enumerable properties too, and the depth follows nested objects. An
    // axios error kept as the cause would show up here, since its config holds the headers and the
    // body.
    const text = inspect(err, { depth: 20, showHidden: true });
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain('pw-secret');
  });

  test('a time-out fails as a time-out', async () => {
    // The client gives up after 50 ms, well before the reply at 300 ms. axios does not say which
    // phase ran out, so `toHttpError` reports `receiveTimeout`.
    init(50);
    server.handler = () => ({ delayMs: 300, body: { code: 0 } });
    const err = (await HttpClientV2.client
      .request({ method: 'GET', path: 'x', extra: on })
      .catch((e: HttpError) => e)) as HttpError;
    expect(err.kind).toBe('receiveTimeout');
  });

  test('IgnoreStatusCodes "null" silences a failure without reply; the call still fails', async () => {
    server.handler = () => ({ destroy: true });
    // Without a reply there is no status, and `onError` looks for the text 'null' instead. A hit
    // skips the reaction but still returns the error to be thrown.
    const err = (await HttpClientV2.client
      .request({ method: 'GET', path: 'x', extra: { ...on, IgnoreStatusCodes: 'null' } })
      .catch((e: HttpError) => e)) as HttpError;
    expect(err.kind).toBe('other');
    expect(seen.err).toEqual([]);
  });

  test('a cancelled request is of kind cancel', async () => {
    server.handler = () => ({ delayMs: 200, body: { code: 0 } });
    const controller = new AbortController();
    // Goes to the axios instance directly because `HttpRequest` has no field for a signal. `dio`
    // throws until axios is loaded; in file order, earlier calls through `client.request` have
    // loaded it, and `resetForTests` keeps the module.
    const p = HttpClientV2.dio.get(joinUrl(server.baseUrl, 'x'), { signal: controller.signal, extra: on });
    controller.abort();
    const err = (await p.catch((e: HttpError) => e)) as HttpError;
    // `toHttpError` tests for the cancel mark first, because a cancel error of axios also carries
    // the axios mark and would otherwise become `other`.
    expect(err.kind).toBe('cancel');
  });
});

describe('requests', () => {
  test('headers: later precessors win, and they replace what the request set itself', async () => {
    const d = HttpDelegate.shared;
    // The precessors are merged first, so 'X-A' goes from '1' to '2'. The merged headers are then
    // set on the request, where names ignore case, so 'x-b' replaces the request's own 'X-B'.
    d.addPrecessor(HeaderPrecessor, { headers: () => ({ 'X-A': '1', 'x-b': 'p' }) });
    d.addPrecessor(HeaderPrecessor, { headers: () => ({ 'X-A': '2' }) });
    server.handler = () => ({ body: { code: 0 } });
    await HttpClientV2.dio.get(joinUrl(server.baseUrl, 'x'), { headers: { 'X-B': 'own' } });
    expect(server.requests[0].headers['x-a']).toBe('2');
    expect(server.requests[0].headers['x-b']).toBe('p');
  });

  test('paths with and without a leading "/" reach the same address; GET has no body, DELETE has one', async () => {
    server.handler = () => ({ body: { code: 0 } });
    await HttpClientV2.client.request({ method: 'GET', path: 'v1/tags', query: { a: 1 } });
    // The body given here is dropped, as `request` sends no data with GET; hence the empty
    // `rawBody` below.
    await HttpClientV2.client.request({ method: 'GET', path: '/v1/tags', body: { no: 1 } });
    await HttpClientV2.client.request({
      method: 'DELETE',
      path: '/v1/works/batch',
      body: { worksIds: ['a'] },
    });
    expect(server.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['GET', '/v1/tags', ''],
      ['GET', '/v1/tags', ''],
      ['DELETE', '/v1/works/batch', '{"worksIds":["a"]}'],
    ]);
    expect(server.requests[0].query).toEqual({ a: '1' });
    expect(server.requests[2].headers['content-type']).toBe('application/json; charset=utf-8');
    // The scheme is cut off before slashes are collapsed, so its "//" stays: the rest,
    // `h.example////v1//tags`, becomes `h.example/v1/tags`.
    expect(joinUrl('https://h.example//', '//v1//tags')).toBe('https://h.example/v1/tags');
  });

  test('an integer reply field written with a fraction part is not an integer', async () => {
    // Given as text because building it from an object would write 3000.0 as 3000. `decodeJson`
    // keeps the two apart, so `no` is refused and read as null while `status` is accepted.
    server.handler = () => ({ body: '{"code":0,"data":{"no":3000.0,"status":3000}}' });
    const body = await HttpClientV2.client.request({ method: 'GET', path: 'x' });
    const user = HttpResponse.fromJson(body, UserModel.fromJson).data!;
    expect([user.no, user.status]).toEqual([null, 3000]);
  });
});
