/*
 * Checks the two readers of a reply envelope. `fromJson` serves the caller and insists on an
 * integer code; `HttpResponseParser` serves the global reactions and tolerates a missing one.
 * Bodies are written as JSON text and decoded, since a JavaScript number cannot tell 0 from 0.0.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonMap } from '../biz_model/json_helper/json_text';
import { ListBaseModel, TopicModel } from '../biz_model/topic_model';
import { UserModel } from '../biz_model/user_model';
import { HttpDecodeError } from './http_error';
import { HttpResponse, HttpResponseParser } from './http_response';

const body = (text: string) => decodeJson(text);

describe('HttpResponse.fromJson', () => {
  test('a success reads code, message and the typed payload; no message gives ""', () => {
    const r = HttpResponse.fromJson(
      body('{"code":0,"message":"ok","data":{"id":"u","no":7}}'),
      UserModel.fromJson,
    );
    expect([r.code, r.message, r.data?.id, r.data?.no]).toEqual([0, 'ok', 'u', 7]);
    expect(HttpResponse.fromJson(body('{"code":0,"data":{}}'), UserModel.fromJson).message).toBe('');
  });

  test('a failure without data: a model reply fails to decode, a raw reply gives ""', () => {
    const b = body('{"code":4001,"message":"m"}');
    // An absent `data` counts as "", which the reader branch refuses as not an object and the raw
    // branch keeps.
    expect(() => HttpResponse.fromJson(b, UserModel.fromJson)).toThrow(HttpDecodeError);
    const raw = HttpResponse.fromJson(b);
    expect([raw.code, raw.message, raw.data]).toEqual([4001, 'm', '']);
  });

  // The list is refused before the code is looked at; the other two have a readable payload and
  // fail at the code check that follows it.
  test.each([
    ['no code', '{"message":"m","data":{}}'],
    ['a fraction code', '{"code":0.0,"data":{}}'],
    ['data as a list', '{"code":0,"data":[]}'],
  ])('%s fails every endpoint kind that needs it', (_n, text) => {
    expect(() => HttpResponse.fromJson(body(text), UserModel.fromJson)).toThrow(HttpDecodeError);
  });

  test('an empty list page has no items and no next page', () => {
    const r = HttpResponse.fromJson(body('{"code":0,"data":{"list":[],"sid":""}}'), (m: JsonMap) =>
      ListBaseModel.fromJson(m, TopicModel.fromJson),
    );
    expect(r.data?.list).toEqual([]);
    expect(r.data?.hasMore).toBe(false);
  });

  test('a raw payload reaches the caller with plain numbers', () => {
    expect(HttpResponse.fromJson(body('{"code":0,"data":{"n":1.5,"k":[2]}}')).data).toEqual({
      n: 1.5,
      k: [2],
    });
  });
});

describe('HttpResponseParser', () => {
  const parser = new HttpResponseParser();

  test('a data text holding JSON is decoded', () => {
    // Unescaped, `data` is the text {"a":1}, so it takes a second `decodeJson` to become an
    // object.
    const r = parser.parseResponseData(body('{"code":7,"message":"m","data":"{\\"a\\":1}"}'));
    expect([r.code, r.message, r.data]).toEqual([7, 'm', { a: 1 }]);
  });

  test('nothing but a null data gives -1, "" and an empty object', () => {
    const r = parser.parseResponseData(body('{"data":null}'));
    expect([r.code, r.message, r.data]).toEqual([-1, '', {}]);
  });

  test('a data text that is not JSON fails the parse', () => {
    // No error class is named: the parser lets the error of `decodeJson` through instead of
    // wrapping it.
    expect(() => parser.parseResponseData(body('{"code":1,"data":"oops"}'))).toThrow();
  });
});
