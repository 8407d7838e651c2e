/*
 * Drives NormalMakeTask through its three entry points against a harness with scripted server
 * replies, recorded uploads and reports, and a clock the tests move by hand. Replies are queued
 * first, then a commit is awaited, then time is advanced to reach the polls and progress ticks.
 * The harness is rebuilt before each test, so a test may overwrite members of its env. The image
 * codec is module-wide state instead, set once for the whole run, so a test that swaps it has to
 * put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { HttpError } from '../../http_request/http_error';
import { imageCodec, setImageCodec } from '../../platform/codec/image_codec';
import { nodeCodec } from '../../platform/codec/node_codec';
import { MakeState, MakeTaskRenderCoverType } from '../../service_interface/make';
import { pollDelayOf } from './make_task_base';
import { NormalMakeTask } from './normal_make_task';
import { completed, makeHarness, ok, rendering } from './task_test_kit';

let h: Awaited<ReturnType<typeof makeHarness>>;
beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));
beforeEach(async () => {
  h = await makeHarness();
  // A real 8 x 8 PNG is needed because some tests decode it; the sizes passed to a commit may
  // differ from it.
  const s = imageCodec().createSurface(8, 8);
  s.ctx.fillStyle = '#ff0000';
  s.ctx.fillRect(0, 0, 8, 8);
  await h.fs.writeBytes('/tmp/clip/photo.png', await s.encode('png'));
});
afterEach(() => h.dispose());

/**
 * With sdStyle the picture is uploaded as it is; the grey copy tests override templateTypeDeal.
 */
const topic = { id: 't1', name: 'Tpl', imageUrl: 'http://img.test/cover.png', templateTypeDeal: 'sdStyle' };
/**
 * Reads h at call time, so the task gets the env of the current test, including members replaced
 * before or after this call.
 */
const newTask = () => new NormalMakeTask({ env: h.env });

describe('photo make', () => {
  it('goes from upload to Completed, polling at the server delay, and keeps the input copy', async () => {
    h.api
      .answer('postRender', rendering('r1'))
      .answer('getRenderResult', rendering('r1', 1500), completed('r1', 'http://img.test/out/r1.png'));
    const task = newTask();
    const seen = h.states(task);
    // Height comes before width in this signature: 960 is the height and 720 the width, as the
    // posted { width: 720, height: 960 } confirms.
    const accepted = await task.commitImageRender(960, '/tmp/clip/photo.png', 720, undefined, 'tag1', topic);
    expect(accepted).toBe(true);
    expect(seen).toEqual([MakeState.Uploading, MakeState.CommitTask, MakeState.Rendering]);
    expect(h.api.callsOf('postRender')).toEqual([
      ['http://cos.test/uploads/1.png', undefined, 'tag1', 't1', { width: 720, height: 960 }],
    ]);
    // The submission reply carried no delay, so the first poll waits the default 3000 ms: nothing
    // at 2999, one call at 3000. That poll's reply asks for 1500 ms, which sets the wait before
    // the second.
    await h.ft.advance(2999);
    expect(h.api.callsOf('getRenderResult')).toHaveLength(0);
    await h.ft.advance(1);
    expect(h.api.callsOf('getRenderResult')).toEqual([['r1']]);
    await h.ft.advance(1500);
    // The first three states were checked above, so slice(3) leaves those that followed Rendering.
    expect(seen.slice(3)).toEqual([MakeState.RenderComplete, MakeState.Completed]);
    expect(h.prefetched).toEqual(['http://img.test/out/r1.png']);
    expect(await h.cache.getMakeResourceImage('r1')).toBe('/tmp/make_resource_cache/r1.png');
    expect(h.kits.makeTasks).toEqual([task]);
    const [stored] = (await h.stored())!;
    // Object.keys compares order as well as names: shared head fields first, then the task's own,
    // then progress and state. Moving a spread in toJson breaks this.
    expect(Object.keys(stored)).toEqual([
      'uuid',
      'taskType',
      'creationTime',
      'taskId',
      'pollingInterval',
      'coverImageUrl',
      'templateName',
      'text',
      'outputWidth',
      'outputHeight',
      'renderTaskModel',
      'templateTypeDeal',
      'isUserInputPicture',
      'userPicturePath',
      'progressValue',
      'taskState',
    ]);
    expect(stored).toMatchObject({
      taskType: 'NormalMake',
      taskId: 'r1',
      taskState: 'Completed',
      coverImageUrl: null,
    });
    // The cover keeps the size given to the commit, not the 8 x 8 of the file.
    expect(task.getRenderCoverModel()).toEqual({
      type: MakeTaskRenderCoverType.LocalImage,
      path: '/tmp/clip/photo.png',
      width: 720,
      height: 960,
    });
  });

  it('reports an input copy that cannot be kept, and still completes', async () => {
    const cache = h.env.resourceCache();
    // Object.create keeps the real cache's other methods reachable through the prototype while one
    // method is replaced by a rejecting one.
    h.env.resourceCache = () =>
      Object.assign(Object.create(cache), {
        cacheMakeResourceImage: () => Promise.reject(new Error('disk full')),
      });
    h.api.answer('postRender', completed('k1'));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    // No time passes here: a submission answered with a completed render needs no poll.
    await h.ft.advance(0);
    expect(task.taskState).toBe(MakeState.Completed);
    expect(h.reports).toEqual([
      {
        content: 'Task资源图片缓存失败',
        event: 'NormalMakeTask',
        extra: {
          Description: expect.stringContaining('disk full'),
          taskId: 'k1',
          imagePath: '/tmp/clip/photo.png',
        },
      },
    ]);
  });

  // Checks that the server gets the converted gr_ file in place of the picked picture, along with
  // the converted copy's size.
  it('uploads the grey, inverted copy for text-picture templates', async () => {
    h.api.answer('postRender', completed('r2'));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, 'mt', 'tag', {
      ...topic,
      templateTypeDeal: 'sdTextPic',
    });
    expect(h.uploads).toEqual(['/tmp/clip/gr_photo.png']);
    expect(h.api.callsOf('postRender')[0][4]).toEqual({ width: 8, height: 8 });
  });

  it('reports a failed grey copy and ends in AssetsFail 72005', async () => {
    // Three arbitrary bytes are no decodable picture, so the conversion rejects before anything is
    // uploaded.
    await h.fs.writeBytes('/tmp/clip/bad.png', new Uint8Array([1, 2, 3]));
    const task = newTask();
    expect(
      await task.commitImageRender(8, '/tmp/clip/bad.png', 8, undefined, 'tag', {
        templateTypeDeal: 'sdTextForTelvoru',
      }),
    ).toBe(false);
    expect(task.taskState).toBe(MakeState.AssetsFail);
    expect(task.error).toMatchObject({ code: 72005, message: 'tr:create_failed_toast' });
    expect(h.reports.map((r) => [r.content, r.event])).toEqual([['处理灰度反色图片失败', 'NormalMakeTask']]);
  });
});

