/*
 * Runs complete makes over real HTTP: upload grant, signed transfer, render submission, polling
 * and result fetch. One server, guest user, file system and registry are set up once and shared by
 * the tests, while the server's settings are put back before each of them. The tests wait in real
 * time for a task to reach its end state, then compare the task with the requests the server
 * recorded. Their order matters, since the second test builds on the make finished by the first.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, startTestServer, type TestServer } from '../../../server/test_support';
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat } from '../../dependency_container/logcat';
import { GaryReverseImageUtil } from '../../iimage/gray_reverse_image_util';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { imageCodec, setImageCodec } from '../../platform/codec/image_codec';
import { nodeCodec } from '../../platform/codec/node_codec';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { MakeState, type MakeTask } from '../../service_interface/make';
import { MakeKits } from '../make/make_kits';
import { type CosClientFactory, UploadManager } from '../upload/upload_manager';
import { ResourceCacheTool } from '../utils/resource_cache_tool';
import { AiFilterMakeTask } from './ai_filter_make_task';
import type { HttpReply, MakeEnv, RenderApiPort } from './make_env';
import { NormalMakeTask } from './normal_make_task';
import { UpscaleMakeTask } from './upscale_make_task';

// Whole task lives against the stand-in server over real HTTP. The storage SDK needs a browser, so
// the transfer here is a PutObject signed with the SDK's own signer (the browser test runs the SDK).
const COS = createRequire(import.meta.url)('cos-js-sdk-v5');

let t: TestServer;
let token: string;
let userId: string;
let env: MakeEnv;
let kits: MakeKits;
let fs: MemoryFileSystem;
let restoreLog: () => void;
const reports: string[] = [];

/**
 * Gives the tasks the same port as the app's API client, with replies decoded into the real model
 * classes.
 */
function renderApi(): RenderApiPort {
  const call = async (
    method: string,
    path: string,
    body: unknown,
    read: (m: any) => any,
  ): Promise<HttpReply<any>> => {
    const r = await t.api(method, path, { token, body });
    // A plain Error is not a transport error to httpStatusOf; during a poll it leads to a retry,
    // during a submission to RenderFail.
    if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
    // A reply without an object as data yields undefined, which submit refuses even with code 0
    // and poll answers with a retry.
    const data = r.body.data && typeof r.body.data === 'object' ? read(r.body.data) : undefined;
    return { code: r.body.code, message: r.body.message ?? '', data };
  };
  const task = (m: any) => RenderTaskModel.fromJson(m);
  const clearer = (m: any) => RenderClearerTaskModel.fromJson(m);
  return {
    postRender: (imageUrl, makeType, tagId, topicId, named = {}) =>
      call('POST', '/v2/render/discovery', { imageUrl, makeType, tagId, topicId, ...named }, task),
    postAiFilterRender: (named) => call('POST', '/v2/render/ai-filter', named, task),
    postRetryRender: (makeType, taskId, named = {}) =>
      call('POST', '/v2/retry/render', { makeType, taskId, ...named }, task),
    getRenderResult: (taskId) => call('GET', `/v2/render/result?taskId=${taskId}`, undefined, task),
    postClearerRender: (positionId, workId) =>
      call('POST', '/v1/render/clearer', { positionId, workId }, clearer),
    getClearerRender: (taskId) =>
      call('GET', `/v1/render/clearer/result?taskId=${taskId}`, undefined, clearer),
  };
}

const signedPut: CosClientFactory = async (provider, domain) => ({
  async uploadFile(params) {
    // Temporary credentials are fetched for each upload, and their start and expiry times bound
    // the signature through KeyTime.
    const c = await provider.fetchScopeLimitCredentials();
    const body = new Uint8Array(await params.Body.arrayBuffer());
    // The signed Host and Content-Length have to equal what fetch sends, so both are derived from
    // the same domain and body as the request below.
    const authorization = COS.getAuthorization({
      SecretId: c.TmpSecretId,
      SecretKey: c.TmpSecretKey,
      Method: 'put',
      Key: params.Key,
      Headers: { Host: new URL(domain).host, 'Content-Length': String(body.length) },
      KeyTime: `${c.StartTime};${c.ExpiredTime}`,
    });
    const res = await fetch(`${domain}/${params.Key}`, {
      method: 'PUT',
      headers: { Authorization: authorization, 'x-cos-security-token': c.SecurityToken },
      body,
    });
    // Throws an object with a nested error, Code and Message, instead of an Error.
    if (res.status !== 200) throw { error: { Code: String(res.status), Message: await res.text() } };
    return { Location: `${new URL(domain).host}/${params.Key}`, ETag: res.headers.get('etag') ?? '' };
  },
});

