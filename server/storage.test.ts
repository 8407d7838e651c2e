/*
 * Tests the object store over HTTP, once through the real COS browser SDK and otherwise through
 * uploads signed by `putObject`. The tests share a server, a guest token and a small JPEG, but
 * each upload test asks for its own grant, because the allowed key prefix and the credentials come
 * with it. Settings changed midway are put back with a reset so that later uploads meet the normal
 * limits.
 */
import { createRequire } from 'node:module';
import { Window } from 'happy-dom';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grant as grantOf, putObject, startTestServer, type TestServer } from './test_support';

/**
 * An ES module has no `require` of its own, so one is made to load the SDK.
 */
const require = createRequire(import.meta.url);
const COS = require('cos-js-sdk-v5');

let t: TestServer;
let token: string;
let jpeg: Buffer;
beforeAll(async () => {
  t = await startTestServer();
  token = (await t.guest()).token;
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => t.close());

const grant = () => grantOf(t, token);
const put = (g: any, key: string, body: Buffer, opts?: Parameters<typeof putObject>[4]) =>
  putObject(t, g, key, body, opts);

describe('object storage', () => {
  // The SDK's `SliceSize` below is 2,097,152 bytes, so the JPEG goes up in one request. The
  // 2,600,000 bytes exceed it and are cut into chunks of 1,048,576: two full ones and a rest of
  // 502,848.
  it.each([
    ['a small file in one request', 64 * 1024],
    ['a large file in parts', 2_600_000],
  ])('accepts %s from the real SDK with a custom domain and serves it back with CORS', async (_n, size) => {
    const g = await grant();
    // In the small case the size is just a label for the key, and the body is the real JPEG.
    const body = size < 100_000 ? jpeg : Buffer.alloc(size, 7);
    const win = new Window({ url: `${t.url}/` });
    // The SDK expects a browser, so happy-dom's window and XMLHttpRequest stand in as globals; the
    // originals are kept to be put back.
    const saved = { window: globalThis.window, XMLHttpRequest: globalThis.XMLHttpRequest };
    Object.assign(globalThis, { window: win, XMLHttpRequest: win.XMLHttpRequest });
    try {
      const cos = new COS({
        Domain: t.url,
        Protocol: 'http:',
        // Passes the grant to the SDK under the field names it expects, in place of a call to a
        // credentials service.
        getAuthorization: (_o: unknown, cb: (c: unknown) => void) =>
          cb({
            TmpSecretId: g.credentials.tmpSecretId,
            TmpSecretKey: g.credentials.tmpSecretKey,
            SecurityToken: g.credentials.sessionToken,
            StartTime: g.startTime,
            ExpiredTime: g.expiredTime,
          }),
      });
      const key = `${g.prefix}sdk-${size}.jpg`;
      const data: any = await new Promise((resolve, reject) =>
        cos.uploadFile(
          {
            Bucket: g.bucket,
            Region: g.region,
            Key: key,
            Body: new win.Blob([new Uint8Array(body)], { type: 'image/jpeg' }),
            SliceSize: 2097152,
            ChunkSize: 1048576,
          },
          (err: unknown, d: unknown) => (err ? reject(err) : resolve(d)),
        ),
      );
      expect(data.statusCode).toBe(200);
      expect(data.ETag).toMatch(/^"[0-9a-f]{32}"$/);
      expect(data.Location).toBe(`${new URL(t.url).host}/${key}`);
      const back = await fetch(`${t.url}/${key}`);
      expect(back.headers.get('access-control-allow-origin')).toBe('*');
      expect(Buffer.from(await back.arrayBuffer()).equals(body)).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would see the replaced
      // globals.
      Object.assign(globalThis, saved);
      await win.happyDOM.close();
    }
  });

  it('accepts the query form of the signature and exposes the ETag', async () => {
    const g = await grant();
    const res = await put(g, `${g.prefix}q.jpg`, jpeg, { queryAuth: true });
    expect(res.status).toBe(200);
    expect((res as Response).headers.get('access-control-expose-headers')).toContain('ETag');
  });

  // Each row builds its key and options from the grant, as the prefix is not known until the test
  // runs. The expired window covers the time from two hours to one hour before the grant starts.
  it.each([
    ['a key outside the prefix', (_g: any) => ({ key: 'uploads/someone-else/x.jpg' }), 403],
    [
      'a key that climbs out of the prefix',
      (g: any) => ({ key: `${g.prefix}../x.jpg`, sentPath: `${g.prefix}../x.jpg` }),
      403,
    ],
    ['an unknown security token', (g: any) => ({ key: `${g.prefix}a.jpg`, token: 'f'.repeat(64) }), 403],
    [
      'an expired signature window',
      (g: any) => ({ key: `${g.prefix}a.jpg`, keyTime: `${g.startTime - 7200};${g.startTime - 3600}` }),
      403,
    ],
  ])('refuses %s', async (_n, make, status) => {
    const g = await grant();
    // What is left after taking out `key` goes to `putObject` as its options.
    const { key, ...opts } = make(g);
    const res = await put(g, key, jpeg, opts);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('<Error>');
  });

  it('refuses uploads with an unknown or expired grant and over the size limit', async () => {
    const g = await grant();
    // Only the id is changed while the secret stays right, so the refusal comes from the id
    // lookup.
    const unknown = await put(
      { ...g, credentials: { ...g.credentials, tmpSecretId: 'AKIDnope' } },
      `${g.prefix}a.jpg`,
      jpeg,
    );
    expect(unknown.status).toBe(403);

    await fetch(`${t.url}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"maxUploadBytes":100}',
    });
    // The grant is valid here, as it must be: the size is checked only after the signature and the
    // key, and a bad grant would give 403 instead of 413.
    const big = await put(g, `${g.prefix}big.jpg`, jpeg);
    expect(big.status).toBe(413);
    await fetch(`${t.url}/__test/reset`, { method: 'POST' });

    await fetch(`${t.url}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"grantTtlSec":0}',
    });
    // Taken while the lifetime is 0, so it expires at its own start second. Times are whole
    // seconds, and waiting 1.1 seconds makes sure the clock has moved to a later one.
    const short = await grant();
    await new Promise((r) => setTimeout(r, 1100));
    expect((await put(short, `${short.prefix}late.jpg`, jpeg)).status).toBe(403);
    await fetch(`${t.url}/__test/reset`, { method: 'POST' });
  });

  it('never serves a path outside the objects folder', async () => {
    const res = await fetch(`${t.url}/uploads/%2e%2e/%2e%2e/db/users.json`);
    expect(res.status).toBe(404);
  });
});