describe('failures', () => {
  // Each row holds a name, an arranging step, the final state, the error code and the message. The
  // arranging steps are functions because the table is built while tests are collected, when h has
  // no value yet.
  const cases: [string, () => void, MakeState, number | undefined, string | undefined][] = [
    [
      'a submission refused with a code',
      () => h.api.answer('postRender', { code: 1215, message: 'M' }),
      MakeState.RenderFail,
      1215,
      'M',
    ],
    [
      'a transport failure of the submission',
      () => h.api.answer('postRender', new HttpError('badResponse', 'x', '/v2', { status: 502, data: null })),
      MakeState.RenderFail,
      502,
      'tr:load_failed_toast_2',
    ],
    [
      'a render the server failed',
      () => h.api.answer('postRender', ok({ taskId: 'r', taskStatus: 'failed' })),
      MakeState.RenderFail,
      71001,
      undefined,
    ],
    [
      'an upload failure',
      () => {
        h.env.upload = async () => {
          throw new Error('上传失败(-)');
        };
      },
      MakeState.UploadFail,
      72006,
      'tr:create_failed_toast',
    ],
    [
      'a transport failure of the grant',
      () => {
        h.env.upload = async () => {
          // No response means no status, so the code stays undefined, whereas the 502 row above
          // has one to report. Both show the same load-failed message.
          throw new HttpError('connectTimeout', 'x', '/v1/basis/sts/cos');
        };
      },
      MakeState.UploadFail,
      undefined,
      'tr:load_failed_toast_2',
    ],
  ];
  it.each(cases)(
    '%s ends in the failure state with its error',
    async (_name, arrange, state, code, message) => {
      arrange();
      const task = newTask();
      // The error must be in place before the state is announced, since a listener reads it on
      // hearing the failure. Capturing it inside the listener and comparing with toBe proves it
      // was the same object at that moment.
      let errorWhenHeard: unknown;
      task.addStatusListen((s) => {
        if (s === state) errorWhenHeard = task.error;
      });
      await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
      await h.ft.advance(0);
      expect(task.taskState).toBe(state);
      expect(task.error).toEqual({ code, message });
      expect(errorWhenHeard).toBe(task.error);
      // A failed task must not stay among the kit's make tasks, and its progress timer must have
      // stopped.
      expect(h.kits.makeTasks).not.toContain(task);
      expect(task.progressTimerRunning).toBe(false);
    },
  );

  it('retries a poll that fails in transport every 2 seconds, and fails without a task id', async () => {
    h.api
      .answer('postRender', rendering('r3'))
      .answer('getRenderResult', new Error('offline'), new Error('offline'), completed('r3'));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    // The first poll falls at 3000 ms and fails, the second at 5000 ms fails too, and the third at
    // 7000 ms brings the completed reply. A transport error while polling therefore leaves the
    // task running.
    await h.ft.advance(3000);
    await h.ft.advance(2000);
    expect(h.api.callsOf('getRenderResult')).toHaveLength(2);
    await h.ft.advance(2000);
    expect(task.taskState).toBe(MakeState.Completed);

    // This reply says rendering but has no task id, so there is nothing to poll for; after the
    // usual 3000 ms the task holds error 71999.
    h.api.answer('postRetryRender', ok({ taskStatus: 'rendering' }));
    const orphan = newTask();
    await orphan.commitAgainRender(undefined, 1, '/tmp/clip/photo.png', undefined, 1, 'old', undefined);
    await h.ft.advance(3000);
    expect(orphan.error).toEqual({ code: 71999, message: undefined });
  });
});

