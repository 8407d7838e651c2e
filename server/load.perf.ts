/*
 * Measures a running test server by the clock: first how fast it answers polls, under 50
 * concurrent users and then one at a time, and then how long a whole render takes. Both tests
 * share one server, and the second changes its settings, so they depend on running in order.
 * Limits are set on medians or on the better of two runs, so a single slow sample does not fail
 * them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { control, pollUntilDone, startTestServer, type TestServer, upload } from './test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ renderMs: 1500, pollDelay: 20 });
});
afterAll(() => t.close());

it('holds 50 concurrent pollers with no failed reply, each poll answered quickly', async () => {
  const photo = await sharp({ create: { width: 720, height: 960, channels: 3, background: '#7a9' } })
    .jpeg()
    .toBuffer();
  const users = await Promise.all(Array.from({ length: 50 }, () => t.guest()));
  const tasks = await Promise.all(
    users.map(async ({ token }) => {
      const imageUrl = await upload(t, token, photo);
      const r = await t.api('POST', '/v2/render/discovery', {
        token,
        body: { topicId: 't01', imageUrl, width: 720, height: 960 },
      });
      return { token, taskId: r.body.data.taskId as string };
    }),
  );
  const timings: number[] = [];
  let failures = 0;
  // One deadline for all pollers. A render still "rendering" after it returns that state, so the
  // check on the states fails instead of the loop running on.
  const until = Date.now() + 20_000;
  await Promise.all(
    tasks.map(async ({ token, taskId }) => {
      for (;;) {
        const t0 = performance.now();
        const r = await t.api('GET', `/v2/render/result?taskId=${taskId}`, { token });
        // Taken before the 20 ms pause, so only the request itself is timed.
        timings.push(performance.now() - t0);
        if (r.status !== 200 || r.body.code !== 0) failures++;
        if (r.body.data?.taskStatus !== 'rendering' || Date.now() > until) return r.body.data?.taskStatus;
        await new Promise((res) => setTimeout(res, 20));
      }
    }),
  ).then((states) => expect(states.every((s) => s === 'completed')).toBe(true));
  // The comparator is needed: without one, sort compares numbers as text and would put 10 before
  // 9.
  timings.sort((a, b) => a - b);
  const median = timings[Math.floor(timings.length / 2)];
  console.log(
    `load: ${timings.length} polls, median ${median.toFixed(2)} ms, p95 ${timings[Math.floor(timings.length * 0.95)].toFixed(2)} ms`,
  );
  expect(failures).toBe(0);
  // Guards against drawing or disk work creeping into the poll path (that costs hundreds of ms).
  expect(median).toBeLessThan(100);

  // A quiet server: one poll on its own.
  const quiet: number[] = [];
  // All 50 renders are completed by now, so this times finished ones, each asked twice in turn
  // with no other poll in flight.
  for (let i = 0; i < 100; i++) {
    const t0 = performance.now();
    await t.api('GET', `/v2/render/result?taskId=${tasks[i % 50].taskId}`, { token: tasks[i % 50].token });
    quiet.push(performance.now() - t0);
  }
  quiet.sort((a, b) => a - b);
  console.log(`single poll: median ${quiet[50].toFixed(2)} ms`);
  expect(quiet[50]).toBeLessThan(5);
});

it('draws the four images of a 720x960 render well under a second', async () => {
  const { token } = await t.guest();
  const photo = await sharp({ create: { width: 720, height: 960, channels: 3, background: '#c84' } })
    .jpeg()
    .toBuffer();
  // Replaces the 1500 ms set at the start, which would otherwise be part of the measured time.
  await control(t, 'settings', { renderMs: 0 });
  const renderOnce = async () => {
    const imageUrl = await upload(t, token, photo);
    // The clock starts after the upload, so it covers the render request, the drawing and the
    // polling until done.
    const t0 = Date.now();
    const r = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { topicId: 't01', imageUrl, width: 720, height: 960 },
    });
    const done = await pollUntilDone(t, token, '/v2/render/result', r.body.data.taskId);
    expect(done.data.taskStatus).toBe('completed');
    return Date.now() - t0;
  };
  await renderOnce(); // the image library's first use loads its codecs
  // The two runs follow each other, since the second await begins only after the first has
  // finished; they never compete for drawing slots.
  const ms = Math.min(await renderOnce(), await renderOnce());
  // Comes before the last check, so a render that is too slow still leaves the settings reset.
  await control(t, 'reset');
  console.log(`render of four 720x960 images: ${ms} ms`);
  expect(ms).toBeLessThan(1000);
});
