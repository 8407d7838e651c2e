/*
 * Checks how the list of makes is stored, restored, reloaded and announced, and how picture copies
 * are kept per task. Each test gets its own harness, which supplies the user, the key-value store,
 * the file system, the server answers and the time. Many tests prepare a list under u1_inTasksKey,
 * fire an account event or relaunch, and await ready. They then advance the time by 0 so that
 * resumed tasks can act before the results are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { MakeState, type MakeTask } from '../../service_interface/make';
import { AiFilterMakeTask } from '../tasks/ai_filter_make_task';
import { INTERRUPTED_TASK_CODE } from '../tasks/make_task_base';
import { NormalMakeTask } from '../tasks/normal_make_task';
import { completed, makeHarness, rendering } from '../tasks/task_test_kit';
import { UpscaleMakeTask } from '../tasks/upscale_make_task';
import { cacheFileName, RESOURCE_CACHE_MAX_AGE_MS, ResourceCacheTool } from '../utils/resource_cache_tool';

let h: Awaited<ReturnType<typeof makeHarness>>;
beforeEach(async () => {
  h = await makeHarness();
});
afterEach(() => h.dispose());

/**
 * A stored NormalMake record with the given fields laid over the defaults. The default
 * templateTypeDeal is no known type, and the uuid follows the task id, so a null id gives
 * 'id-null'.
 */
function storedTask(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    uuid: `id-${String(fields.taskId)}`,
    taskType: 'NormalMake',
    creationTime: 1,
    taskId: null,
    pollingInterval: null,
    coverImageUrl: null,
    templateName: 'T',
    text: null,
    outputWidth: 720,
    outputHeight: 960,
    renderTaskModel: null,
    templateTypeDeal: 'nope',
    isUserInputPicture: true,
    userPicturePath: '/tmp/p.png',
    progressValue: 40,
    taskState: 'Rendering',
    ...fields,
  };
}

/**
 * Each list is copied on arrival, so later changes to the same array cannot alter what was
 * recorded. Subscribing announces nothing by itself, which the tests expecting an empty record
 * rely on.
 */
function listEvents(): MakeTask[][] {
  const seen: MakeTask[][] = [];
  h.kits.addTasksListListen('probe', (l) => seen.push([...l]));
  return seen;
}

describe('stored list', () => {
  it('is removed from the store when the list becomes empty', async () => {
    const task = new UpscaleMakeTask({ env: h.env });
    await h.kits.updateCacheTask(task);
    expect((await h.stored())!.map((t) => t.taskType)).toEqual(['UpscaleMake']);
    await h.kits.deleteCacheTask(task);
    expect(await h.kv.exists('u1_inTasksKey')).toBe(false);
  });

  it('rewrites but does not announce a task that is already listed', async () => {
    const task = new NormalMakeTask({ env: h.env });
    await h.kits.updateCacheTask(task);
    // Listening starts after the first update, so whatever the new entry announced stays out of
    // the record.
    const seen = listEvents();
    task.taskId = 'x';
    await h.kits.updateCacheTask(task);
    expect(seen).toEqual([]);
    expect((await h.stored())![0].taskId).toBe('x');
  });

  it('does not list tasks while nobody is signed in', async () => {
    // No logout event is fired here, so updateCacheTask itself has to notice that there is no
    // user.
    h.user.id = undefined;
    const seen = listEvents();
    await h.kits.updateCacheTask(new NormalMakeTask({ env: h.env }));
    expect([h.kits.makeTasks, seen]).toEqual([[], []]);
  });
});

