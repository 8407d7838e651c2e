/*
 * Builds an in-memory world for task tests: a scripted render API, fake time, a memory store and
 * file system, and a task registry wired to them through one environment object. Tests queue
 * replies, drive time through ft, and then read the recorded calls, uploads, reports and logs. The
 * time sources, log sink and event bus are global, so a harness should be disposed before the next
 * one is made.
 */
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat } from '../../dependency_container/logcat';
import { GaryReverseImageUtil } from '../../iimage/gray_reverse_image_util';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import type { MakeTask } from '../../service_interface/make';
import { MakeKits } from '../make/make_kits';
import { ResourceCacheTool } from '../utils/resource_cache_tool';
import type { HttpReply, MakeEnv, RenderApiPort } from './make_env';

type Answer = HttpReply<any> | Error | (() => HttpReply<any> | Promise<HttpReply<any>>);

/** A scripted render API: each method answers its queued replies in order, the last one repeating. */
export class FakeRenderApi implements RenderApiPort {
  readonly calls: { method: string; args: unknown[] }[] = [];
  private readonly _queues = new Map<string, Answer[]>();

  answer(method: keyof RenderApiPort, ...answers: Answer[]): this {
    // Appends to what is queued, including a last reply that has been repeating: after A has been
    // served, adding B gives A once more and then B.
    this._queues.set(method, [...(this._queues.get(method) ?? []), ...answers]);
    return this;
  }

  callsOf(method: keyof RenderApiPort): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private async _run(method: string, args: unknown[]): Promise<HttpReply<any>> {
    // Recorded before the answer is chosen, so calls that end in an error are counted too.
    this.calls.push({ method, args });
    const q = this._queues.get(method) ?? [];
    // The last entry is never removed. With rendering and completed queued, the first call gets
    // rendering and all later ones get completed.
    const a = q.length > 1 ? q.shift()! : q[0];
    if (a === undefined) throw new Error(`no answer queued for ${method}`);
    if (a instanceof Error) throw a;
    // A function is run anew on each call, so it can build a fresh reply or return a promise the
    // test settles later.
    return typeof a === 'function' ? a() : a;
  }

  postRender(...args: unknown[]) {
    return this._run('postRender', args);
  }
  postAiFilterRender(...args: unknown[]) {
    return this._run('postAiFilterRender', args);
  }
  postRetryRender(...args: unknown[]) {
    return this._run('postRetryRender', args);
  }
  getRenderResult(...args: unknown[]) {
    return this._run('getRenderResult', args);
  }
  postClearerRender(...args: unknown[]) {
    return this._run('postClearerRender', args);
  }
  getClearerRender(...args: unknown[]) {
    return this._run('getClearerRender', args);
  }
}

export const ok = (data: Record<string, unknown>): HttpReply<any> => ({ code: 0, message: '', data });
export const rendering = (taskId: string, delay?: number) => ok({ taskId, taskStatus: 'rendering', delay });
/**
 * The same address fills imageUrl, clearerUrl and the single work, so the reply suits both render
 * and upscale tasks and passes the filter for usable images.
 */
export const completed = (taskId: string, imageUrl = 'http://img.test/r/1.png') =>
  ok({
    taskId,
    taskStatus: 'completed',
    imageUrl,
    clearerUrl: imageUrl,
    worksUrls: [{ positionId: '1', url: imageUrl }],
  });

/** One registry, store, file system, fake time and fake server per test. */
export async function makeHarness(options: { userId?: string; random?: (bound: number) => number } = {}) {
  const ft = new FakeTime();
  // The default random source returns 0 for every bound, which keeps random steps repeatable.
  const restoreTime = setTimeSources({ clock: ft, scheduler: ft, randomInt: options.random ?? (() => 0) });
  const logs: string[] = [];
  const restoreLog = Logcat.setSink((l) => logs.push(l));
  EventBusWrapper.resetForTests();
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  const fs = new MemoryFileSystem(() => ft.now());
  const cache = new ResourceCacheTool(() => fs);
  const api = new FakeRenderApi();
  const reports: { content: string; event: string; extra?: Record<string, unknown> }[] = [];
  const uploads: string[] = [];
  // A mutable holder: the environment, the registry and stored() read the id at call time, so a
  // test can switch user by assigning user.id.
  const user = { id: options.userId ?? ('u1' as string | undefined) };
  const prefetched: string[] = [];
  // Assigned by launch and read through functions, so the environment built once below follows
  // each new registry.
  let kits: MakeKits;
  const env: MakeEnv = {
    registry: () => kits,
    renderApi: () => api,
    upload: async (path, isClosed) => {
      // Both checks come before the push, so uploads lists successes only and the first address
      // ends in 1.png.
      if (isClosed?.()) throw new Error('closed');
      if (!(await fs.exists(path))) throw new Error(`no file ${path}`);
      uploads.push(path);
      return { accessUrl: `http://cos.test/uploads/${uploads.length}.png`, eTag: '"e"' };
    },
    reportLog: (content, event, extra) => {
      reports.push({ content, event, extra });
    },
    userId: () => user.id,
    tr: (key) => `tr:${key}`,
    prefetchImage: async (url) => {
      prefetched.push(url);
    },
    kv: () => kv,
    resourceCache: () => cache,
    fs: () => fs,
    imageUtil: () => new GaryReverseImageUtil(fs),
    installFont: async () => 'family',
  };
  const launch = async () => {
    kits = new MakeKits({ kv: () => kv, userId: () => user.id, resourceCache: () => cache, taskEnv: env });
    // Waits until the registry is ready, so callers don't see it half restored.
    await kits.ready;
    return kits;
  };
  await launch();
  const states = (task: MakeTask) => {
    // The array is returned at once and keeps filling as the task reports states.
    const seen: (string | undefined)[] = [];
    task.addStatusListen((s) => seen.push(s));
    return seen;
  };
  return {
    ft,
    kv,
    fs,
    cache,
    api,
    env,
    reports,
    uploads,
    user,
    prefetched,
    logs,
    // A getter, because relaunch replaces the registry; a destructured kits keeps pointing to the
    // old one.
    get kits() {
      return kits;
    },
    states,
    /** A new launch over the same store: the old registry's tasks close, `listen` subscribes, a new registry restores. */
    relaunch: async (listen?: () => void) => {
      // The order matters: old tasks stop first, the bus is reset, and listen runs before the new
      // registry exists, so its subscribers are in place for events raised during the restore.
      for (const t of kits.makeTasks) t.close();
      EventBusWrapper.resetForTests();
      listen?.();
      return launch();
    },
    stored: async () => {
      const text = await kv.get('string', `${user.id}_inTasksKey`);
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>[]);
    },
    dispose() {
      // Tasks are closed while the fake time is still installed; the real time and log sink come
      // back afterwards.
      for (const t of kits.makeTasks) t.close();
      restoreTime();
      restoreLog();
    },
  };
}
