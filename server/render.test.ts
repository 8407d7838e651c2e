/*
 * Drives a running server through the life of a render: a picture is uploaded, a render is asked
 * for, its task is polled to an end, and the stored files are fetched or an HD copy is made. Most
 * tests share one server, guest token and photo, so the shared guest's works pile up, and tests
 * that need an exact list of works take a fresh guest. Settings changed through `control` act on
 * that shared server, so they are reset within the same test. The queue and persistence tests
 * start servers of their own, because they need one drawing slot, direct access to the data folder
 * or a restart.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  claimedPng,
  control,
  grant,
  pollUntilDone,
  startTestServer,
  type TestServer,
  upload,
} from './test_support';

let t: TestServer;
let token: string;
let photo: Buffer;
// The 150 ms render time leaves a short window in which a task can still be seen as rendering,
// while polling to the end stays quick.
beforeAll(async () => {
  t = await startTestServer({ renderMs: 150 });
  token = (await t.guest()).token;
  // A photo with structure, so that the transforms give visibly different pictures.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="960"><rect width="720" height="960" fill="#c84"/>
    <circle cx="360" cy="400" r="220" fill="#48c"/><rect x="80" y="700" width="560" height="160" fill="#fe6"/></svg>`;
  photo = await sharp(Buffer.from(svg)).jpeg().toBuffer();
});
afterAll(() => t.close());

/**
 * Reads size and format out of the downloaded bytes, so the checks cover the real file and not
 * what the API says about it. A reply that is no image makes sharp reject, which ends the test
 * here.
 */
async function fetchImage(url: string) {
  const buf = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { buf, meta: await sharp(buf).metadata() };
}

/**
 * Uploads a new copy of the photo on each call and starts a template render of it. `body` is
 * spread last, so its fields win: `{ width: 4100, height: 8 }` replaces 720 x 960 and leaves the
 * template alone.
 */
async function photoRender(body: Record<string, unknown> = {}) {
  const imageUrl = await upload(t, token, photo);
  const r = await t.api('POST', '/v2/render/discovery', {
    token,
    body: { tagId: 'tag_hot', topicId: 't01', imageUrl, width: 720, height: 960, ...body },
  });
  // Checked here so that a refused request stops at its cause and not later, in a poll for an
  // undefined task. Tests that expect a refusal call the API directly for the same reason.
  expect(r.body).toMatchObject({ code: 0, data: { taskStatus: 'rendering', delay: 50 } });
  return r.body.data;
}

