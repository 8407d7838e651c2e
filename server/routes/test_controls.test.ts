/*
 * Drives a running test server through its `/__test` endpoints and checks what the API then
 * answers. A typical case queues a rule or switch with `control`, calls the endpoint through
 * `t.api`, and calls it again to see whether the effect has ended. The tests share one server, so
 * the reset after each one is what keeps leftover rules, switches and log entries out of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { control, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// Returns the promise, so the next test waits until the reset is done.
afterEach(() => control(t, 'reset'));
afterAll(() => t.close());

describe('queued replies', () => {
  // Each row holds a title, the rule's fields, the expected HTTP status and a partial body.
  it.each([
    ['an HTTP status', { status: 500 }, 500, { code: 500 }],
    [
      'a business code with its message',
      { code: 1001, message: 'signed out elsewhere' },
      200,
      { code: 1001, message: 'signed out elsewhere', data: '' },
    ],
    ['a missing data', { data: 'missing' }, 200, { code: 0 }],
    ['a business code without data', { code: 4001, data: 'missing' }, 200, { code: 4001 }],
    ['an empty data', { data: 'empty' }, 200, { code: 0, data: '' }],
  ])('makes the next reply %s, then the endpoint answers normally', async (_n, rule, status, body) => {
    // No `times` is sent, so the rule lasts for one reply and the second request below reaches the
    // real handler.
    await control(t, 'next', { path: '/v1/tags', ...rule });
    const first = await t.api('GET', '/v1/tags');
    expect(first.status).toBe(status);
    expect(first.body).toMatchObject(body);
    // `toMatchObject` ignores extra keys, so the absence of `data` needs its own check.
    if ((rule as { data?: string }).data === 'missing') expect('data' in first.body).toBe(false);
    expect((await t.api('GET', '/v1/tags')).body.data.list.length).toBeGreaterThan(0);
  });

  it('applies a rule the given number of times, matching the path without its query or leading slash', async () => {
    await control(t, 'next', { path: 'v2/render/result', code: 4003, times: 2 });
    const codes = [];
    // The first two requests use up the rule; the third gets the handler's own answer, 403, for
    // this task id.
    for (let i = 0; i < 3; i++) codes.push((await t.api('GET', '/v2/render/result?taskId=x')).body.code);
    expect(codes).toEqual([4003, 4003, 403]);
  });

  it('puts values into the first successful reply that has the paths, and only into that one', async () => {
    await control(t, 'next', { path: '/v1/tags', set: { 'list.1': null, 'list.0.name': 7 } });
    // No tag has a `nothing` field, so this rule stays queued without changing a reply, and it
    // does not hold up the rule queued before it.
    await control(t, 'next', { path: '/v1/tags', set: { 'list.0.nothing': 1 } });
    const patched = (await t.api('GET', '/v1/tags')).body.data;
    expect(patched.list[1]).toBeNull();
    expect(patched.list[0].name).toBe(7);
    const next = (await t.api('GET', '/v1/tags')).body.data;
    expect(next.list[1]).not.toBeNull();
    expect('nothing' in next.list[0]).toBe(false);
  });

  // The forbidden name stands at the start in some keys and in the middle in others, since every
  // segment has to be checked.
  it.each([
    '__proto__.toString',
    'constructor.prototype.toString',
    'list.0.__proto__.valueOf',
    'list.constructor.prototype.polluted',
  ])('refuses a set rule through %s and leaves the prototypes alone', async (key) => {
    const res = await fetch(`${t.url}/__test/next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/v1/tags', set: { [key]: 7 } }),
    });
    expect(res.status).toBe(400);
    expect((await t.api('GET', '/v1/tags')).body.code).toBe(0);
    expect([typeof Object.prototype.toString, typeof Object.prototype.valueOf]).toEqual([
      'function',
      'function',
    ]);
    expect('polluted' in Object.prototype).toBe(false);
  });

  it('never follows inherited names even when a rule holds them', async () => {
    const { TestControls, patchReply } = await import('./test_controls');
    const tc = new TestControls();
    // Pushed straight into the queue, past the route's check, so that only the own-property walk
    // in `patchReply` stands in the way. The rule finds no such path and the very same payload
    // comes back.
    tc.rules.push({ path: '/v1/tags', set: { '__proto__.toString': 7 }, times: 1 });
    const req = { url: '/v1/tags', method: 'GET' } as never;
    const payload = JSON.stringify({ code: 0, message: 'success', data: { list: [] } });
    expect(patchReply(tc, req, payload)).toBe(payload);
    expect(typeof Object.prototype.toString).toBe('function');
  });

  it('holds a reply for the asked delay', async () => {
    await control(t, 'next', { path: '/v1/basis/configs', delayMs: 300 });
    const t0 = Date.now();
    expect((await t.api('GET', '/v1/basis/configs')).body.code).toBe(0);
    // Allows 10 ms of slack below the asked 300 for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });
});

describe('request log', () => {
  it('keeps headers and bodies of API requests, filtered by path', async () => {
    await t.api('POST', '/v1/basis/report/message', {
      body: { content: '72001_x', event: 'NormalMakeTask' },
    });
    await t.api('GET', '/v1/tags');
    const { requests } = await control(t, 'requests?path=/v1/basis/report/message');
    // Two requests were made, so a single entry shows that the filter works.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      body: { content: '72001_x' },
      headers: { 'x-app-sign': expect.any(String) },
    });
  });
});

it('offers no test controls unless they are switched on', async () => {
  // Uses the same data folder but leaves the test controls off; port 0 lets the system pick a free
  // port.
  const s = await startServer({ port: 0, dataDir: t.dataDir, signSecret: 'x' });
  try {
    const res = await fetch(`${s.url}__test/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
  } finally {
    await s.close();
  }
});

describe('failure switches', () => {
  it('fail one page of one endpoint until switched off, leaving other pages alone', async () => {
    const path = '/v1/topics/tag/tag_hot';
    const first = (await t.api('GET', `${path}?pageSize=20`)).body.data;
    await control(t, 'fail', { path, sid: first.sid, code: 4100, message: 'page refused' });
    // Gives the codes of the first page and of the page behind its cursor, in that order.
    const codes = async () => [
      (await t.api('GET', `${path}?pageSize=20`)).body.code,
      (await t.api('GET', `${path}?pageSize=20&sid=${first.sid}`)).body.code,
    ];
    expect(await codes()).toEqual([0, 4100]);
    // Asked twice because a switch, unlike a queued rule, is not used up.
    expect(await codes()).toEqual([0, 4100]);
    // An empty `sid` means the first page only, so both switches are now on side by side.
    await control(t, 'fail', { path, sid: '', code: 4101 });
    expect(await codes()).toEqual([4101, 4100]);
    // Only the switch with this same path and `sid` goes; the first page keeps failing.
    await control(t, 'fail', { path, sid: first.sid, on: false });
    expect(await codes()).toEqual([4101, 0]);
    await control(t, 'reset');
    expect(await codes()).toEqual([0, 0]);
  });
});
