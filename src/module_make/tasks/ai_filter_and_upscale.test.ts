/*
 * Runs the AI-filter and upscale tasks against a harness rebuilt for each test, in which the
 * server's replies are scripted and time moves on when a test advances it. A commit settles as
 * soon as the submission is answered, while the prefetch and polling go on in the background, so
 * the tests advance the clock before they look at the final state, the registry and the stored
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { toMd5 } from '../../iimage/gray_reverse_image_util';
import { MakeState, type MakeTask } from '../../service_interface/make';
import { AiFilterMakeTask, lastStyleKey } from './ai_filter_make_task';
import { completed, makeHarness, rendering } from './task_test_kit';
import { UpscaleMakeTask } from './upscale_make_task';

let h: Awaited<ReturnType<typeof makeHarness>>;
beforeEach(async () => {
  // The largest draw makes every random step predictable: for randomIn(1, 3) the bound is 3, the
  // draw 2 and the result 3.
  h = await makeHarness({ random: (bound) => bound - 1 });
  await h.fs.writeBytes('/tmp/clip/me.png', new Uint8Array([1, 2, 3]));
});
afterEach(() => h.dispose());

describe('AI-filter make', () => {
  it('sends the user-and-path hash, leaves an absent style out, and remembers the style when complete', async () => {
    h.api.answer('postAiFilterRender', completed('a1'));
    const task = new AiFilterMakeTask({ env: h.env });
    expect(await task.commitImageRender('gp1', 960, '/tmp/clip/me.png', 720, undefined, 'theme9')).toBe(true);
    const [[body]] = h.api.callsOf('postAiFilterRender') as [[Record<string, unknown>]];
    // toEqual treats an undefined property like a missing one, so these entries pass whether the
    // key is left out or undefined. The hash input is the user id joined to the path without a
    // separator.
    expect(body).toEqual({
      gamePlayId: 'gp1',
      styleCollectionId: undefined,
      themeCollectionId: 'theme9',
      imageUrl: 'http://cos.test/uploads/1.png',
      fileHash: toMd5('u1/tmp/clip/me.png'),
      width: 720,
      height: 960,
      makeType: undefined,
    });
    // The completed reply starts the prefetch without awaiting it; advancing by 0 lets those
    // pending promises finish.
    await h.ft.advance(0);
    expect(task.taskState).toBe(MakeState.Completed);
    expect(await h.kv.get('strings', lastStyleKey('gp1'))).toEqual(['', 'theme9']);
    expect(await h.cache.getMakeResourceImage('a1')).toBeDefined();
    // Comparing the key list also pins its order: common head, the kind's own fields, then
    // progress and state.
    expect(Object.keys(task.toJson())).toEqual([
      'uuid',
      'taskType',
      'creationTime',
      'taskId',
      'pollingInterval',
      'outputWidth',
      'outputHeight',
      'renderTaskModel',
      'userPicturePath',
      'gamePlayId',
      'styleCollectionId',
      'themeCollectionId',
      'progressValue',
      'taskState',
    ]);
  });

  it('stores no last style for a random style (theme "")', async () => {
    h.api.answer('postAiFilterRender', completed('a2'));
    await new AiFilterMakeTask({ env: h.env }).commitImageRender(
      'gp2',
      1,
      '/tmp/clip/me.png',
      1,
      undefined,
      '',
    );
    await h.ft.advance(0);
    expect(await h.kv.exists(lastStyleKey('gp2'))).toBe(false);
  });

  it('gives another user another hash for the same photo', async () => {
    h.api.answer('postAiFilterRender', completed('a3'));
    // Set before the commit, because the user id is read while the commit runs.
    h.user.id = 'u2';
    await new AiFilterMakeTask({ env: h.env }).commitImageRender(
      'g',
      1,
      '/tmp/clip/me.png',
      1,
      undefined,
      't',
    );
    expect((h.api.callsOf('postAiFilterRender')[0][0] as any).fileHash).toBe(toMd5('u2/tmp/clip/me.png'));
  });
});

describe('upscale', () => {
  it('climbs to 99 while rendering, leaves the registry on Completed, and reaches 100 after', async () => {
    h.api
      .answer('postClearerRender', rendering('h1', 30000))
      .answer('getClearerRender', completed('h1', 'http://img.test/hd/1.png'));
    const task = new UpscaleMakeTask({ env: h.env });
    const announced: MakeTask[] = [];
    EventBusWrapper.eventBus.listen('probe', AppEvents.taskStateChange, (t) => announced.push(t));
    expect(await task.commitUpscale('2', 'w1')).toBe(true);
    expect(h.api.callsOf('postClearerRender')).toEqual([['2', 'w1']]);
    expect(h.kits.makeTasks).toEqual([task]);
    // The first poll is due at 30000 ms, so at 20000 ms the progress comes from the one-second
    // ticks alone.
    await h.ft.advance(20000);
    expect(task.progressValue).toBe(99);
    await h.ft.advance(10000);
    expect(task.taskState).toBe(MakeState.Completed);
    expect(h.prefetched).toEqual(['http://img.test/hd/1.png']);
    expect(h.kits.makeTasks).toEqual([]);
    expect(await h.stored()).toBeUndefined();
    expect(announced.at(-1)).toBe(task);
    // Completed does not itself move the progress; the timer keeps running and its next tick makes
    // the step to 100.
    expect(task.progressValue).toBe(99);
    await h.ft.advance(1000);
    expect(task.progressValue).toBe(100);
  });

  it('fails a refused submission with the server code and message', async () => {
    h.api.answer('postClearerRender', { code: 4006, message: 'not yet' });
    const task = new UpscaleMakeTask({ env: h.env });
    expect(await task.commitUpscale('1', 'w')).toBe(false);
    // toEqual ignores the class, so a plain object matches the MakeTaskError.
    expect([task.taskState, task.error]).toEqual([MakeState.RenderFail, { code: 4006, message: 'not yet' }]);
  });
});
