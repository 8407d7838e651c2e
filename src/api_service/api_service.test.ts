/*
 * Sends real requests from the endpoint clients to a local fake server and checks what arrives and
 * how replies are turned into results. The server lives for the whole run, while the container,
 * the HTTP singletons, the recorded requests and the toast list are renewed before each test. A
 * test sets the server's handler if it needs a special reply, looks a client up in the container,
 * calls it, and then inspects the last request or the returned value. The first group covers
 * paths, queries, bodies and headers; the second covers failures, toasts and damaged data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { AppHttpDelegate } from '../http_request/app_http_delegate';
import { type FakeServer, startFakeServer } from '../http_request/fake_api_server';
import { HttpClientV2 } from '../http_request/http_client';
import { HttpDelegate } from '../http_request/http_delegate';
import { HttpDecodeError, HttpError } from '../http_request/http_error';
import { reportLogMessage } from '../module_common/log_report_utils';
import { AccountService } from '../service_interface/account';
import { BasicApi, RenderApi, TopicApi, UserApi, WorksApi } from '../service_interface/api';
import { ApiService } from './api_service';

let server: FakeServer;
let toasts: string[];

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

// Resets come first so that the registrations and HTTP configuration below start from nothing. The
// server must already be running, because its base address is passed in at the end.
beforeEach(() => {
  DependContainer.resetForTests();
  HttpDelegate.resetForTests();
  HttpClientV2.resetForTests();
  // Emptied in place, so the server and the tests keep using the same array.
  server.requests.length = 0;
  // An empty data object with code 0 is the default reply, enough for the request tests, which
  // look only at what was sent.
  server.handler = () => ({ body: { code: 0, message: '', data: {} } });
  toasts = [];
  // Toasts are collected instead of shown, and the user counts as signed out, which is why no
  // authorization header is expected further down.
  const app = new AppHttpDelegate({ toast: (t) => toasts.push(t), isSignedIn: () => false });
  app.addPrecessors();
  ApiService.setup();
  app.initHttpConfig(server.baseUrl);
});

/**
 * The type argument is only a cast; the container key decides what is returned, so both must name
 * the same service.
 */
const get = <T>(t: Parameters<DependContainer['get']>[0]) => DependContainer.shared.get(t) as T;
/**
 * Undefined while nothing has been received, which matters to a test that waits for a background
 * request.
 */
const last = () => server.requests[server.requests.length - 1];

describe('endpoint requests', () => {
  // The calls are wrapped in functions because Vitest builds this table before `beforeEach` has
  // registered any service. Query values arrive as texts, so 20 is expected as "20", and a null
  // cursor leaves no `sid` key at all. In the template id row the slashes and the question mark
  // are encoded, so "a/../b?x" stays one segment, "a%2F..%2Fb%3Fx". GET requests must carry no
  // body.
  test.each([
    [
      'getTagTopics first page',
      () => get<TopicApi>(TopicApi).getTagTopics(20, null, '12'),
      'GET',
      '/v1/topics/tag/12',
      { pageSize: '20' },
      '',
    ],
    [
      'getTagTopics with a cursor',
      () => get<TopicApi>(TopicApi).getTagTopics(20, 'c2', '12'),
      'GET',
      '/v1/topics/tag/12',
      { pageSize: '20', sid: 'c2' },
      '',
    ],
    [
      'getWorks first page',
      () => get<WorksApi>(WorksApi).getWorks(null, 20),
      'GET',
      '/v1/works',
      { size: '20' },
      '',
    ],
    [
      'a template id is one path segment',
      () => get<TopicApi>(TopicApi).getTopicDetail('a/../b?x'),
      'GET',
      '/v1/topics/a%2F..%2Fb%3Fx',
      {},
      '',
    ],
    ['getUserInfo', () => get<UserApi>(UserApi).getUserInfo(), 'GET', '/v1/users/info', {}, ''],
    [
      'poll',
      () => get<RenderApi>(RenderApi).getRenderResult('t1'),
      'GET',
      '/v2/render/result',
      { taskId: 't1' },
      '',
    ],
  ])('%s', async (_n, call, method, path, query, rawBody) => {
    await call();
    expect([last().method, last().path, last().query, last().rawBody]).toEqual([
      method,
      path,
      query,
      rawBody,
    ]);
  });

  // Absent values must vanish from the body instead of being sent as null: image, scene and phone
  // have no key when they are null. An empty text is a value and stays, as `activateTime` shows.
  // The make options are laid flat beside the ids, and 720 and 960 remain numbers, unlike in a
  // query.
  test.each([
    [
      'a prompt make without size',
      () => get<RenderApi>(RenderApi).postRender(null, 'm', 't', 'p', { text: 'cat' }),
      { tagId: 't', topicId: 'p', text: 'cat', makeType: 'm' },
    ],
    [
      'a photo make with size',
      () => get<RenderApi>(RenderApi).postRender('u', 'm', 't', 'p', { width: 720, height: 960 }),
      { tagId: 't', topicId: 'p', imageUrl: 'u', width: 720, height: 960, makeType: 'm' },
    ],
    [
      'a retry without scene',
      () => get<RenderApi>(RenderApi).postRetryRender('m', 't1'),
      { taskId: 't1', makeType: 'm' },
    ],
    [
      'account deletion without phone',
      () => get<UserApi>(UserApi).deleteAccount('1234', null),
      { code: '1234' },
    ],
    [
      'guest sign-in',
      () => get<UserApi>(UserApi).passportGuest('acc', 'pw', ''),
      { account: 'acc', pwd: 'pw', activateTime: '' },
    ],
    ['works deletion', () => get<WorksApi>(WorksApi).deleteWorks(['a', 'b']), { worksIds: ['a', 'b'] }],
  ])('body of %s', async (_n, call, body) => {
    await call();
    expect(last().body).toEqual(body);
  });

  test.each([
    ['a template id', () => get<TopicApi>(TopicApi).getTopicDetail('..')],
    ['a tag id', () => get<TopicApi>(TopicApi).getTagTopics(20, null, '.')],
  ])('%s that is a dot segment is refused before anything is sent', async (_n, call) => {
    // An address resolves "/v1/topics/.." to "/v1/", encoded or not.
    await expect(call()).rejects.toBeInstanceOf(HttpError);
    // The request list was emptied before the test, so a length of zero shows that the id was
    // refused before the network was reached.
    expect(server.requests).toHaveLength(0);
  });

  test('every request carries the common headers and a signature of its time', async () => {
    await get<BasicApi>(BasicApi).getBasisConfigs();
    const h = last().headers;
    // The expected form is 32 lowercase hex digits, a comma and a run of decimal digits.
    expect(h['x-app-sign']).toMatch(/^[0-9a-f]{32},\d+$/);
    expect(h['x-package-name']).toBeTruthy();
    expect(h['accept-language']).toBe('zh-CN;q=1.0,en-US;q=0.8');
    expect(h.authorization).toBeUndefined();
  });

  test('two lookups give two clients over one HTTP client', () => {
    // The cast to `any` is needed to read `http`, which is protected in the base class.
    const a = get<UserApi>(UserApi) as any;
    const b = get<UserApi>(UserApi) as any;
    // Each lookup builds a new client, so state kept on a client would be lost between lookups;
    // what must be shared belongs in the HTTP client.
    expect(a).not.toBe(b);
    expect(a.http).toBe(b.http);
  });
});