describe('restore and reload', () => {
  it('restores decodable tasks with a task id, resumes them, and drops the rest from the store', async () => {
    // Two of the five records stay: r1, still rendering, and r2, rendered but not yet completed.
    // The others lack a server id, name an unknown type, or hold a progress value that is not a
    // number.
    await h.kv.setString(
      'u1_inTasksKey',
      JSON.stringify([
        storedTask({ taskId: 'r1' }),
        storedTask({ taskId: null }),
        { ...storedTask({ taskId: 'q' }), taskType: 'Other' },
        storedTask({ taskId: 'bad', progressValue: 'x' }),
        storedTask({
          taskId: 'r2',
          taskState: 'RenderComplete',
          renderTaskModel: { taskId: 'r2', imageUrl: 'http://i/2.png' },
        }),
      ]),
    );
    h.api.answer('getRenderResult', completed('r1'));
    const states: string[] = [];
    h.kits.addTasksStatusListen('probe', (t) => states.push(`${t.taskId}:${t.taskState}`));
    const lists = listEvents();
    EventBusWrapper.eventBus.fire(AppEvents.localAccountLoaded);
    await h.kits.ready;
    // Both kept tasks are announced in their stored state, before any progress made after the
    // restore.
    expect(states.slice(0, 2)).toEqual(['r1:Rendering', 'r2:RenderComplete']);
    // The task without a server id is announced only in its failed state.
    await h.ft.advance(0);
    expect(states.filter((x) => x.startsWith('undefined'))).toEqual(['undefined:RenderFail']);
    expect(lists[lists.length - 1].map((t) => t.taskId)).toEqual(['r1', 'r2']);
    const [r1, r2] = h.kits.makeTasks as NormalMakeTask[];
    // An unknown templateTypeDeal comes back as undefined without costing the rest of the record.
    expect([r1.progressValue, r1.templateTypeDeal, r1.outputWidth]).toEqual([40, undefined, 720]);
    await h.ft.advance(0);
    expect(r2.taskState).toBe(MakeState.Completed);
    expect(h.prefetched).toContain('http://i/2.png');
    // r2 finishes from its stored model: its picture is prefetched, and the server is asked about
    // r1 only.
    expect(h.api.callsOf('getRenderResult')).toEqual([['r1']]);
    expect(r1.taskState).toBe(MakeState.Completed);
    expect((await h.stored())!.map((t) => t.taskId)).toEqual(['r1', 'r2']);
    expect(h.logs.some((l) => l.includes('stored task 3 skipped'))).toBe(true);
  });

  it('stores and restores each task kind unchanged', async () => {
    const normal = new NormalMakeTask({ env: h.env });
    // The fractional width shows that decoding does not round to whole numbers.
    Object.assign(normal, { coverImageUrl: 'http://c', templateName: 'T', text: 'hi', outputWidth: 512.5 });
    Object.assign(normal, { templateTypeDeal: 'sdText', isUserInputPicture: false });
    normal.renderTaskModel = RenderTaskModel.fromJson({ taskId: 'n1', taskStatus: 'rendering', delay: 900 });
    const ai = new AiFilterMakeTask({ env: h.env });
    Object.assign(ai, {
      gamePlayId: 'g',
      styleCollectionId: 's',
      themeCollectionId: '',
      userPicturePath: '/p',
    });
    const hd = new UpscaleMakeTask({ env: h.env });
    Object.assign(hd, { workId: 'w', positionId: '3' });
    hd.renderTaskModel = RenderClearerTaskModel.fromJson({
      taskId: 'h1',
      taskStatus: 'rendering',
      url: 'http://u',
    });
    const before: unknown[] = [];
    for (const [task, id] of [
      [normal, 'n1'],
      [ai, 'a1'],
      [hd, 'h1'],
    ] as const) {
      task.taskId = id;
      task.pollingInterval = 900;
      task.progressValue = 33;
      // With a task id set, even an Uploading task comes back in the state it was stored in.
      // Without an id it would be failed, as the next test shows.
      task.taskState = MakeState.Uploading;
      before.push(task.toJson());
    }
    const kits = await h.relaunch();
    expect(kits.makeTasks.map((t) => t.toJson())).toEqual(before);
    expect(kits.makeTasks[0]).not.toBe(normal);
    // The objects from before the relaunch must be closed, or they would go on working beside
    // their restored copies.
    expect(normal.isClosed).toBe(true);
  });

  it.each([
    ['AssetsLoading', MakeState.AssetsFail],
    ['Uploading', MakeState.UploadFail],
    ['CommitTask', MakeState.RenderFail],
  ])('a stored task left in %s without a server id fails as %s with its own code', async (stage, failed) => {
    // k1 has a server id and is restored as a live task, so the checks below can tell it from the
    // lost one.
    await h.kv.setString(
      'u1_inTasksKey',
      JSON.stringify([storedTask({ taskId: 'k1' }), storedTask({ taskId: null, taskState: stage })]),
    );
    h.api.answer('getRenderResult', rendering('k1'));
    const seen: MakeTask[] = [];
    const states: string[] = [];
    // This listens on the event bus directly, because addTasksStatusListen would count as a
    // follower and set off the failure at once.
    const kits = await h.relaunch(() =>
      EventBusWrapper.eventBus.listen('probe', AppEvents.taskStateChange, (t) => {
        seen.push(t as MakeTask);
        states.push(String((t as MakeTask).taskState));
      }),
    );
    // Restored at start-up, before anyone follows the tasks: it waits, still stored, and a reload
    // for the same user adds no second copy.
    EventBusWrapper.eventBus.fire(AppEvents.localAccountLoaded);
    await kits.ready;
    await h.ft.advance(0);
    // A single entry also shows that the reload did not announce k1 again.
    expect(states).toEqual(['Rendering']);
    // Updating k1 rewrites the whole list. The waiting task must still be in it, or closing the
    // app now would lose the failure before anyone heard of it.
    await kits.updateCacheTask(kits.makeTasks[0]);
    expect((await h.stored())!.map((t) => t.taskId)).toEqual(['k1', null]);
    // The first follower and the one subscribing with it both hear the failure.
    const heard: string[] = [];
    kits.addTasksStatusListen('first', (t) => heard.push(`first:${t.taskState}`));
    kits.addTasksStatusListen('second', (t) => heard.push(`second:${t.taskState}`));
    // The failure goes out after the subscribing code has run, not inside the first subscription;
    // otherwise 'second' would miss it.
    await h.ft.advance(0);
    expect(heard.filter((x) => x.endsWith(failed))).toEqual([`first:${failed}`, `second:${failed}`]);
    const lost = seen.find((t) => t.taskId === undefined)!;
    expect([lost.error?.code, lost.error?.message, lost.isClosed]).toEqual([
      INTERRUPTED_TASK_CODE,
      'tr:create_failed_toast',
      true,
    ]);
    expect(kits.makeTasks.map((t) => t.taskId)).toEqual(['k1']);
    expect((await h.stored())!.map((t) => t.taskId)).toEqual(['k1']);
    // Time runs on for k1, and the failure must not be announced again.
    await h.ft.advance(10000);
    expect(states.filter((x) => x === failed)).toHaveLength(1);
  });

  it('a launch resumes each stored task once, though the account-loaded reload follows the start-up one', async () => {
    await h.kv.setString(
      'u1_inTasksKey',
      JSON.stringify([storedTask({ taskId: 'o1', pollingInterval: 900 })]),
    );
    h.api.answer('getRenderResult', rendering('o1'));
    const kits = await h.relaunch();
    const [task] = kits.makeTasks;
    const announced: MakeTask[] = [];
    kits.addTasksStatusListen('probe', (t) => announced.push(t));
    EventBusWrapper.eventBus.fire(AppEvents.localAccountLoaded);
    await kits.ready;
    await h.ft.advance(0);
    expect(kits.makeTasks).toEqual([task]);
    expect(h.api.callsOf('getRenderResult')).toEqual([['o1']]);
    // Compared by identity, since toEqual would also accept a second object decoded from the same
    // record.
    expect(announced.every((t) => t === task)).toBe(true);
  });

  it('a reload for the same user leaves a live make before its server reply alone', async () => {
    let reply!: (r: ReturnType<typeof rendering>) => void;
    // The reply is held back until the test calls it, so the reload arrives while the task has no
    // server id.
    h.api.answer('postRender', () => new Promise((r) => (reply = r)));
    await h.fs.writeBytes('/tmp/a.png', new Uint8Array([1]));
    const task = new NormalMakeTask({ env: h.env });
    // The promise is kept and not awaited, because it cannot settle before the reply is released.
    const done = task.commitImageRender(1, '/tmp/a.png', 1, undefined, 't', {});
    await h.ft.advance(0);
    expect(task.taskState).toBe(MakeState.CommitTask);
    // A stored record without a server id normally counts as interrupted. The reload must see that
    // this one belongs to a task still at work and leave it open.
    EventBusWrapper.eventBus.fire(AppEvents.loginSuccess, true);
    await h.kits.ready;
    expect([h.kits.makeTasks, task.isClosed, task.taskState]).toEqual([[task], false, MakeState.CommitTask]);
    reply(rendering('l1'));
    expect(await done).toBe(true);
    expect(h.kits.makeTasks).toEqual([task]);
  });

  it('logs and restores nothing from text that is not a JSON array', async () => {
    await h.kv.setString('u1_inTasksKey', '{"a":1}');
    EventBusWrapper.eventBus.fire(AppEvents.localAccountLoaded);
    await h.kits.ready;
    expect(h.kits.makeTasks).toEqual([]);
    // The text that could not be read stays in the store as it was.
    expect(await h.kv.get('string', 'u1_inTasksKey')).toBe('{"a":1}');
  });

  it('on sign-out closes the tasks, announces an empty list and keeps the previous key', async () => {
    h.api.answer('postRender', rendering('s1'));
    const task = new NormalMakeTask({ env: h.env });
    await h.fs.writeBytes('/tmp/a.png', new Uint8Array([1]));
    await task.commitImageRender(1, '/tmp/a.png', 1, undefined, 't', {});
    const lists = listEvents();
    h.user.id = undefined;
    EventBusWrapper.eventBus.fire(AppEvents.logout);
    await h.kits.ready;
    expect(lists).toEqual([[]]);
    expect(task.isClosed).toBe(true);
    // Deleting the last task removes the key, but emptying the list at sign-out must not, so that
    // the user's tasks can be restored at the next sign-in.
    expect(await h.kv.exists('u1_inTasksKey')).toBe(true);
    // This gives a leftover poll time to run; a closed task must not send one.
    await h.ft.advance(5000);
    expect(h.api.callsOf('getRenderResult')).toHaveLength(0);
  });

  it('two sign-in events in a row leave one object per stored task; the overtaken restore is closed', async () => {
    await h.kv.setString('u1_inTasksKey', JSON.stringify([storedTask({ taskId: 'd1' })]));
    h.api.answer('getRenderResult', rendering('d1'));
    const announced: MakeTask[] = [];
    h.kits.addTasksStatusListen('probe', (t) => announced.push(t));
    // Both events fire in one turn, before the first restore can finish its asynchronous read, so
    // the second overtakes it.
    EventBusWrapper.eventBus.fire(AppEvents.loginSuccess, true);
    EventBusWrapper.eventBus.fire(AppEvents.loginSuccess, true);
    await h.kits.ready;
    await h.ft.advance(0);
    expect(h.kits.makeTasks).toHaveLength(1);
    // One announcement and one request show that the overtaken restore neither announces its copy
    // nor polls for it.
    expect(announced).toEqual([h.kits.makeTasks[0]]);
    expect(h.api.callsOf('getRenderResult')).toEqual([['d1']]);
  });
});