describe('completed replies without images to show', () => {
  // A completed reply whose worksUrls vary by test; the task has to judge the entries, not just
  // the status.
  const done = (worksUrls: unknown) =>
    ok({ taskId: 'e1', taskStatus: 'completed', imageUrl: 'http://c', worksUrls });
  // The last row has two entries, one without url and one with an empty url. Both count as having
  // no address, so the result is the same as for an empty list.
  it.each([
    ['no worksUrls', undefined],
    ['an empty list', []],
    ['entries without an address', [{ positionId: '1' }, { positionId: '2', url: '' }]],
  ])('%s fails the render with 71001', async (_name, worksUrls) => {
    h.api.answer('postRender', rendering('e1')).answer('getRenderResult', done(worksUrls));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    await h.ft.advance(3000);
    expect(task.taskState).toBe(MakeState.RenderFail);
    expect(task.error).toEqual({ code: 71001, message: undefined });
  });

  it('keeps the images that have an address and completes', async () => {
    // Entry 2 has no address and is dropped. Entry 3 has just a clearerUrl, which is enough to
    // keep it, so positions 1 and 3 remain in their order.
    const urls = [{ positionId: '1', url: 'u1' }, { positionId: '2' }, { positionId: '3', clearerUrl: 'h3' }];
    h.api.answer('postRender', done(urls));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    await h.ft.advance(3000);
    expect(task.taskState).toBe(MakeState.Completed);
    expect(task.renderTaskModel?.worksUrls?.map((w: { positionId: string }) => w.positionId)).toEqual([
      '1',
      '3',
    ]);
  });
});

describe('poll delay', () => {
  // Zero and negative delays fall back to 3000 like a missing one, so a reply cannot make the task
  // poll without a pause.
  it.each([
    [undefined, 3000],
    [1500, 1500],
    [0, 3000],
    [-5, 3000],
  ])('a reply with delay %j waits %i ms', (delay, ms) => {
    expect(pollDelayOf(delay)).toBe(ms);
  });
});