describe('template render', () => {
  it('stays rendering, then completes with four distinct images of the asked size, and becomes a work', async () => {
    const started = await photoRender();
    // Has to follow the start at once: after the render time has passed, the same call may answer
    // completed.
    const first = await t.api('GET', `/v2/render/result?taskId=${started.taskId}`, { token });
    expect(first.body.data.taskStatus).toBe('rendering');

    const done = await pollUntilDone(t, token, '/v2/render/result', started.taskId);
    expect(done.data).toMatchObject({
      taskStatus: 'completed',
      id: started.id,
      playType: 'template',
      title: 'Dreamscape',
    });
    expect(done.data.renderData).toMatchObject({
      tagId: 'tag_hot',
      topicId: 't01',
      extra: { templateTypeDeal: 'sdStyle' },
    });
    expect(done.data.imageUrls).toHaveLength(4);
    // Positions are strings counted from 1, while `imageUrls` is indexed from 0. The work id is
    // the render's `id`, not its `taskId`.
    expect(done.data.worksUrls.map((w: any) => [w.workId, w.positionId])).toEqual(
      ['1', '2', '3', '4'].map((p) => [started.id, p]),
    );
    const images = await Promise.all(done.data.imageUrls.map(fetchImage));
    for (const { meta } of images) expect([meta.width, meta.height, meta.format]).toEqual([720, 960, 'jpeg']);
    // A Set compares Buffers by identity and would count four even for equal pictures; as base64
    // strings, equal bytes fall together.
    expect(new Set(images.map((i) => i.buf.toString('base64'))).size).toBe(4);

    const works = (await t.api('GET', '/v1/works?size=20', { token })).body.data;
    // Works come newest first, so the render just finished must head the list whatever earlier
    // tests left there.
    expect(works.list[0]).toMatchObject({ id: started.id, taskStatus: 'completed' });
  });

  it('draws the prompt of a text render, and retry renders the same input with other looks', async () => {
    // The requests below give no width or height, so the 512 x 512 expected in the result can only
    // come from this input.
    const prompt = await upload(t, token, await sharp(photo).resize(512, 512).jpeg().toBuffer());
    const noText = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { tagId: 'tag_text', topicId: 't27', imageUrl: prompt },
    });
    expect(noText.body.code).toBe(4001);
    // The app's own blank rule: nothing visible is no prompt.
    for (const text of ['', '   ', '\u200b', ' \u200d\ufeff\u3000 ']) {
      // Trimming alone would not catch all of these: JavaScript's `trim` removes U+3000 and
      // U+FEFF, but leaves the zero-width U+200B and U+200D in place.
      const blank = await t.api('POST', '/v2/render/discovery', {
        token,
        body: { tagId: 'tag_text', topicId: 't27', imageUrl: prompt, text },
      });
      expect(blank.body.code, JSON.stringify(text)).toBe(4001);
    }
    // The prompt holds characters that are markup in SVG, where a raw `<` or `&` would break the
    // picture. The text must still come back in `renderData` exactly as typed, without escapes.
    const r = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { tagId: 'tag_text', topicId: 't27', imageUrl: prompt, text: 'a <red> fox & "moon"' },
    });
    const done = await pollUntilDone(t, token, '/v2/render/result', r.body.data.taskId);
    expect(done.data).toMatchObject({ taskStatus: 'completed', width: 512, height: 512 });
    expect(done.data.renderData.text).toBe('a <red> fox & "moon"');

    // A retry sends only the old task id; topic and text are taken from the stored render, and the
    // result gets a task of its own.
    const retry = await t.api('POST', '/v2/retry/render', { token, body: { taskId: r.body.data.taskId } });
    expect(retry.body.data.taskId).not.toBe(r.body.data.taskId);
    const again = await pollUntilDone(t, token, '/v2/render/result', retry.body.data.taskId);
    expect(again.data.renderData).toMatchObject({ topicId: 't27', text: done.data.renderData.text });
    const a = (await fetchImage(done.data.imageUrls[0])).buf;
    const b = (await fetchImage(again.data.imageUrls[0])).buf;
    // Both files are the first picture of the same prompt, so equal bytes would mean that the
    // retry had repeated the old look.
    expect(a.equals(b)).toBe(false);
  });

  it('makes an AI-filter render with a style, or with the random (empty) style', async () => {
    const imageUrl = await upload(t, token, photo);
    const body = {
      gamePlayId: 'gp_style',
      styleCollectionId: 'pose_portrait',
      imageUrl,
      fileHash: 'h',
      width: 720,
      height: 960,
    };
    const styled = await t.api('POST', '/v2/render/ai-filter', {
      token,
      body: { ...body, themeCollectionId: 'pose_portrait_s2' },
    });
    const done = await pollUntilDone(t, token, '/v2/render/result', styled.body.data.taskId);
    expect(done.data).toMatchObject({ playType: 'aiFilter', title: 'Oil paint', taskStatus: 'completed' });
    // An empty style id is a valid choice, unlike an unknown one, which gets 4004 below.
    const random = await t.api('POST', '/v2/render/ai-filter', {
      token,
      body: { ...body, themeCollectionId: '' },
    });
    expect(random.body.code).toBe(0);
    const unknown = await t.api('POST', '/v2/render/ai-filter', {
      token,
      body: { ...body, themeCollectionId: 'zzz' },
    });
    expect(unknown.body.code).toBe(4004);
  });

  // Each patch is spread over a valid request, so one field at a time is wrong. An undefined
  // `topicId` drops out of the JSON body, which makes it a missing field. The codes differ on
  // purpose: 4001 for input that cannot be used, 4004 for a well-formed id that matches nothing.
  it.each([
    ['no template', { topicId: undefined }, 4001],
    ['an unknown template', { topicId: 'nope' }, 4004],
    ['an image that is not on this server', { imageUrl: 'http://elsewhere.example/x.jpg' }, 4001],
    ['a size that is not an integer', { width: 'wide' }, 4001],
  ])('refuses a render with %s', async (_n, patch, code) => {
    const imageUrl = await upload(t, token, photo);
    const r = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { topicId: 't01', imageUrl, ...patch },
    });
    expect(r.body.code).toBe(code);
  });

  it("never renders another user's upload nor answers another user's task", async () => {
    const other = await t.guest();
    const foreign = await upload(t, other.token, photo);
    const r = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { topicId: 't01', imageUrl: foreign },
    });
    expect(r.body.code).toBe(4001);
    // Nor through an escaped slash that climbs out of the user's own folder.
    const own = (await grant(t, token)).prefix;
    // The upload's path has three parts: a folder, the owner's id and the file name. The last two
    // are what the crafted paths below aim at.
    const [, otherId, name] = new URL(foreign).pathname.slice(1).split('/');
    // A plain `../` would be resolved by URL parsing before any check. With the slash or backslash
    // escaped, the text stays one path segment and turns into a climb only once it is decoded.
    for (const climb of [
      `..%2f${otherId}%2f${name}`,
      `%2e%2e%2f${otherId}%2f${name}`,
      `x%5c..%5c${otherId}`,
    ]) {
      const crafted = await t.api('POST', '/v2/render/discovery', {
        token,
        body: { topicId: 't01', imageUrl: `${t.url}/${own}${climb}` },
      });
      expect(crafted.body.code, climb).toBe(4001);
    }
    // Another user's task gets 4004, the same code as an unknown id, so the answer does not reveal
    // that the task exists. Leaving out the task id is a bad request instead, 4001.
    const mine = await photoRender();
    expect(
      (await t.api('GET', `/v2/render/result?taskId=${mine.taskId}`, { token: other.token })).body.code,
    ).toBe(4004);
    expect((await t.api('GET', '/v2/render/result', { token })).body.code).toBe(4001);
  });

  it('ends as failed when the server is set to fail renders', async () => {
    // The setting must be in place before the render starts. It can be reset before polling, since
    // the task still has to end as failed afterwards.
    await control(t, 'settings', { renderOutcome: 'failed' });
    const r = await photoRender();
    await control(t, 'reset');
    expect((await pollUntilDone(t, token, '/v2/render/result', r.taskId)).data.taskStatus).toBe('failed');
    const works = (await t.api('GET', '/v1/works?size=50', { token })).body.data.list;
    expect(works.some((w: any) => w.id === r.id)).toBe(false);
  });
});