describe('replies and reactions', () => {
  test('a business failure reaches the caller; only endpoints that ask get the toast', async () => {
    server.handler = () => ({ body: { code: 4003, message: 'm', data: '' } });
    // The failure arrives as a normal result with its code, not as an exception, and the empty
    // text in `data` still yields a model whose list is null. The toast joins message and code as
    // "m(4003)".
    const tags = await get<TopicApi>(TopicApi).getTags();
    expect([tags.code, tags.message, tags.data?.list]).toEqual([4003, 'm', null]);
    expect(toasts).toEqual(['m(4003)']);
    const conf = await get<BasicApi>(BasicApi).getBasisConfigs();
    expect(conf.code).toBe(4003);
    // Still the one toast from the tags call: the second endpoint received the same failure but
    // does not ask for the global reaction.
    expect(toasts).toHaveLength(1);
  });

  test('a works page keeps its good works when some items are null, numbers or texts', async () => {
    server.handler = () => ({
      body: {
        code: 0,
        message: '',
        data: { list: [{ id: 'w1' }, null, 3, 'x', { id: 'w2', imageUrls: ['a', null, 'b'] }], sid: '' },
      },
    });
    // Of five list items only the two maps survive, in their order, and the null inside the second
    // work's image list is dropped as well. One bad item must not cost the user the whole page.
    const works = await get<WorksApi>(WorksApi).getWorks(null, 20);
    expect(works.data?.list?.map((w) => w.id)).toEqual(['w1', 'w2']);
    expect(works.data?.list?.[1].imageUrls).toEqual(['a', 'b']);
  });

  test('a business failure without data fails a model endpoint as a decoding error', async () => {
    server.handler = () => ({ body: { code: 4001, message: 'm' } });
    // Here the reply has no `data` key at all, so a model endpoint has nothing to build from and
    // rejects. The raw endpoint below accepts the same reply, keeps its code and gives an empty
    // text as data.
    await expect(get<RenderApi>(RenderApi).getRenderResult('t')).rejects.toBeInstanceOf(HttpDecodeError);
    const raw = await get<UserApi>(UserApi).verifyCodeSend('1', 'login');
    expect([raw.code, raw.data]).toEqual([4001, '']);
  });

  test('reportLogMessage sends the current user id and ignores failures', async () => {
    // Registered only for this test; the container reset before the next one removes it. The
    // report takes its `uid` from this user.
    DependContainer.shared.reg(AccountService, () => ({ user: { id: 'u7' } }) as any);
    server.handler = () => ({ status: 500, body: {} });
    // Returns without a promise to await, and the server answers with status 500, so an error
    // escaping from the background call would surface here.
    reportLogMessage('72001_x', 'NormalMakeTask', { extra: { d: 'e' } });
    // Sent in the background: wait for it to arrive, however long the machine takes.
    await vi.waitFor(() => expect(last()?.path).toBe('/v1/basis/report/message'), { timeout: 15_000 });
    // The first argument travels as `content` and the second as `event`, the reverse of their
    // order in the call.
    expect(last().body).toEqual({
      event: 'NormalMakeTask',
      uid: 'u7',
      content: '72001_x',
      extra: { d: 'e' },
    });
    expect(toasts).toEqual([]);
  });
});