describe('progress', () => {
  it('climbs to 20 while uploading, then 1-2 per tick, and 100 only on the tick after Completed', async () => {
    // The upload promise stays open until the test resolves it, which holds the task in Uploading
    // for as long as the progress check needs.
    let releaseUpload!: () => void;
    h.env.upload = () =>
      new Promise((resolve) => {
        releaseUpload = () => resolve({ accessUrl: 'http://cos.test/u.png', eTag: '' });
      });
    h.api.answer('postRender', rendering('r4')).answer('getRenderResult', completed('r4'));
    const task = newTask();
    const values: number[] = [];
    task.addProgressListen((v) => values.push(v));
    const commit = task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    await h.ft.advance(7000);
    // Five steps of 4 reach 20 within the 7 seconds; the remaining time adds no value, because
    // progress is capped there until the upload ends.
    expect(values).toEqual([4, 8, 12, 16, 20]);
    releaseUpload();
    await commit;
    await h.ft.advance(1000);
    expect(values.at(-1)).toBe(21);
    // Together with the second above, this makes 3000 ms since the upload was released, which is
    // when the first poll brings the completed reply.
    await h.ft.advance(2000);
    expect(task.taskState).toBe(MakeState.Completed);
    const at = task.progressValue;
    expect(at).toBeLessThan(100);
    // The stored progress equals the value at completion, below 100; the jump to 100 comes one
    // tick later and also stops the timer.
    expect((await h.stored())![0].progressValue).toBe(at);
    await h.ft.advance(1000);
    expect(task.progressValue).toBe(100);
    expect(task.progressTimerRunning).toBe(false);
  });

  it('raises a rendering task below 20 to 20', async () => {
    h.api.answer('postRetryRender', rendering('r5'));
    const task = newTask();
    // From 17, an ordinary step of 1 or 2 would give 18 or 19. Reaching 20 in one tick shows the
    // floor for a rendering task.
    task.progressValue = 17;
    await task.commitAgainRender(undefined, 1, '/p', 'http://c', 1, 'old', undefined);
    await h.ft.advance(1000);
    expect(task.progressValue).toBe(20);
  });
});

describe('prompt make', () => {
  // Without effectParams the drawing falls back to 512 x 512, but the task's output size stays
  // undefined. That is why the request holds just the text and the cover has no width or height.
  it('draws a 512 x 512 prompt image without effect parameters, sends no size, and deletes the file', async () => {
    h.api.answer('postRender', completed('p1'));
    const task = newTask();
    const seen = h.states(task);
    expect(
      await task.commitRender(undefined, 'tag', 'a cat', { id: 't', name: 'N', imageUrl: 'http://c/1.png' }),
    ).toBe(true);
    expect(seen.slice(0, 3)).toEqual([MakeState.AssetsLoading, MakeState.Uploading, MakeState.CommitTask]);
    const [file] = h.uploads;
    expect(file).toMatch(/^\/tmp\/make_task\/\d+_[0-9a-f-]{36}\.jpg$/);
    expect(h.api.callsOf('postRender')[0]).toEqual([
      'http://cos.test/uploads/1.png',
      undefined,
      'tag',
      't',
      { text: 'a cat' },
    ]);
    // The task does not wait for the deletion, so pending work gets a turn before the file is
    // looked for.
    await h.ft.advance(0);
    expect(await h.fs.exists(file)).toBe(false);
    expect(task.getRenderCoverModel()).toEqual({
      type: MakeTaskRenderCoverType.NetworkImage,
      path: 'http://c/1.png',
      width: undefined,
      height: undefined,
    });
  });

  it('goes on with the default font when the font cannot be downloaded', async () => {
    let drawnSize: number[] = [];
    h.env.installFont = async () => {
      throw new HttpError('connectTimeout', 'timed out', 'http://fonts/x.ttf');
    };
    // The size is measured inside the upload because the task deletes the file once the upload has
    // ended.
    h.env.upload = async (path) => {
      const img = await imageCodec().decode(await h.fs.readBytes(path));
      drawnSize = [img.width, img.height];
      return { accessUrl: 'http://cos.test/u.jpg', eTag: '' };
    };
    h.api.answer('postRender', completed('p2'));
    const task = newTask();
    const tpl = {
      id: 't',
      ttfUrl: 'http://fonts/x.ttf',
      effectParams: { outputSizeW: 300, outputSizeH: 200, fontSize: 50 },
    };
    expect(await task.commitRender(undefined, 'tag', '春眠', tpl)).toBe(true);
    expect(drawnSize).toEqual([300, 200]);
    // A transport error is reported as a failed download with its message under HttpClientError.
    // The make still succeeds, as a missing font is not fatal.
    expect(h.reports).toEqual([
      { content: '72001_字体下载失败', event: 'NormalMakeTask', extra: { HttpClientError: 'timed out' } },
    ]);
  });
});