/** Waits for the task to get there; no clock of its own (a hung task meets the test's time-out). */
async function until(test: () => boolean): Promise<void> {
  // Checks every 20 ms, well below the 150 ms a render takes here.
  while (!test()) await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  setImageCodec(nodeCodec);
  restoreLog = Logcat.setSink(() => {});
  // Short times keep the tests quick while still forcing polls: with a 50 ms delay, a 150 ms
  // render is not finished at the first one.
  t = await startTestServer({ renderMs: 150, pollDelay: 50 });
  const g = await t.guest();
  token = g.token;
  userId = String(g.user.id);
  fs = new MemoryFileSystem();
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  const cache = new ResourceCacheTool(() => fs);
  const uploads = new UploadManager({
    api: () => ({
      fetchCosCredentials: async (scene: string, type: string) =>
        (await t.api('POST', '/v1/basis/sts/cos', { token, body: { scene, type } })).body,
    }),
    tr: (k) => k,
    fs: () => fs,
    client: signedPut,
    // The storage domain is the test server itself, so the signed PUT goes there too.
    domain: () => t.url,
  });
  env = {
    // Looked up on each call because env and kits need each other: env is built first, and kits is
    // assigned further down.
    registry: () => kits,
    renderApi,
    upload: (path, isClosed) => uploads.upload(path, isClosed),
    reportLog: (content) => reports.push(content),
    userId: () => userId,
    tr: (k) => k,
    // Downloads the result for real but caches nothing. A throw here is swallowed by
    // prefetchResult, so it would not fail a make.
    prefetchImage: async (url) => {
      const res = await fetch(url);
      if (res.status !== 200) throw new Error(`prefetch ${res.status}`);
    },
    kv: () => kv,
    resourceCache: () => cache,
    fs: () => fs,
    imageUtil: () => new GaryReverseImageUtil(fs),
    installFont: async () => '',
  };
  // Clears the shared event bus before the registry and the tasks start to use it.
  EventBusWrapper.resetForTests();
  kits = new MakeKits({ kv: () => kv, userId: () => userId, resourceCache: () => cache, taskEnv: env });
  // The photo is 72 by 96, the same size the tests pass to commitImageRender.
  const s = imageCodec().createSurface(72, 96);
  s.ctx.fillStyle = '#3366cc';
  s.ctx.fillRect(0, 0, 72, 96);
  await fs.writeBytes('/tmp/clip/in.png', await s.encode('png'));
});

afterAll(async () => {
  // Closing cancels the progress and poll timers, so no task goes on polling a server that has
  // stopped.
  for (const task of kits.makeTasks) task.close();
  await t.close();
  setImageCodec(undefined);
  restoreLog();
});

beforeEach(async () => {
  // Undoes what the test before has set, such as a failing render outcome, then puts the short
  // times back. The remake test still needs the first test's taskId to work after this.
  await control(t, 'reset', {});
  await control(t, 'settings', { renderMs: 150, pollDelay: 50 });
});

const topic = (id: string) => ({ id, name: id, imageUrl: `${t.url}/catalogue/${id}.png` });

/**
 * Must be attached before the commit, since a listener hears later changes and gets no replay of
 * earlier ones.
 */
function statesOf(task: MakeTask): (MakeState | undefined)[] {
  const seen: (MakeState | undefined)[] = [];
  task.addStatusListen((s) => seen.push(s));
  return seen;
}