describe('size limits', () => {
  // Input and output sizes are limited separately. The 9000 x 100 input is refused for one side
  // although its area is small and the asked output is fine; the 64 x 64 input is fine, but its
  // output width of 16384 is not. Null sizes count as no size given.
  it.each([
    ['a huge input without a size', [16000, 16000], {}, /8192 pixels a side/],
    ['a huge input with one side only', [16000, 16000], { width: 720 }, /8192 pixels a side/],
    ['a huge input with null sizes', [16000, 16000], { width: null, height: null }, /8192 pixels a side/],
    ['an input too long on one side', [9000, 100], { width: 720, height: 960 }, /9000 x 100/],
    ['an output side past the limit', [64, 64], { width: 16384, height: 720 }, /width must be at most 8192/],
  ])('refuses %s before drawing, naming the limit', async (_n, [w, h], size, message) => {
    const imageUrl = await upload(t, token, claimedPng(w, h), 'in.png');
    const r = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { topicId: 't01', imageUrl, ...size },
    });
    expect(r.body).toMatchObject({ code: 4001, data: '' });
    expect(r.body.message).toMatch(message);
  });

  it('refuses an HD copy that would pass the limit, and still makes the one that fits', async () => {
    // HD doubles each side: 4100 becomes 8200, past 8192, while 4096 becomes exactly 8192 and is
    // allowed. The render itself is within the limit both times, and a height of 8 keeps the
    // drawing small.
    const r = await photoRender({ width: 4100, height: 8 });
    await pollUntilDone(t, token, '/v2/render/result', r.taskId);
    const hd = await t.api('POST', '/v1/render/clearer', { token, body: { workId: r.id, positionId: '1' } });
    expect(hd.body).toMatchObject({ code: 4006, data: '' });
    expect(hd.body.message).toMatch(/8192 pixels a side.*4100 x 8/);
    const fits = await photoRender({ width: 4096, height: 8 });
    await pollUntilDone(t, token, '/v2/render/result', fits.taskId);
    const ok = await t.api('POST', '/v1/render/clearer', {
      token,
      body: { workId: fits.id, positionId: '1' },
    });
    const done = await pollUntilDone(t, token, '/v1/render/clearer/result', ok.body.data.taskId);
    expect((await fetchImage(done.data.clearerUrl)).meta.width).toBe(8192);
  });
});

