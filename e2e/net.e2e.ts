// The typed endpoint clients against the stand-in server (Node side; no page involved).
import { beforeAll, describe, expect, test } from 'vitest';
import { ApiService } from '../src/api_service/api_service';
import { DependContainer } from '../src/dependency_container/depend_container';
import { EventBusWrapper } from '../src/dependency_container/event_bus';
import { AppHttpDelegate } from '../src/http_request/app_http_delegate';
import { HttpClientV2 } from '../src/http_request/http_client';
import { HeaderPrecessor, HttpDelegate } from '../src/http_request/http_delegate';
import type { HttpError } from '../src/http_request/http_error';
import { ConfigMgr } from '../src/pelko/config/config_mgr';
import { KVCacheImpl } from '../src/pelko/kv/kv_cache_impl';
import { MemoryKVBackend } from '../src/platform/kv/kv_backend';
import { BasicApi, TopicApi, UploadApi, UserApi, WorksApi } from '../src/service_interface/api';
import { currentBaseUrl } from './file_server';

/**
 * Shared by the header hook, the sign-out callback and the tests. The token stored by the first
 * test stays for those after it, so their order matters.
 */
const session: { token?: string } = {};
const reactions: string[] = [];

beforeAll(() => {
  // The resets come before the first use of the shared instances, so the hooks below are
  // registered on what the tests then use.
  DependContainer.resetForTests();
  HttpDelegate.resetForTests();
  HttpClientV2.resetForTests();
  // The headers are given as a function that reads the token when called, so a sign-in after this
  // set-up takes effect. Without a token it returns no header at all, instead of `Bearer
  // undefined`.
  HttpDelegate.shared.addPrecessor(HeaderPrecessor, {
    headers: (): Record<string, string> =>
      session.token === undefined ? {} : { Authorization: `Bearer ${session.token}` },
  });
  const app = new AppHttpDelegate({
    isSignedIn: () => session.token !== undefined,
    toast: (t) => reactions.push(`toast:${t}`),
    // Clearing the token also turns `isSignedIn` false, as both work on the same object.
    logoutAccount: async () => {
      reactions.push('logoutAccount');
      session.token = undefined;
    },
  });
  app.addPrecessors();
  ApiService.setup();
  app.initHttpConfig(currentBaseUrl());
});

/**
 * `T` is not derived from the token passed in, so a call has to name the class twice, and a
 * mismatch would not be caught by the compiler.
 */
const api = <T>(t: Parameters<DependContainer['get']>[0]) => DependContainer.shared.get(t) as T;

describe('endpoint clients against the stand-in server', () => {
  test('a guest signs in, and the personal endpoints answer with typed models', async () => {
    // The current time in the argument makes it differ from run to run.
    const signIn = await api<UserApi>(UserApi).passportGuest(`net-${Date.now()}`, 'pw-1', '');
    expect(signIn.code).toBe(0);
    expect(signIn.data?.id).toBeTruthy();
    // Must be set before the next call: `getUserInfo` takes no id, so the matching id below shows
    // that the request carried this session.
    session.token = signIn.data!.sessionToken!;

    const me = await api<UserApi>(UserApi).getUserInfo();
    expect(me.data?.id).toBe(signIn.data?.id);

    const grant = await api<UploadApi>(UploadApi).fetchCosCredentials('render', 'image');
    expect(grant.code).toBe(0);
    expect(grant.data?.credentials?.tmpSecretId).toBeTruthy();
    expect(Number.isInteger(grant.data?.expiredTime)).toBe(true);

    const works = await api<WorksApi>(WorksApi).getWorks(null, 20);
    expect([works.code, Array.isArray(works.data?.list)]).toEqual([0, true]);
  });

  test('templates page through a tag without repeats', async () => {
    const tags = await api<TopicApi>(TopicApi).getTags();
    const tagIds = tags.data?.list?.map((t) => t.id!) ?? [];
    expect(tagIds.length).toBeGreaterThan(0);
    // Keeps the tag with the most templates, since repeats between pages can only show where there
    // are several pages. On a tie the earlier tag stays.
    let longest: { tag: string; first: number; ids: string[] } = { tag: '', first: 0, ids: [] };
    for (const tag of tagIds) {
      const ids: string[] = [];
      let sid: string | null = null;
      let first = 0;
      // Ten pages at most, so a server that keeps answering `hasMore` cannot hold the test
      // forever.
      for (let page = 0; page < 10; page++) {
        const r = await api<TopicApi>(TopicApi).getTagTopics(20, sid, tag);
        expect(r.code).toBe(0);
        ids.push(...(r.data?.list ?? []).map((t) => t.id!));
        if (page === 0) first = ids.length;
        if (!r.data?.hasMore) break;
        // The `sid` of one answer asks for the next page; null asks for the first.
        sid = r.data.sid;
      }
      if (ids.length > longest.ids.length) longest = { tag, first, ids };
    }
    expect(longest.first).toBeLessThanOrEqual(20);
    // A set drops repeats: 45 ids with one of them twice would give 44 and fail.
    expect(new Set(longest.ids).size).toBe(longest.ids.length);
    const detail = await api<TopicApi>(TopicApi).getTopicDetail(longest.ids[0]);
    expect(detail.data?.id).toBe(longest.ids[0]);
  });

  test('the remote configuration loads, is stored, and announces itself', async () => {
    const kv = new KVCacheImpl(new MemoryKVBackend());
    await kv.load();
    const bus = new EventBusWrapper();
    // Listen before loading: an event sent during `load` would otherwise be missed, and `loaded`
    // would never resolve.
    const loaded = new Promise<void>((resolve) => bus.listen('t', 'confLoadSuccess', () => resolve()));
    const mgr = new ConfigMgr({ kv: () => kv, bus: () => bus });
    await mgr.load();
    await loaded;
    expect(await mgr.existCache).toBe(true);
    expect(mgr.configModel.toJson()).toHaveProperty('shareImageUrl');
    const configs = await api<BasicApi>(BasicApi).getBasisConfigs();
    expect(configs.data?.userAgreementUrl).toBe(mgr.configModel.userAgreementUrl);
  });

  test('an unknown token gets 403: the call fails and the user is signed out', async () => {
    // `isSignedIn` only asks whether a token is present, so the app still takes itself for signed
    // in when the 403 arrives.
    session.token = 'not-a-token';
    // Emptied in place, because the callbacks hold this same array.
    reactions.length = 0;
    // The rejection is turned into a value. Had the call succeeded, `err` would be the ordinary
    // answer and the check of `kind` would fail.
    const err = (await api<WorksApi>(WorksApi)
      .getWorks(null, 20)
      .catch((e: HttpError) => e)) as HttpError;
    expect([err.kind, err.status]).toEqual(['badResponse', 403]);
    // Gives the sign-out time to run after the call has failed. The exact comparison then requires
    // one sign-out and no toast.
    await new Promise((r) => setTimeout(r, 20));
    expect(reactions).toEqual(['logoutAccount']);
    expect(session.token).toBeUndefined();
  });
});