describe('against the stand-in server', () => {
  // Set at the end of the first test and read by the second, which therefore cannot run alone.
  let finished: NormalMakeTask;

  it('runs a photo make from upload to Completed and keeps its input', async () => {
    const task = new NormalMakeTask({ env });
    const seen = statesOf(task);
    expect(await task.commitImageRender(96, '/tmp/clip/in.png', 72, undefined, 'tag_hot', topic('t01'))).toBe(
      true,
    );
    await until(() => task.taskState === MakeState.Completed);
    // Rendering appears once however many polls it took, because poll sets the state just when it
    // differs.
    expect(seen).toEqual([
      MakeState.Uploading,
      MakeState.CommitTask,
      MakeState.Rendering,
      MakeState.RenderComplete,
      MakeState.Completed,
    ]);
    expect(task.renderTaskModel.imageUrls).toHaveLength(4);
    expect(await env.resourceCache().getMakeResourceImage(task.taskId!)).toBeDefined();
    // Despite its name, this is the recorded render submission, not the upload grant.
    const [grantRequest] = (await control(t, 'requests?path=/v2/render/discovery')).requests;
    expect(grantRequest.body).toMatchObject({ topicId: 't01', tagId: 'tag_hot', width: 72, height: 96 });
    // The uploaded file sits in a folder named after the user, under a 36-character id.
    expect(grantRequest.body.imageUrl).toMatch(new RegExp(`/uploads/${userId}/[0-9a-f-]{36}\\.png$`));
    finished = task;
  });

  it('runs a prompt make, a remake and an upscale of its image', async () => {
    const prompt = new NormalMakeTask({ env });
    expect(
      await prompt.commitRender(undefined, 'tag_text', 'a quiet lake', {
        ...topic('t27'),
        effectParams: { outputSizeW: 512, outputSizeH: 512, fontSize: 96, writingMode: 0 },
      }),
    ).toBe(true);
    // The remake gets nothing but the finished task's id; path and size stay undefined.
    const remake = new NormalMakeTask({ env });
    expect(
      await remake.commitAgainRender(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        finished.taskId!,
        'sdStyle',
      ),
    ).toBe(true);
    await until(() => prompt.taskState === MakeState.Completed && remake.taskState === MakeState.Completed);
    // With no path passed in, the input comes from the copy the first make left in the resource
    // cache.
    expect(remake.userPicturePath).toMatch(/make_resource_cache/);
    const image = finished.renderTaskModel.worksUrls[1];
    const hd = new UpscaleMakeTask({ env });
    expect(await hd.commitUpscale(image.positionId, image.workId)).toBe(true);
    await until(() => hd.taskState === MakeState.Completed);
    expect(hd.renderTaskModel.clearerUrl).toMatch(/^http/);
    // A completed upscale leaves the registry by itself.
    expect(kits.makeTasks).not.toContain(hd);
  });

  it('runs an AI-filter make with the user-and-path hash', async () => {
    const task = new AiFilterMakeTask({ env });
    expect(await task.commitImageRender('gp_ai', 96, '/tmp/clip/in.png', 72, undefined, '')).toBe(true);
    await until(() => task.taskState === MakeState.Completed);
    const [req] = (await control(t, 'requests?path=/v2/render/ai-filter')).requests;
    // Checks the form alone; the exact digest is covered by the test with a fixed user id.
    expect(req.body.fileHash).toMatch(/^[0-9a-f]{32}$/);
  });

  // The two refusals hit different stages. A refused submission keeps the server's code 1215,
  // while a refused grant ends in UploadFail with 72006 in place of the server's 5000.
  it.each([
    [
      'a refused submission',
      { path: '/v2/render/discovery', code: 1215, message: 'M' },
      MakeState.RenderFail,
      1215,
    ],
    [
      'a refused grant',
      { path: '/v1/basis/sts/cos', code: 5000, message: 'no' },
      MakeState.UploadFail,
      72006,
    ],
  ])('%s fails the make with its code', async (_n, rule, state, code) => {
    await control(t, 'next', rule);
    const task = new NormalMakeTask({ env });
    expect(await task.commitImageRender(96, '/tmp/clip/in.png', 72, undefined, 'tag_hot', topic('t01'))).toBe(
      false,
    );
    // No waiting is needed: the failure state is set before the commit resolves to false.
    expect([task.taskState, task.error?.code]).toEqual([state, code]);
  });

  it('retries a poll that fails and ends in 71001 when the server fails the render', async () => {
    await control(t, 'settings', { renderMs: 150, pollDelay: 50, renderOutcome: 'failed' });
    // The first poll meets HTTP 500, so renderApi throws and the task tries again after
    // POLL_RETRY_MS, 2000 ms, still in Rendering.
    await control(t, 'next', { path: '/v2/render/result', status: 500 });
    const task = new NormalMakeTask({ env });
    await task.commitImageRender(96, '/tmp/clip/in.png', 72, undefined, 'tag_hot', topic('t01'));
    await until(() => task.taskState === MakeState.RenderFail);
    expect(task.error?.code).toBe(71001);
    // At least two polls: the one that failed and the one that brought the failed outcome.
    expect((await control(t, 'requests?path=/v2/render/result')).requests.length).toBeGreaterThanOrEqual(2);
  });
});