describe('ResourceCacheTool', () => {
  it('deletes copies older than eight days and keeps one exactly eight days old', async () => {
    const tool = new ResourceCacheTool(() => h.fs);
    await h.fs.writeBytes('/tmp/in.jpg', new Uint8Array([7]));
    await tool.cacheMakeResourceImage('/tmp/in.jpg', 'old');
    // One millisecond separates the copies. After the full maximum age has passed, 'old' is one
    // millisecond over the limit and 'edge' is exactly on it, so only 'old' is deleted.
    await h.ft.advance(1);
    await tool.cacheMakeResourceImage('/tmp/in.jpg', 'edge');
    await h.ft.advance(RESOURCE_CACHE_MAX_AGE_MS);
    expect(await tool.clearExpiredCache()).toBe(true);
    expect(await tool.getMakeResourceImage('old')).toBeUndefined();
    // The copy is named after the task id with .png, whatever extension the source had.
    expect(await tool.getMakeResourceImage('edge')).toBe('/tmp/make_resource_cache/edge.png');
    expect(await tool.getMakeResourceImage('none')).toBeUndefined();
    // A missing source gives undefined, not a rejected promise.
    expect(await tool.cacheMakeResourceImage('/tmp/missing.jpg', 'x')).toBeUndefined();
  });

  it('names a copy by MD5 when the task id is not a plain name', () => {
    expect(cacheFileName('abc_1-2')).toBe('abc_1-2.png');
    // The id becomes part of a path, and this one would point outside the cache folder, so 32 hex
    // digits take its place.
    expect(cacheFileName('../../etc')).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('answers false when the folder does not exist yet', async () => {
    // Nothing has been cached in this new file system, so there is no folder to go through and the
    // call answers false without throwing.
    expect(await new ResourceCacheTool(() => h.fs).clearExpiredCache()).toBe(false);
  });
});
