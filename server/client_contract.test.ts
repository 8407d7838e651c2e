// The app's own endpoint clients, request headers and upload module against this server over real
// HTTP: every call the app can make must be one the server accepts.
import { Window } from 'happy-dom';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../src/api_service/api_service';
import { DependContainer } from '../src/dependency_container/depend_container';
import { AppHttpDelegate } from '../src/http_request/app_http_delegate';
import { HttpClientV2 } from '../src/http_request/http_client';
import { HeaderPrecessor, HttpDelegate } from '../src/http_request/http_delegate';
import { UploadManager } from '../src/module_make/upload/upload_manager';
import { standinToken } from '../src/native_host/social/standin_token';
import { settings } from '../src/pelko/settings';
import { MemoryFileSystem } from '../src/platform/fs/file_system';
import { BasicApi, GamePlayApi, RenderApi, TopicApi, UserApi, WorksApi } from '../src/service_interface/api';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
/**
 * Signed-in state shared by the whole suite: an undefined token means signed out. The header
 * precessor and isSignedIn both read it through closures, so a test signs in or out just by
 * assigning the token.
 */
const session: { token?: string } = {};
/**
 * Collects the text of each toast the app's HTTP layer raises, so an empty list at the end of a
 * test means no call was reported to the user as a problem.
 */
const reactions: string[] = [];

beforeAll(async () => {
  // The app signs with its build settings; the server is given the same ones, as main.ts does.
  const app = settings();
  t = await startTestServer({
    renderMs: 100,
    pollDelay: 20,
    signSecret: app.appSignSecret,
    packageName: app.packageName,
    socialSecret: app.socialStandinSecret,
  });
  // The app reaches its services through shared instances, so they are reset before the wiring
  // below and again in afterAll. Without this, state from an earlier setup could leak in.
  DependContainer.resetForTests();
  HttpDelegate.resetForTests();
  HttpClientV2.resetForTests();
  // The headers are given as a function because no token exists yet at this point; a fixed object
  // would leave every later call unsigned.
  HttpDelegate.shared.addPrecessor(HeaderPrecessor, {
    headers: (): Record<string, string> =>
      session.token === undefined ? {} : { Authorization: `Bearer ${session.token}` },
  });
  const delegate = new AppHttpDelegate({
    isSignedIn: () => session.token !== undefined,
    toast: (text) => reactions.push(text),
    logoutAccount: async () => {
      session.token = undefined;
    },
  });
  delegate.addPrecessors();
  ApiService.setup();
  delegate.initHttpConfig(`${t.url}/`);
});
afterAll(async () => {
  DependContainer.resetForTests();
  HttpDelegate.resetForTests();
  HttpClientV2.resetForTests();
  UploadManager.resetForTests();
  await t.close();
});

/**
 * The cast to T is unchecked, so the type argument and the token passed in must name the same
 * class.
 */
const api = <T>(tok: Parameters<DependContainer['get']>[0]) => DependContainer.shared.get(tok) as T;
const user = () => api<UserApi>(UserApi);
const render = () => api<RenderApi>(RenderApi);

/**
 * Signs in and leaves the token in the shared session, so calls made afterwards run as this
 * account until the token is replaced or cleared.
 */
async function signInGuest(account: string) {
  const r = await user().passportGuest(account, account, '1700000000000');
  expect(r.code).toBe(0);
  session.token = r.data!.sessionToken!;
  return r.data!;
}

/** The app's upload module with the real storage SDK (which needs a browser's XMLHttpRequest). */
async function uploadWithSdk(path: string, bytes: Uint8Array): Promise<string> {
  const fs = new MemoryFileSystem();
  await fs.writeBytes(path, bytes);
  // The window is opened on the server's own address, which makes the upload a same-origin
  // request.
  const win = new Window({ url: `${t.url}/` });
  // The window's own Blob: its XMLHttpRequest would send Node's Blob as the text "[object Blob]".
  const saved = {
    window: globalThis.window,
    XMLHttpRequest: globalThis.XMLHttpRequest,
    Blob: globalThis.Blob,
  };
  // The SDK looks for browser globals, so they are swapped in before the manager is built and stay
  // in place until the upload has settled.
  Object.assign(globalThis, { window: win, XMLHttpRequest: win.XMLHttpRequest, Blob: win.Blob });
  try {
    const manager = new UploadManager({ fs: () => fs, domain: () => t.url });
    const result = await manager.upload(path);
    expect(result.eTag).toMatch(/^"[0-9a-f]{32}"$/);
    return result.accessUrl;
  } finally {
    // Runs on failure too, so a broken upload does not leave later tests with the window's Blob
    // and XMLHttpRequest in place of their own.
    Object.assign(globalThis, saved);
    await win.happyDOM.close();
  }
}

