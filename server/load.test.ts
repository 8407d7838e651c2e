/*
 * Proves that polling a render costs no file access and no image work, by counting calls instead
 * of timing them. The file modules and sharp are replaced with counting wrappers that write to one
 * shared record while its switch is on. A first counted window around a real drawing must find
 * calls, which shows that the wrappers work; the record is then emptied, and a second window
 * around polls alone must stay empty.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { control, startTestServer, type TestServer, upload } from './test_support';

// Every file call and every image the server makes is counted while `on`: the poll route must make none.
const seen = vi.hoisted(() => ({ on: false, fs: [] as string[], sharp: 0 }));

/**
 * Wraps functions whose names start with a small letter. Classes and constants pass through as
 * they are, since an arrow function in place of a class could not be called with new. The copy is
 * also its own default export, so both import styles are counted.
 */
function counted<T extends object>(mod: T, name: string): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(mod))
    out[key] =
      typeof value === 'function' && /^[a-z]/.test(key)
        ? (...args: unknown[]) => {
            if (seen.on) seen.fs.push(`${name}.${key}`);
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  return { ...out, default: out } as T;
}
// Vitest lifts these calls above the imports, so the server loads the wrapped modules. That is why
// `seen` comes from vi.hoisted and `counted` is a function declaration: both exist by then.
vi.mock('node:fs', async (real) => counted(await real<object>(), 'fs'));
vi.mock('node:fs/promises', async (real) => counted(await real<object>(), 'fs/promises'));
vi.mock('sharp', async (real) => {
  const make = (await real<{ default: typeof sharp }>()).default;
  const trap = () => {
    if (seen.on) seen.sharp++;
  };
  // A proxy keeps sharp's static members reachable. One count stands for one pipeline begun, not
  // for each method chained on it.
  return {
    default: new Proxy(make, {
      apply: (f, self, args) => {
        trap();
        return Reflect.apply(f, self, args);
      },
      construct: (f, args) => {
        trap();
        return Reflect.construct(f, args);
      },
    }),
  };
});

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ renderMs: 0, pollDelay: 20 });
});
afterAll(() => t.close());

const poll = (token: string, taskId: string) => t.api('GET', `/v2/render/result?taskId=${taskId}`, { token });

describe('50 users rendering at once', () => {
  // No clock in these checks: a busy machine only makes them slower. Timings are in `npm run bench`.
  it('answers every poll with code 0, completes every render, and polls draw nothing and touch no file', async () => {
    const photo = await sharp({ create: { width: 360, height: 480, channels: 3, background: '#7a9' } })
      .jpeg()
      .toBuffer();
    const users = await Promise.all(Array.from({ length: 50 }, () => t.guest()));
    const tasks = await Promise.all(
      users.map(async ({ token }) => {
        const imageUrl = await upload(t, token, photo);
        const r = await t.api('POST', '/v2/render/discovery', {
          token,
          body: { topicId: 't01', imageUrl, width: 360, height: 480 },
        });
        expect(r.body.code).toBe(0);
        return { token, taskId: r.body.data.taskId as string };
      }),
    );
    const failed: unknown[] = [];
    const states = await Promise.all(
      tasks.map(async ({ token, taskId }) => {
        // Has no deadline of its own; the test's limit of 180 seconds ends it. A reply without
        // data also leaves the loop, and its undefined state fails the comparison below.
        for (;;) {
          const r = await poll(token, taskId);
          if (r.status !== 200 || r.body.code !== 0) failed.push(r.body);
          if (r.body.data?.taskStatus !== 'rendering') return r.body.data?.taskStatus;
          await new Promise((res) => setTimeout(res, 20));
        }
      }),
    );
    expect(failed).toEqual([]);
    expect(states).toEqual(tasks.map(() => 'completed'));

    // One more render, drawn but not yet due, so its polls read a row still "rendering".
    await control(t, 'settings', { renderMs: 600_000 });
    const { token } = await t.guest();
    const imageUrl = await upload(t, token, photo);
    // Switched on only after the upload, whose own file work would otherwise satisfy the checks
    // below without any drawing.
    seen.on = true;
    const pending = await t.api('POST', '/v2/render/discovery', {
      token,
      body: { topicId: 't01', imageUrl, width: 360, height: 480 },
    });
    // Both waits must end before the switch goes off and the polls begin, or late work of this
    // drawing would be counted against the polls.
    await t.server.drawn();
    await t.server.written();
    seen.on = false;
    // The counting sees the drawing's own image and file work.
    expect(seen.sharp).toBeGreaterThan(0);
    expect(seen.fs.length).toBeGreaterThan(0);
    seen.fs.length = 0;
    seen.sharp = 0;

    seen.on = true;
    const replies = [];
    for (let i = 0; i < 20; i++) replies.push(await poll(token, pending.body.data.taskId));
    for (const { token, taskId } of tasks) replies.push(await poll(token, taskId));
    // Waits with the counting still on, so a write that a poll merely put off is caught too.
    await t.server.written();
    seen.on = false;
    await control(t, 'reset');
    expect(replies.map((r) => r.body.code)).toEqual(replies.map(() => 0));
    expect(replies.slice(0, 20).map((r) => r.body.data.taskStatus)).toEqual(
      replies.slice(0, 20).map(() => 'rendering'),
    );
    // An array inside toMatchObject must match in length, so [] demands no file call at all, and a
    // failure lists the calls by name, such as "fs.readFile".
    expect(seen).toMatchObject({ fs: [], sharp: 0 });
  }, 180_000);
});
