// A signed API client for the bench's own processes: Node's HTTP client on kept-alive sockets (fetch
// spends about half a millisecond of the caller's time on each request, which would be measured as
// the server's).
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { appSign } from '../../server/sign';
import { type TestServer, upload } from '../../server/test_support';

export interface BenchClient {
  api: TestServer['api'];
  guest(n: number): Promise<string>;
  upload(token: string, photo: Buffer): Promise<string>;
  /** Submits a template render and answers its task id. */
  render(token: string, imageUrl: string, width: number, height: number): Promise<string>;
}

export function benchClient(base: string): BenchClient {
  process.loadEnvFile(resolve('.env'));
  const packageName = process.env.VITE_PACKAGE_NAME ?? '';
  const signSecret = process.env.VITE_APP_SIGN_SECRET ?? '';
  const url = base.replace(/\/$/, '');
  const agent = new Agent({ keepAlive: true });
  // Resolves for every HTTP status, so callers must look at body.code themselves; connection and
  // stream errors reject. The signature is computed per request because it takes in the current
  // time.
  const api: TestServer['api'] = (method, path, opts = {}) =>
    new Promise((done, fail) => {
      const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
      const req = request(
        url + path,
        {
          method,
          agent,
          headers: {
            'X-APP-SIGN': appSign(packageName, signSecret, Date.now()),
            ...(body !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
            ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          // With an encoding set, the stream holds back a UTF-8 character split between two
          // chunks, so joining the strings keeps it whole.
          res.setEncoding('utf8');
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          res.on('error', fail);
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  // Only url and api are filled in; the cast hides that every other field of the test server is
  // undefined for the upload helper.
  const t = { url, api } as TestServer;
  return {
    api,
    async guest(n) {
      // The random part keeps accounts distinct when the same n is used again against a server
      // that still has the earlier ones.
      const account = `bench-${n}-${Math.random()}`;
      const r = await api('POST', '/v1/passport/guest', {
        body: { account, pwd: account, activateTime: '1' },
      });
      if (r.body.code !== 0) throw new Error(`guest sign-in failed: ${JSON.stringify(r.body)}`);
      return r.body.data.sessionToken;
    },
    upload: (token, photo) => upload(t, token, photo),
    async render(token, imageUrl, width, height) {
      const r = await api('POST', '/v2/render/discovery', {
        token,
        body: { topicId: 't01', imageUrl, width, height },
      });
      if (r.body.code !== 0) throw new Error(`render refused: ${JSON.stringify(r.body)}`);
      return r.body.data.taskId;
    },
  };
}