describe('drawing queue', () => {
  it('draws renders queued for one slot in turn, and a failed one does not hold up those behind it', async () => {
    // One drawing slot, so the second render waits in the queue (the pool's choices: draw_pool.test.ts).
    const q = await startTestServer({ renderMs: 150, drawingSlots: 1 });
    // Hides the outer `token`, which belongs to the shared server; this one is for a guest of `q`.
    const { token } = await q.guest();
    // Four times the pixels of the photo, to keep the only slot busy while the next requests are
    // sent and a file is removed.
    const big = await sharp(photo).resize(1440, 1920).jpeg().toBuffer();
    const start = async (image: Buffer, size: number[]) => {
      const imageUrl = await upload(q, token, image);
      const r = await q.api('POST', '/v2/render/discovery', {
        token,
        body: { topicId: 't01', imageUrl, width: size[0], height: size[1] },
      });
      return { taskId: r.body.data.taskId as string, imageUrl };
    };
    const first = await start(big, [1440, 1920]);
    // Queued behind the first, so its input is looked for only once that one is drawn.
    const gone = await start(photo, [720, 960]);
    // The file goes after the request was accepted, so the failure comes while drawing and not as
    // a refusal. Without `force`, `rmSync` throws when the path is wrong, so a mistake here cannot
    // pass unnoticed.
    rmSync(join(q.dataDir, 'objects', decodeURIComponent(new URL(gone.imageUrl).pathname)));
    const last = await start(photo, [720, 960]);
    // The three tasks are polled at the same time; `Promise.all` keeps the order of the array, so
    // the expected list does not depend on which ends first.
    const outcome = async (taskId: string) =>
      (await pollUntilDone(q, token, '/v2/render/result', taskId)).data.taskStatus;
    try {
      expect(await Promise.all([first, gone, last].map((r) => outcome(r.taskId)))).toEqual([
        'completed',
        'failed',
        'completed',
      ]);
    } finally {
      await q.close();
    }
  });
});

describe('HD upscale', () => {
  it('produces an image twice the size and records it on the work', async () => {
    const r = await photoRender({ width: 360, height: 480 });
    await pollUntilDone(t, token, '/v2/render/result', r.taskId);
    // The work is complete but has only positions 1 to 4, so position 9 is not found (4004),
    // unlike an unfinished work, which gives 4006.
    const early = await t.api('POST', '/v1/render/clearer', {
      token,
      body: { workId: r.id, positionId: '9' },
    });
    expect(early.body.code).toBe(4004);
    const hd = await t.api('POST', '/v1/render/clearer', { token, body: { workId: r.id, positionId: '2' } });
    expect(hd.body.data).toMatchObject({
      taskStatus: 'rendering',
      workId: r.id,
      positionId: '2',
      clearerUrl: null,
    });
    const done = await pollUntilDone(t, token, '/v1/render/clearer/result', hd.body.data.taskId);
    expect(done.data.taskStatus).toBe('completed');
    const { meta } = await fetchImage(done.data.clearerUrl);
    expect([meta.width, meta.height]).toEqual([720, 960]);
    // Asked with the render's task id, not the HD one, to see that the copy was stored on the
    // work. Position '2' is index 1.
    const work = (await t.api('GET', `/v2/render/result?taskId=${r.taskId}`, { token })).body.data;
    expect(work.worksUrls[1]).toMatchObject({ clearerUrl: done.data.clearerUrl, taskStatus: 'completed' });
  });

  it('refuses HD of an unfinished work', async () => {
    const r = await photoRender();
    // Sent without polling first, so the work is still being drawn.
    expect(
      (await t.api('POST', '/v1/render/clearer', { token, body: { workId: r.id, positionId: '1' } })).body
        .code,
    ).toBe(4006);
  });
});

