/*
 * Drives the works store against a fake endpoint whose replies are released by hand, so each test
 * fixes what happens between a request and its answer. Every test starts with a fresh bus and a
 * fresh store; `fired` collects the lists the store publishes and `unlisted` the tasks it passes
 * to the make service. The index in `api.calls` is the order in which requests were sent. A test
 * has to resolve or reject a call before it awaits the promise that depends on it, otherwise it
 * hangs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../biz_model/render_task_model';
import { ListBaseModel } from '../../biz_model/topic_model';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { HttpResponse } from '../../http_request/http_response';
import { MakeState, type MakeTask, MakeTaskType } from '../../service_interface/make';
import { WorkKits, type WorksChange } from './work_kits';

/**
 * The task id follows from the work id unless given: `work('b')` carries `t-b`, the id that `task`
 * below puts on its makes, which is how a fired make finds its work.
 */
const work = (id: string, taskStatus: RenderTaskModel['taskStatus'] = 'completed', taskId = `t-${id}`) =>
  new RenderTaskModel({ id, taskStatus, taskId });

/**
 * The default cursor leaves a further page to load, `''` ends the paging. A `code` other than 0
 * makes a refusal that still carries a data object.
 */
function reply(list: RenderTaskModel[], sid: string | null = 'next', code = 0) {
  const r = new HttpResponse<ListBaseModel<RenderTaskModel>>();
  r.code = code;
  r.data = new ListBaseModel({ list, sid });
  return r;
}