/**
 * Reads the code through the server's test route in place of a real text message, so the callers
 * send a code to the number first.
 */
async function smsCode(phone: string): Promise<string> {
  return (await (await fetch(`${t.url}/__test/sms?phone=${phone}`)).json()).code;
}

/** Polls the way a make task does until the task leaves "rendering" (a hung one meets the test's time-out). */
async function pollDone<T extends { taskStatus?: string | null }>(
  poll: () => Promise<{ code: number; data?: T | null }>,
): Promise<T> {
  for (;;) {
    const r = await poll();
    expect(r.code).toBe(0);
    // Any status other than "rendering" ends the loop, including a failed one or a reply without
    // data. Callers therefore have to check the result themselves.
    if (r.data?.taskStatus !== 'rendering') return r.data!;
    await new Promise((res) => setTimeout(res, 20));
  }
}

const pollRender = (taskId: string) => pollDone(() => render().getRenderResult(taskId));
const pollClearer = (taskId: string) => pollDone(() => render().getClearerRender(taskId));

describe('the app clients against the server', () => {
  it('reads the public catalogue, configuration, house ads and game plays into typed models', async () => {
    // Clearing the token makes these calls go out without an Authorization header, which shows
    // that the catalogue needs no sign-in.
    session.token = undefined;
    const tags = await api<TopicApi>(TopicApi).getTags();
    expect(tags.data?.list?.length).toBeGreaterThan(0);
    const page = await api<TopicApi>(TopicApi).getTagTopics(20, '', tags.data!.list![0].id!);
    // A full page is expected, so the first tag in the fixture must keep at least 20 topics.
    expect(page.data?.list?.length).toBe(20);
    const detail = await api<TopicApi>(TopicApi).getTopicDetail(page.data!.list![0].id!);
    expect(detail.data?.effectParams?.outputSizeW).toBeGreaterThan(0);
    const conf = await api<BasicApi>(BasicApi).getBasisConfigs();
    expect(conf.data?.appWatermark?.position).toBe('southeast');
    const ads = await api<BasicApi>(BasicApi).getBasisAds();
    expect(ads.data?.topicTagList.length).toBeGreaterThan(0);
    const plays = await api<GamePlayApi>(GamePlayApi).getGameplays();
    expect(plays.data?.list?.[0].linkUrl).not.toBe('');
    const styles = await api<GamePlayApi>(GamePlayApi).getGameplayFilterStyles();
    expect(styles.data?.list?.[0].collectionInfos?.length).toBeGreaterThan(0);
    const report = await api<BasicApi>(BasicApi).reportMessage('72001_font', 'NormalMakeTask', null, '');
    expect(report.code).toBe(0);
    expect(reactions).toEqual([]);
  });

  it('signs in on every road the app offers, with the tokens of its own stand-in bridges', async () => {
    const google = await user().loginGoogle(await standinToken('google', 'contract'), '');
    const facebook = await user().loginFacebook(await standinToken('facebook', 'contract'), '');
    const apple = await user().loginApple(
      await standinToken('apple', 'contract'),
      'apple-user',
      '',
      '',
      1,
      '',
    );
    // Comparing code and source as pairs makes a failure show which of the three providers was
    // refused or mislabelled.
    expect([google, facebook, apple].map((r) => [r.code, r.data?.source])).toEqual([
      [0, 'google'],
      [0, 'facebook'],
      [0, 'apple'],
    ]);

    const phone = '13900000077';
    expect((await user().verifyCodeSend(phone, 'login')).code).toBe(0);
    const byPhone = await user().passportPhone(phone, await smsCode(phone), String(Date.now()));
    expect(byPhone.data?.phoneNumber).toBe(phone);
    // One-tap never reaches a usable token in this app; the server refuses it clearly.
    expect((await user().passportShanyan('x', Date.now())).code).toBe(4003);
  });

  it('uploads, renders, remakes, upscales and deletes works the way the make pipeline does', async () => {
    // Emptied in place because the toast callback holds this same array. The refused one-tap
    // sign-in in the test before may have left a toast, which would break the final check.
    reactions.length = 0;
    // The timestamp gives a new account name on each run, so the works listed later belong to this
    // test alone.
    const me = await signInGuest(`contract-${Date.now()}`);
    expect((await user().getUserInfo()).data?.id).toBe(me.id);

    const photo = await sharp({ create: { width: 360, height: 480, channels: 3, background: '#a63' } })
      .jpeg()
      .toBuffer();
    const imageUrl = await uploadWithSdk('/tmp/make_task/crop.jpg', new Uint8Array(photo));
    // The key carries the account id, so this also proves that the upload was made under the
    // signed-in user.
    expect(imageUrl.startsWith(`${t.url}/uploads/${me.id}/`)).toBe(true);

    const started = await render().postRender(imageUrl, 'template', 'tag_hot', 't01', {
      width: 360,
      height: 480,
    });
    // The delay of 20 is the pollDelay the server was started with, handed to the client in the
    // reply.
    expect([started.code, started.data?.taskStatus, started.data?.delay]).toEqual([0, 'rendering', 20]);
    const done = await pollRender(started.data!.taskId!);
    expect(done.imageUrls).toHaveLength(4);

    const prompt = await render().postRender(imageUrl, 'template', 'tag_text', 't27', { text: 'a fox' });
    expect((await pollRender(prompt.data!.taskId!)).renderData?.text).toBe('a fox');

    const styled = await render().postAiFilterRender({
      gamePlayId: 'gp_style',
      styleCollectionId: 'pose_portrait',
      themeCollectionId: '',
      imageUrl,
      fileHash: 'abc',
      width: 360,
      height: 480,
      makeType: 'aiFilter',
    });
    expect((await pollRender(styled.data!.taskId!)).playType).toBe('aiFilter');

    // The retry names the first task, but the polling follows the task id that the retry itself
    // returns.
    const again = await render().postRetryRender('template', started.data!.taskId!, { scene: 'remake' });
    expect((await pollRender(again.data!.taskId!)).taskStatus).toBe('completed');

    // Upscaling takes the id of the finished work, not the task id, plus the position of one
    // image. Position "3" must come back both as positionId and in the file name "3_hd.jpg".
    const hd = await render().postClearerRender('3', done.id!);
    const hdDone = await pollClearer(hd.data!.taskId!);
    expect([hdDone.taskStatus, hdDone.positionId, hdDone.clearerUrl?.endsWith('3_hd.jpg')]).toEqual([
      'completed',
      '3',
      true,
    ]);

    const works = await api<WorksApi>(WorksApi).getWorks(null, 20);
    // Seeing the work listed first is what gives its absence after the deletion a meaning.
    expect(works.data?.list?.map((w) => w.id)).toContain(done.id);
    const removed = await api<WorksApi>(WorksApi).deleteWorks([done.id!]);
    expect(removed.code).toBe(0);
    expect((await api<WorksApi>(WorksApi).getWorks(null, 20)).data?.list?.map((w) => w.id)).not.toContain(
      done.id,
    );
    expect(reactions).toEqual([]);
  });

  it('deletes an account as the deletion pages do, with and without a phone number', async () => {
    await signInGuest(`contract-del-${Date.now()}`);
    expect((await user().deleteAccount('', '')).code).toBe(0);
    // The deleted account's token must no longer work. The catch turns the rejection into its
    // status, so a call that wrongly succeeds yields a reply object and fails the comparison with
    // 403.
    expect(
      await user()
        .getUserInfo()
        .catch((e) => e.status),
    ).toBe(403);

    const phone = '13900000088';
    await user().verifyCodeSend(phone, 'login');
    session.token = (await user().passportPhone(phone, await smsCode(phone), '')).data!.sessionToken!;
    // Deletion uses a second code, requested for "cancel" after the sign-in code was spent. It has
    // to be sent before smsCode reads it on the next line.
    expect((await user().verifyCodeSend(phone, 'cancel')).code).toBe(0);
    expect((await user().deleteAccount(await smsCode(phone), phone)).code).toBe(0);
  });
});
