import { beforeEach, describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../biz_model/render_task_model';
import { ListBaseModel } from '../../biz_model/topic_model';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { HttpResponse } from '../../http_request/http_response';
import { MakeState } from '../../service_interface/make';
import { WorkKits } from './work_kits';

const work = (id: string, taskStatus: RenderTaskModel['taskStatus'] = 'completed') =>
  new RenderTaskModel({ id, taskStatus });

function reply(list: RenderTaskModel[], code = 0): HttpResponse<ListBaseModel<RenderTaskModel>> {
  const r = new HttpResponse<ListBaseModel<RenderTaskModel>>();
  r.code = code;
  r.data = new ListBaseModel({ list, sid: 'next' });
  return r;
}

/** A works endpoint whose replies the test releases one by one. */
function pendingApi() {
  const calls: { sid: unknown; size: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const api = {
    getWorks: (sid: string | null | undefined, size: number) =>
      new Promise<HttpResponse<ListBaseModel<RenderTaskModel>>>((resolve, reject) =>
        calls.push({ sid, size, resolve: resolve as (r: unknown) => void, reject }),
      ),
  };
  return { api, calls };
}

describe('WorkKits', () => {
  let bus: EventBusWrapper;
  let fired: unknown[];
  beforeEach(() => {
    bus = EventBusWrapper.resetForTests();
    fired = [];
    bus.listen('spy', AppEvents.worksChange, (p) => fired.push(p));
  });

  it('refreshes the first page once at a time and answers only completed works, at most four', async () => {
    const { api, calls } = pendingApi();
    const kits = WorkKits.resetForTests({ bus, api: () => api });
    expect(await kits.getWorksOnlyComplete()).toEqual([]);
    const first = kits.update();
    kits.update();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ sid: null, size: 20 });
    const page = [
      work('a', 'rendering'),
      work('b'),
      work('c'),
      work('d', 'failed'),
      work('e'),
      work('f'),
      work('g'),
    ];
    calls[0].resolve(reply(page));
    expect(await first).toBe(true);
    expect((await kits.getWorksOnlyComplete()).map((w) => w.id)).toEqual(['b', 'c', 'e', 'f']);
    expect(fired).toHaveLength(1);
    kits.update();
    expect(calls).toHaveLength(2);
  });

  it('fires nothing and answers false when the request fails or the server refuses', async () => {
    const { api, calls } = pendingApi();
    const kits = WorkKits.resetForTests({ bus, api: () => api });
    const failed = kits.update();
    calls[0].reject(new Error('offline'));
    expect(await failed).toBe(false);
    const refused = kits.update();
    calls[1].resolve(reply([work('x')], 1001));
    expect(await refused).toBe(false);
    expect(fired).toEqual([]);
    expect(kits.works).toEqual([]);
  });

  it('empties itself on sign-out and drops a reply that was meant for the previous user', async () => {
    const { api, calls } = pendingApi();
    const kits = WorkKits.resetForTests({ bus, api: () => api });
    const old = kits.update();
    bus.fire(AppEvents.logout);
    expect(fired).toEqual([[]]);
    // The new user's refresh goes out although the old request has not answered.
    bus.fire(AppEvents.loginSuccess, true);
    expect(calls).toHaveLength(2);
    calls[0].resolve(reply([work('old')]));
    expect(await old).toBe(false);
    expect(kits.works).toEqual([]);
    calls[1].resolve(reply([work('new')]));
    await Promise.resolve();
    await Promise.resolve();
    expect(kits.works.map((w) => w.id)).toEqual(['new']);
  });

  it('refreshes when a make completes, not on other task states', () => {
    const { api, calls } = pendingApi();
    WorkKits.resetForTests({ bus, api: () => api });
    bus.fire(AppEvents.taskStateChange, { taskState: MakeState.Rendering });
    expect(calls).toHaveLength(0);
    bus.fire(AppEvents.taskStateChange, { taskState: MakeState.Completed });
    expect(calls).toHaveLength(1);
  });

  it('calls a listener only with works lists, and one listener per key', () => {
    const kits = WorkKits.resetForTests({ bus, api: () => pendingApi().api });
    const seen: string[] = [];
    kits.addListListen('page', () => seen.push('first'));
    kits.addListListen('page', (list) => seen.push(`second:${list.length}`));
    bus.fire(AppEvents.worksChange, 'not a list');
    bus.fire(AppEvents.worksChange, [{ id: 'plain object' }]);
    bus.fire(AppEvents.worksChange, [work('a')]);
    expect(seen).toEqual(['second:1']);
    bus.off('page');
    bus.fire(AppEvents.worksChange, []);
    expect(seen).toEqual(['second:1']);
  });
});