/** A works endpoint whose replies the test releases one by one. */
function pendingApi() {
  const calls: { sid: unknown; size: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const deletes: string[][] = [];
  let deleteCode = 0;
  const api = {
    // A promise executor runs synchronously and the store calls `getWorks` before its first await,
    // so a call can be inspected right after `requestWorks` returns.
    getWorks: (sid: string | null | undefined, size: number) =>
      new Promise<HttpResponse<ListBaseModel<RenderTaskModel>>>((resolve, reject) =>
        calls.push({ sid, size, resolve: resolve as (r: unknown) => void, reject }),
      ),
    // Unlike a page request this answers without being released; the code is read when the call is
    // made, so `setDeleteCode` affects later deletes only.
    deleteWorks: async (ids: string[]) => {
      deletes.push(ids);
      const r = new HttpResponse<unknown>();
      r.code = deleteCode;
      return r;
    },
  };
  return { api, calls, deletes, setDeleteCode: (c: number) => (deleteCode = c) };
}

/**
 * Lets chained promise callbacks run for ten microtask turns, for work that a test holds no
 * promise of, such as a refresh started by an event.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function task(taskState: MakeState, taskType = MakeTaskType.NormalMake, extra: object = {}): MakeTask {
  return { taskState, taskType, taskId: 't-b', ...extra } as unknown as MakeTask;
}

describe('WorkKits', () => {
  let bus: EventBusWrapper;
  let fired: { list: RenderTaskModel[]; change?: WorksChange }[];
  let signedIn: boolean;
  let unlisted: MakeTask[];
  let api: ReturnType<typeof pendingApi>;
  let kits: WorkKits;
  beforeEach(() => {
    // The bus comes first because the store subscribes to it in its constructor.
    bus = EventBusWrapper.resetForTests();
    signedIn = true;
    unlisted = [];
    api = pendingApi();
    kits = WorkKits.resetForTests({
      bus,
      api: () => api.api,
      // Read through a closure at each question, so a test can sign the user out after the store
      // was built.
      signedIn: () => signedIn,
      makeService: () => ({
        deleteCacheTask: async (t: MakeTask) => {
          unlisted.push(t);
          return true;
        },
      }),
    });
    fired = [];
    // The callback pushes into whatever array `fired` holds at that moment, so a test may assign a
    // new one to forget earlier events.
    kits.addListListen('spy', (list, change) => fired.push({ list, change }));
  });

  it('pages with the cursor, appending pages and firing each page with its mode', async () => {
    const first = kits.requestWorks(true);
    expect(api.calls[0]).toMatchObject({ sid: null, size: 20 });
    api.calls[0].resolve(reply([work('a'), work('b', 'rendering')], 'b'));
    expect((await first).map((w) => w.id)).toEqual(['a', 'b']);
    expect(kits.hasNext).toBe(true);
    const second = kits.requestWorks(false);
    expect(api.calls[1].sid).toBe('b');
    // The empty cursor marks the last page, which is why `hasNext` turns false below.
    api.calls[1].resolve(reply([work('c')], ''));
    await second;
    expect(kits.workList.map((w) => w.id)).toEqual(['a', 'b', 'c']);
    expect(kits.hasNext).toBe(false);
    expect(fired.map((f) => [f.list.map((w) => w.id), f.change?.replace])).toEqual([
      [['a', 'b'], true],
      [['c'], false],
    ]);
  });

  it('answers [] to a further page while a load runs, and runs a refresh asked for meanwhile after it', async () => {
    const more = kits.requestWorks(true);
    // Can be awaited although the first load is still open: the answer comes without a request, as
    // the single entry in `api.calls` shows.
    expect(await kits.requestWorks(false)).toEqual([]);
    const refreshed = kits.update();
    expect(api.calls).toHaveLength(1);
    api.calls[0].resolve(reply([work('a')], 'a'));
    await more;
    await settle();
    expect(api.calls).toHaveLength(2);
    // A null cursor tells that the queued request starts at the first page and not at cursor 'a'.
    expect(api.calls[1].sid).toBeNull();
    api.calls[1].resolve(reply([work('z')], ''));
    expect(await refreshed).toBe(true);
    expect(kits.workList.map((w) => w.id)).toEqual(['z']);
  });

  it('a load-more in flight during a completion never empties the list', async () => {
    const first = kits.requestWorks(true);
    api.calls[0].resolve(reply([work('a'), work('b')], 'b'));
    await first;
    const more = kits.requestWorks(false);
    // The completed make asks for a refresh while the load-more runs.
    bus.fire(AppEvents.taskStateChange, task(MakeState.Completed));
    // The refresh is only queued at this point, so 'c' is appended to the 'a' and 'b' still held;
    // had the refresh cleared the list when asked for, 'c' would stand alone.
    api.calls[1].resolve(reply([work('c')], ''));
    await more;
    expect(fired.at(-1)).toMatchObject({ change: { replace: false } });
    expect(kits.workList.map((w) => w.id)).toEqual(['a', 'b', 'c']);
    await settle();
    api.calls[2].resolve(reply([work('n'), work('a'), work('b'), work('c')], ''));
    await settle();
    expect(fired.at(-1)).toMatchObject({ change: { replace: true } });
    expect(kits.workList).toHaveLength(4);
  });

  it('keeps list and cursor when a load fails, fires nothing, and stays usable', async () => {
    const first = kits.requestWorks(true);
    api.calls[0].resolve(reply([work('a')], 'a'));
    await first;
    fired = [];
    const refresh = kits.requestWorks(true);
    api.calls[1].reject(new Error('offline'));
    // `requestWorks` passes the error on to its caller, while `update` further down turns a
    // failure into false.
    await expect(refresh).rejects.toThrow('offline');
    expect(kits.isLoading).toBe(false);
    expect(kits.sid).toBe('a');
    expect(kits.workList.map((w) => w.id)).toEqual(['a']);
    const noData = kits.update();
    api.calls[2].resolve(Object.assign(new HttpResponse(), { code: 1, data: null }));
    expect(await noData).toBe(false);
    const refused = kits.update();
    // The refusal brings an empty list and an empty cursor; taking them over would wipe 'a' and
    // end the paging.
    api.calls[3].resolve(reply([], '', 1001));
    expect(await refused).toBe(false);
    expect(kits.sid).toBe('a');
    expect(kits.workList.map((w) => w.id)).toEqual(['a']);
    expect(fired).toEqual([]);
  });

  it('empties itself on sign-out, drops a reply meant for the previous user, and refreshes on sign-in', async () => {
    const old = kits.update();
    bus.fire(AppEvents.logout);
    expect(fired).toEqual([{ list: [], change: { replace: true } }]);
    bus.fire(AppEvents.loginSuccess, true);
    // The second request goes out although the first is unanswered, because signing out also
    // resets the loading flag.
    expect(api.calls).toHaveLength(2);
    // This reply belongs to the generation before the sign-out, so its work must not reach the new
    // user's list.
    api.calls[0].resolve(reply([work('old')]));
    await old;
    expect(kits.workList).toEqual([]);
    api.calls[1].resolve(reply([work('new')]));
    await settle();
    expect(kits.workList.map((w) => w.id)).toEqual(['new']);
  });

  it('merges a completed make into its work, refreshes, and unlists the task while a works view is open', async () => {
    const first = kits.requestWorks(true);
    // 'b' and 'b2' share the task id `t-b`; only the first match is replaced, so the third status
    // stays 'rendering' below.
    api.calls[0].resolve(reply([work('a'), work('b', 'rendering'), work('b2', 'rendering', 't-b')]));
    await first;
    fired = [];
    const done = new RenderTaskModel({ id: 'b', taskId: 't-b', taskStatus: 'completed' });
    // The first taker owns the flag and gets true. The second gets false, and a release with false
    // would leave the flag set.
    const owned = kits.takeWorksViewFlag();
    expect(kits.takeWorksViewFlag()).toBe(false);
    const t = task(MakeState.Completed, MakeTaskType.NormalMake, { renderTaskModel: done });
    bus.fire(AppEvents.taskStateChange, t);
    expect(fired).toHaveLength(1);
    expect(fired[0].list.map((w) => w.taskStatus)).toEqual(['completed', 'completed', 'rendering']);
    // The merge shows the finished work at once, and the second request then fetches the server's
    // own first page.
    expect(api.calls).toHaveLength(2);
    expect(unlisted).toEqual([t]);
    kits.releaseWorksViewFlag(owned);
    expect(kits.isWorksViewOpen).toBe(false);
    // The static form reaches the same flag.
    WorkKits.isWorksViewOpen = true;
    expect(kits.isWorksViewOpen).toBe(true);
  });

  it.each([
    ['a template make rendering', task(MakeState.Rendering), 1],
    ['a make still uploading', task(MakeState.Uploading), 0],
    ['an upscale completing', task(MakeState.Completed, MakeTaskType.UpscaleMake), 0],
    ['an upscale render finishing', task(MakeState.RenderComplete, MakeTaskType.UpscaleMake), 1],
  ])('%s causes %#: refreshes as listed', (_name, t, requests) => {
    // Upscale makes count only at `RenderComplete`; other makes count at the states the store
    // lists, and uploading is not among them.
    bus.fire(AppEvents.taskStateChange, t);
    expect(api.calls).toHaveLength(requests);
  });

  it('ignores make tasks while signed out', () => {
    signedIn = false;
    bus.fire(AppEvents.taskStateChange, task(MakeState.Completed));
    expect(api.calls).toHaveLength(0);
  });

  it('deletes by id, refreshing only after the server agreed; an empty list sends nothing', async () => {
    // False here means that nothing was sent, which the untouched `deletes` confirms.
    expect(await kits.deleteWorks([])).toBe(false);
    expect(api.deletes).toEqual([]);
    api.setDeleteCode(4003);
    expect(await kits.deleteWorks(['a'])).toBe(false);
    expect(api.calls).toHaveLength(0);
    api.setDeleteCode(0);
    expect(await kits.deleteWorks(['a', 'b'])).toBe(true);
    expect(api.deletes.at(-1)).toEqual(['a', 'b']);
    // The refresh is started but not awaited by `deleteWorks`: its request is recorded while its
    // reply is still open.
    expect(api.calls).toHaveLength(1);
  });

  it('answers the first four completed works and calls listeners only with works lists', async () => {
    const first = kits.requestWorks(true);
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => work(id));
    // The list becomes a, r, x, b, c, d, e, f, so the limit of four must be applied after
    // filtering; cutting first would leave only a and b.
    list.splice(1, 0, work('r', 'rendering'), work('x', 'failed'));
    api.calls[0].resolve(reply(list));
    await first;
    expect((await kits.getWorksOnlyComplete()).map((w) => w.id)).toEqual(['a', 'b', 'c', 'd']);
    const seen: number[] = [];
    kits.addListListen('page', (l) => seen.push(l.length));
    // Payloads that are no array, or hold anything but `RenderTaskModel` instances, are dropped
    // before the callback, so only the third event is seen.
    bus.fire(AppEvents.worksChange, 'not a list');
    bus.fire(AppEvents.worksChange, [{ id: 'plain object' }]);
    bus.fire(AppEvents.worksChange, [work('a')]);
    expect(seen).toEqual([1]);
  });
});
