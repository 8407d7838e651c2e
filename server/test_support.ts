/*
 * Starts the server on a free port with its own data folder and gives tests the calls to drive it
 * over HTTP. startTestServer() yields the TestServer that the request helpers take, and its
 * guest() supplies the session token they send. For uploads, grant() fetches temporary credentials
 * and a key prefix, putObject() signs and sends the bytes with them, and upload() chains the two.
 * A test has to call close() at its end, which stops the server and by default deletes its data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { type RunningServer, type ServerOptions, startServer } from './app';
import { appSign } from './sign';

export const secrets = {
  signSecret: 'test-sign-secret',
  socialSecret: 'test-social-secret',
  packageName: 'com.example.app',
};

/**
 * `body` is the parsed JSON, or the raw text when the reply does not parse.
 */
export interface Reply {
  status: number;
  body: any;
}

export interface TestServer {
  url: string;
  dataDir: string;
  server: RunningServer;
  /** A signed API call; token adds the bearer header. */
  api(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** A guest sign-in; answers the session token and the user. */
  guest(account?: string): Promise<{ token: string; user: any }>;
  /**
   * Stops the server before removing its folder; keepData leaves the folder so that another server
   * can be started on it.
   */
  close(keepData?: boolean): Promise<void>;
}

export async function startTestServer(
  options: Partial<ServerOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'pelko-server-')),
): Promise<TestServer> {
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`. The
  // caller's options are spread last and win over these defaults, while api() goes on signing with
  // the constants in `secrets`.
  const server = await startServer({
    port: 0,
    dataDir,
    testControls: true,
    renderMs: 200,
    pollDelay: 50,
    ...secrets,
    ...options,
  });
  const url = server.url.replace(/\/$/, '');
  const api: TestServer['api'] = async (method, path, opts = {}) => {
    // The caller's headers come last, so a test can replace the signature or the bearer header
    // with one of its own.
    const headers: Record<string, string> = {
      'X-APP-SIGN': appSign(secrets.packageName, secrets.signSecret, Date.now()),
      ...(opts.body !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    };
    const res = await fetch(url + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {}
    return { status: res.status, body };
  };
  let n = 0;
  return {
    url,
    dataDir,
    server,
    api,
    // The counter and the random part give a new account name to each call without one; pass a
    // name to sign in with it again.
    async guest(account = `device-${++n}-${Math.random()}`) {
      const r = await api('POST', '/v1/passport/guest', {
        body: { account, pwd: account, activateTime: '1' },
      });
      if (r.body.code !== 0) throw new Error(`guest sign-in failed: ${JSON.stringify(r.body)}`);
      return { token: r.body.data.sessionToken, user: r.body.data };
    },
    async close(keepData = false) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls a render until it leaves "rendering"; no clock of its own (a hung drawing meets the test's time-out). */
export async function pollUntilDone(t: TestServer, token: string, path: string, taskId: string) {
  // A non-zero code ends the loop too, so callers must check `code` before they read `data`.
  for (;;) {
    const r = await t.api('GET', `${path}?taskId=${taskId}`, { token });
    if (r.body.code !== 0 || r.body.data.taskStatus !== 'rendering') return r.body;
    await new Promise((res) => setTimeout(res, 40));
  }
}

/**
 * An ES module has no `require` of its own, so one is made here to load the SDK.
 */
const COS = createRequire(import.meta.url)('cos-js-sdk-v5');

/** A PutObject shaped as the storage SDK sends it, signed with the SDK's own signer. */
export async function putObject(
  t: TestServer,
  g: any,
  key: string,
  body: Buffer,
  opts: { token?: string; keyTime?: string; queryAuth?: boolean; sentPath?: string } = {},
) {
  // The signature covers `key` even when sentPath puts another path on the wire, which lets a test
  // send a request that differs from what was signed.
  const authorization = COS.getAuthorization({
    SecretId: g.credentials.tmpSecretId,
    SecretKey: g.credentials.tmpSecretKey,
    Method: 'put',
    Key: key,
    Headers: { Host: new URL(t.url).host, 'Content-Length': String(body.length) },
    KeyTime: opts.keyTime ?? `${g.startTime};${g.expiredTime}`,
  });
  const securityToken = opts.token ?? g.credentials.sessionToken;
  // The signer returns `name=value` pairs joined with `&`, so its text can serve as a query string
  // as it stands.
  const query = opts.queryAuth ? `?${authorization}&x-cos-security-token=${securityToken}` : '';
  const headers: Record<string, string> = {
    'Content-Type': 'image/jpeg',
    ...(opts.queryAuth ? {} : { Authorization: authorization, 'x-cos-security-token': securityToken }),
  };
  if (!opts.sentPath)
    return fetch(`${t.url}/${key}${query}`, { method: 'PUT', headers, body: new Uint8Array(body) });
  // node:http sends the path exactly as given (fetch would resolve dot segments first).
  const { port } = new URL(t.url);
  // Resolves to an object with `status` and `text()`, the part of a fetch response that callers of
  // either branch can rely on.
  return new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/${opts.sentPath}`, method: 'PUT', headers },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function grant(t: TestServer, token: string) {
  const r = await t.api('POST', '/v1/basis/sts/cos', { token, body: { type: 'image', scene: 'render' } });
  if (r.body.code !== 0) throw new Error(`grant refused: ${JSON.stringify(r.body)}`);
  return r.body.data;
}

/** Uploads an image the way the app does and answers its access address. */
export async function upload(t: TestServer, token: string, body: Buffer, name = 'in.jpg'): Promise<string> {
  const g = await grant(t, token);
  // Time and a random part keep two uploads of the same name under one prefix apart.
  const key = `${g.prefix}${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`;
  const res = await putObject(t, g, key, body);
  if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  return `${t.url}/${key}`;
}

export async function control(t: TestServer, path: string, body?: unknown) {
  const res = await fetch(`${t.url}/__test/${path}`, {
    method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The header of a PNG that claims a size it does not hold (one black row follows): cheap to send,
 * and a decoder that trusts it allocates the whole claimed picture.
 */
export function claimedPng(width: number, height: number): Buffer {
  // A chunk is length, type, data and CRC. The length counts the data alone, the CRC covers type
  // and data: for IHDR's 13 bytes, `body` has 17, `out` has 25 and the CRC sits at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // The single row is one filter byte plus one byte per grey pixel, so a width of 100 deflates 101
  // bytes, whatever height the header claims.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
