/*
 * Tests the works entry in two layers: `checkMakeTask` as a pure function, then
 * HomeWorksEntryState with faked dependencies and hand-driven time. The fake make service stores
 * the callbacks it is given in `status` and `list`; a test changes a task or the list and then
 * calls them, as the service would. Side effects are pushed as words to `log`, so both their
 * number and their order can be checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTime } from '../../../platform/clock';
import { MakeState, type MakeTask, MakeTaskType } from '../../../service_interface/make';
import { checkMakeTask, HomeWorksEntryState } from './works_entry_state';

/**
 * The server id differs from the uuid on purpose of the checks: the view exposes `uuid`, while
 * pulses are remembered by `taskId`.
 */
function task(uuid: string, taskState: MakeState, taskType = MakeTaskType.NormalMake): MakeTask {
  return {
    uuid,
    taskType,
    taskState,
    taskId: `srv_${uuid}`,
    getRenderCoverModel: () => ({ type: 'NetworkImage', path: `http://h/${uuid}.png` }),
  } as unknown as MakeTask;
}

describe('checkMakeTask', () => {
  const a = task('a', MakeState.Rendering);
  const b = task('b', MakeState.Uploading);
  // Columns: name, tasks, uuid of the event's task, expected shown uuid, expected cycling. The
  // search runs from the end of the list, so [a, b] shows b. A completion event takes precedence
  // over that search, so c is shown although b comes later and is still making.
  test.each([
    ['nothing running: the button', [], undefined, undefined, false],
    ['two running: the last added', [a, b], undefined, 'b', true],
    [
      'an upscale alone: the button',
      [task('u', MakeState.Rendering, MakeTaskType.UpscaleMake)],
      undefined,
      undefined,
      false,
    ],
    ['a failed task is no candidate', [a, task('f', MakeState.RenderFail)], undefined, 'a', true],
    ['an earlier task completing is shown completed', [task('c', MakeState.Completed), b], 'c', 'c', false],
  ])('%s', (_n, tasks, eventId, shownId, cycling) => {
    // The event must be the very object in the list, because `checkMakeTask` looks it up with
    // `includes`. Without an id nothing matches, and the call stands for a list change.
    const event = tasks.find((x) => x.uuid === eventId);
    const r = checkMakeTask({ tasks, event, pulsedTaskId: undefined, homeOnTop: true })!;
    expect(r.shown?.uuid).toBe(shownId);
    expect(r.cycling).toBe(cycling);
  });

  test('upscale events are ignored; the same completed task pulses once; no pulse or rebuild under another page', () => {
    const up = task('u', MakeState.Completed, MakeTaskType.UpscaleMake);
    expect(
      checkMakeTask({ tasks: [up], event: up, pulsedTaskId: undefined, homeOnTop: true }),
    ).toBeUndefined();
    const c = task('c', MakeState.Completed);
    const first = checkMakeTask({ tasks: [c], event: c, pulsedTaskId: undefined, homeOnTop: true })!;
    expect([first.pulse, first.finish]).toEqual([true, true]);
    // Passing back the remembered id, 'srv_c', is what the state does between checks; it equals
    // the task's id, so no second pulse is due.
    const again = checkMakeTask({ tasks: [c], event: c, pulsedTaskId: first.pulsedTaskId, homeOnTop: true })!;
    expect(again.pulse).toBe(false);
    // Only the pulse and the redraw depend on the home page being on top; the finish doesn't.
    const under = checkMakeTask({ tasks: [c], event: c, pulsedTaskId: undefined, homeOnTop: false })!;
    expect([under.pulse, under.rebuild, under.finish]).toEqual([false, false, true]);
  });
});