describe('works', () => {
  it('pages works by cursor and deletes a batch (only the caller’s own)', async () => {
    const user = await t.guest();
    const ids: string[] = [];
    // Each render is finished before the next begins, which gives the works a definite order to
    // check the paging against.
    for (let i = 0; i < 3; i++) {
      const imageUrl = await upload(t, user.token, photo);
      const r = await t.api('POST', '/v2/render/discovery', {
        token: user.token,
        body: { topicId: 't02', imageUrl },
      });
      ids.push(r.body.data.id);
      await pollUntilDone(t, user.token, '/v2/render/result', r.body.data.taskId);
    }
    // Three works at two a page: the first page holds the two newest, the second the oldest, and
    // an empty `sid` marks the end.
    const p1 = (await t.api('GET', '/v1/works?size=2', { token: user.token })).body.data;
    const p2 = (await t.api('GET', `/v1/works?size=2&sid=${p1.sid}`, { token: user.token })).body.data;
    expect([...p1.list, ...p2.list].map((w: any) => w.id)).toEqual([...ids].reverse());
    expect(p2.sid).toBe('');

    // Ids that belong to someone else are skipped, not refused: the call succeeds with a count of
    // 0. The later count of 2 includes `ids[0]`, which shows that it survived this call.
    const stranger = await t.api('DELETE', '/v1/works/batch', { token, body: { worksIds: [ids[0]] } });
    expect(stranger.body.data.deleted).toBe(0);
    const bad = await t.api('DELETE', '/v1/works/batch', { token: user.token, body: { worksIds: 'x' } });
    expect(bad.body.code).toBe(4001);
    const del = await t.api('DELETE', '/v1/works/batch', {
      token: user.token,
      body: { worksIds: [ids[0], ids[2]] },
    });
    expect(del.body.data.deleted).toBe(2);
    const left = (await t.api('GET', '/v1/works?size=20', { token: user.token })).body.data.list;
    expect(left.map((w: any) => w.id)).toEqual([ids[1]]);
  });

  it('lists a render still drawing as a rendering work with its input as the cover', async () => {
    const user = await t.guest();
    const imageUrl = await upload(t, user.token, photo);
    // A minute is far longer than the test, so the work is sure to be listed while rendering. The
    // reset comes after the start, so later tests get the usual time again.
    await control(t, 'settings', { renderMs: 60_000 });
    const r = await t.api('POST', '/v2/render/discovery', {
      token: user.token,
      body: { topicId: 't02', imageUrl },
    });
    await control(t, 'reset');
    const [work] = (await t.api('GET', '/v1/works?size=20', { token: user.token })).body.data.list;
    expect(work).toMatchObject({ id: r.body.data.id, taskStatus: 'rendering', imageUrls: [] });
    expect(work.imageUrl).toBe(work.renderData.imageUrl);
  });
});

describe('persistence', () => {
  it('leaves no image files behind for an account deleted while its render is being drawn', async () => {
    const a = await startTestServer({ renderMs: 300 });
    const { token: tok, user } = await a.guest();
    // A large picture makes it likely that drawing is still going on when the account is deleted,
    // which is why nothing is polled in between.
    const big = await sharp(photo).resize(2400, 3200).jpeg().toBuffer();
    const imageUrl = await upload(a, tok, big);
    await a.api('POST', '/v2/render/discovery', {
      token: tok,
      body: { topicId: 't01', imageUrl, width: 2400, height: 3200 },
    });
    expect((await a.api('DELETE', '/v1/users', { token: tok, body: { code: '' } })).body.code).toBe(0);
    // Closing waits for every drawing in flight.
    await a.close(true);
    try {
      // Looked at only after closing, because a drawing that ended later could still write its
      // files into the deleted user's folder.
      expect(existsSync(join(a.dataDir, 'objects', 'renders', user.id))).toBe(false);
    } finally {
      rmSync(a.dataDir, { recursive: true, force: true });
    }
  });

  it('keeps users, works and objects across a restart, and finishes a render cut off mid-way', async () => {
    const a = await startTestServer({ renderMs: 300 });
    const { token: tok } = await a.guest('keeper');
    const imageUrl = await upload(a, tok, photo);
    const r = (
      await a.api('POST', '/v2/render/discovery', { token: tok, body: { topicId: 't01', imageUrl } })
    ).body.data;
    await a.close(true);
    // As if the process had stopped before drawing: the row lost its images.
    const file = join(a.dataDir, 'db', 'renders.json');
    // The table is edited only while no server runs: tables are written behind the replies, so a
    // live server could overwrite the change or not notice it.
    const rows = JSON.parse(readFileSync(file, 'utf8'));
    rows[r.id].imageKeys = [];
    writeFileSync(file, JSON.stringify(rows));

    // Started on the first server's data folder. The old token must still work, and the render
    // with no images must be drawn without a new request.
    const b = await startTestServer({ renderMs: 300 }, a.dataDir);
    try {
      expect((await b.api('GET', '/v1/users/info', { token: tok })).body.code).toBe(0);
      const done = await pollUntilDone(b, tok, '/v2/render/result', r.taskId);
      expect(done.data.taskStatus).toBe('completed');
      expect((await fetch(done.data.imageUrls[3].replace(a.url, b.url))).status).toBe(200);
      // This address was given out by the first server, so its base is swapped for the new one;
      // the rest of the path must still lead to the stored upload.
      expect((await fetch(imageUrl.replace(a.url, b.url))).status).toBe(200);
    } finally {
      await b.close();
    }
  });
});