describe('prompt image failures', () => {
  // Breaks the codec at one of two points: "draw" fails on creating a surface, while "pixels" lets
  // the drawing succeed and fails when the pixels are read back. This separates code 72002 from
  // 72003.
  const failing = (mode: 'draw' | 'pixels') => ({
    ...nodeCodec,
    createSurface(w: number, hh: number) {
      if (mode === 'draw') throw new Error('no canvas');
      const surface = nodeCodec.createSurface(w, hh);
      surface.ctx.getImageData = () => {
        throw new Error('tainted');
      };
      return surface;
    },
  });
  it.each([
    ['drawing', () => setImageCodec(failing('draw')), 72002, '72002_创建黑底白字图失败'],
    ['reading the pixels', () => setImageCodec(failing('pixels')), 72003, '72003_图片解析rawRgba失败'],
    [
      'saving the JPEG',
      () => {
        // The original file system is taken before env.fs is replaced; calling h.env.fs() inside
        // the replacement would call itself without end.
        const fs = h.env.fs();
        h.env.fs = () => ({
          ...fs,
          tempDir: fs.tempDir,
          writeBytes: async () => Promise.reject(new Error('disk full')),
        });
      },
      72004,
      '72004_保存图片失败',
    ],
  ])('a failure %s ends in AssetsFail with its code and report', async (_n, arrange, code, content) => {
    arrange();
    // The finally block restores the codec even when an expectation fails; otherwise later tests
    // would run with the broken one.
    try {
      const task = newTask();
      expect(await task.commitRender(undefined, 'tag', 'x', { id: 't' })).toBe(false);
      expect([task.taskState, task.error]).toEqual([
        MakeState.AssetsFail,
        { code, message: 'tr:create_failed_toast' },
      ]);
      expect(h.reports.map((r) => r.content)).toEqual([content]);
      // With no usable prompt image, the task must stop before it asks the server for a render.
      expect(h.api.calls).toEqual([]);
    } finally {
      setImageCodec(nodeCodec);
    }
  });

  it('reports a font that downloads but does not load, and goes on', async () => {
    // A plain Error is not a transport failure, so the report says installation instead of
    // download and uses the Description key.
    h.env.installFont = async () => {
      throw new Error('bad font file');
    };
    h.api.answer('postRender', completed('p3'));
    expect(await newTask().commitRender(undefined, 'tag', 'x', { id: 't', ttfUrl: 'http://f/x.ttf' })).toBe(
      true,
    );
    expect(h.reports.map((r) => [r.content, Object.keys(r.extra ?? {})])).toEqual([
      ['72001_字体安装失败', ['Description']],
    ]);
  });
});

describe('remake and closing', () => {
  it('takes the picture from the input copy when no path is given', async () => {
    // Puts a picture in the cache under the earlier task's id, where the remake is expected to
    // find it.
    await h.cache.cacheMakeResourceImage('/tmp/clip/photo.png', 'old1');
    h.api.answer('postRetryRender', completed('new1'));
    const task = newTask();
    // No path and no size are given, so the 8 x 8 in the cover must come from the kept picture.
    // The cover points at old1's copy although the new render is new1.
    await task.commitAgainRender('mt', undefined, undefined, undefined, undefined, 'old1', 'sdStyle');
    expect(h.api.callsOf('postRetryRender')).toEqual([['mt', 'old1', {}]]);
    expect(task.getRenderCoverModel()).toEqual({
      type: MakeTaskRenderCoverType.LocalImage,
      path: '/tmp/make_resource_cache/old1.png',
      width: 8,
      height: 8,
    });
  });

  it('a closed task stores its state but announces nothing and stops polling', async () => {
    h.api.answer('postRender', rendering('c1')).answer('getRenderResult', rendering('c1'));
    const task = newTask();
    await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic);
    const events: unknown[] = [];
    EventBusWrapper.eventBus.listen('probe', AppEvents.taskStateChange, (t) => events.push(t));
    task.close();
    // The setter still stores the new state after closing, but the event probe must hear nothing.
    task.taskState = MakeState.RenderFail;
    // Ten seconds is well past the first poll at 3000 ms, so zero calls means polling was
    // cancelled and not merely still waiting.
    await h.ft.advance(10000);
    expect(task.taskState).toBe(MakeState.RenderFail);
    expect(events).toEqual([]);
    expect(h.api.callsOf('getRenderResult')).toHaveLength(0);
    expect(task.progressTimerRunning).toBe(false);
  });

  it('a task closed before its upload ends quietly without asking the server', async () => {
    const task = newTask();
    task.close();
    // Closing is not a failure: the commit gives false, yet no error is set, so callers cannot
    // take false alone as a sign of one.
    expect(await task.commitImageRender(8, '/tmp/clip/photo.png', 8, undefined, 'tag', topic)).toBe(false);
    expect(h.uploads).toEqual([]);
    expect(h.api.calls).toEqual([]);
    expect(task.error).toBeUndefined();
  });
});