describe('HomeWorksEntryState', () => {
  let t: FakeTime;
  let tasks: MakeTask[];
  let status: ((x: MakeTask) => void) | undefined;
  let list: (() => void) | undefined;
  let log: string[];
  let onTop: boolean;
  let signIn: boolean;

  beforeEach(() => {
    t = new FakeTime();
    tasks = [];
    log = [];
    onTop = true;
    signIn = true;
    // The pulsed ids are static and the tests reuse 'srv_a', so an id left by one test would
    // swallow the haptic expected in the next.
    HomeWorksEntryState.resetPulsesForTests();
  });

  const entry = () =>
    new HomeWorksEntryState({
      scheduler: t,
      makeService: () => ({
        get makeTasks() {
          return tasks;
        },
        addTasksStatusListen: (_k, cb) => {
          status = cb;
        },
        addTasksListListen: (_k, cb) => {
          list = () => cb(tasks);
        },
        removeTasksListen: (k) => log.push(`off ${k.length > 0}`),
        // The list callback fires before the promise resolves, so the state checks again while
        // `tapButton` is still waiting. That is how a running make gets its bar back.
        deleteCacheTaskWhere: async (test) => {
          tasks = tasks.filter((x) => !test(x));
          log.push('delete');
          list?.();
          return true;
        },
      }),
      homeOnTop: () => onTop,
      haptic: () => log.push('haptic'),
      checkSignIn: async () => signIn,
      openWorks: async () => {
        log.push('works');
      },
      buttonClick: () => log.push('click'),
      observer: { unsubscribe() {} } as never,
    });

  test('a running make cycles its texts every 500 ms; completion shows the button, then the badge 400 ms later, one pulse', async () => {
    const running = task('a', MakeState.Rendering);
    tasks = [running];
    const e = entry();
    expect(e.view.value.task?.uuid).toBe('a');
    await t.advance(500);
    expect(e.view.value.textIndex).toBe(1);
    // Two more ticks take the index from 1 to 2 and round to 0.
    await t.advance(1000);
    expect(e.view.value.textIndex).toBe(0);
    running.taskState = MakeState.Completed;
    status?.(running);
    // The repeated event must change nothing: the id is already remembered, and the finish returns
    // early, so the badge timer isn't restarted.
    status?.(running);
    expect([e.view.value.finished, e.view.value.badge, e.cycling]).toEqual([true, false, false]);
    // The badge is due at kFinishMs + kBadgeDelayMs = 300 + 100 = 400 ms, so 399 ms is the last
    // moment without it.
    await t.advance(399);
    expect(e.view.value.badge).toBe(false);
    await t.advance(1);
    expect(e.view.value.badge).toBe(true);
    expect(log.filter((l) => l === 'haptic')).toHaveLength(1);
    e.dispose();
  });

  test('two placements of the entry give one pulse for one completion', async () => {
    const running = task('a', MakeState.Rendering);
    tasks = [running];
    const statuses: ((x: MakeTask) => void)[] = [];
    const one = entry();
    // Each new entry overwrites `status`, so its callback is saved before the next one is built.
    statuses.push(status!);
    const two = entry();
    statuses.push(status!);
    running.taskState = MakeState.Completed;
    for (const s of statuses) s(running);
    expect(log.filter((l) => l === 'haptic')).toHaveLength(1);
    expect([one.view.value.finished, two.view.value.finished]).toEqual([true, true]);
  });

  test('under another page the change waits for the return; the finish already ran', async () => {
    const running = task('a', MakeState.Rendering);
    tasks = [running];
    const e = entry();
    onTop = false;
    running.taskState = MakeState.Completed;
    status?.(running);
    // The finish has begun inside the state, but nothing is published while a redraw is pending,
    // so the view still holds the old values.
    expect(e.view.value.finished).toBe(false);
    expect(e.pendingRebuild).toBe(true);
    await t.advance(400);
    // The badge timer ran out unseen during the 400 ms; the return publishes finish and badge
    // together. It runs no new check, hence no haptic.
    e.didPopNext();
    expect([e.view.value.finished, e.view.value.badge]).toEqual([true, true]);
    expect(log).not.toContain('haptic');
  });

  test('the button removes completed tasks and opens the works page after sign-in; refused sign-in opens nothing', async () => {
    const done = task('c', MakeState.Completed);
    const running = task('r', MakeState.Rendering);
    tasks = [running, done];
    const e = entry();
    // The first check already picked `done`, the last in the list, and pulsed for it; the event
    // keeps it shown. The haptic is therefore filtered out below.
    status?.(done);
    await e.tapButton();
    expect(tasks.map((x) => x.uuid)).toEqual(['r']);
    expect(log.filter((l) => l !== 'haptic')).toEqual(['delete', 'click', 'works']);
    // The make still running comes back with its bar.
    expect([e.view.value.task?.uuid, e.cycling]).toEqual(['r', true]);
    signIn = false;
    log.length = 0;
    await e.openWorks();
    // The click is reported before the sign-in check, so it is logged even when sign-in is
    // refused.
    expect(log).toEqual(['click']);
    // Nothing shown: the button removes nothing.
    tasks = [];
    // The empty list leaves no shown task, which is the condition `tapButton` tests before
    // deleting.
    list?.();
    await e.tapButton();
    expect(log).not.toContain('delete');
  });
});
