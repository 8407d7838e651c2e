// Render-status pollers for `npm run bench`, run in processes of their own so the server's event loop
// is measured, not this one's. Prints one JSON line: every poll's time in ms and the failures.
// Usage: tsx scripts/bench_pollers.ts <server url> <pollers> <seconds> [--wait]
// With --wait it prints "ready" once its renders are started and polls on a line on stdin, so several
// of these processes poll at the same time.
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { appSign } from '../server/sign';
import { type TestServer, upload } from '../server/test_support';

process.loadEnvFile(resolve('.env'));
const packageName = process.env.VITE_PACKAGE_NAME ?? '';
const signSecret = process.env.VITE_APP_SIGN_SECRET ?? '';

const [base, countArg, secondsArg] = process.argv.slice(2);
const url = base.replace(/\/$/, '');
const count = Number(countArg ?? 50);
const seconds = Number(secondsArg ?? 6);
const wait = process.argv.includes('--wait');

// Node's own HTTP client on kept-alive sockets: fetch spends about half a millisecond of this
// process's time on each request, which would be measured as the server's.
const agent = new Agent({ keepAlive: true });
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
const t = { url, api } as TestServer;

async function guest(n: number): Promise<string> {
  const account = `bench-${n}-${Math.random()}`;
  const r = await api('POST', '/v1/passport/guest', { body: { account, pwd: account, activateTime: '1' } });
  if (r.body.code !== 0) throw new Error(`guest sign-in failed: ${JSON.stringify(r.body)}`);
  return r.body.data.sessionToken;
}

async function main(): Promise<void> {
  const photo = await sharp({ create: { width: 720, height: 960, channels: 3, background: '#7a9' } })
    .jpeg()
    .toBuffer();
  const tasks = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const token = await guest(n);
      const imageUrl = await upload(t, token, photo);
      const r = await api('POST', '/v2/render/discovery', {
        token,
        body: { topicId: 't01', imageUrl, width: 720, height: 960 },
      });
      return { token, taskId: r.body.data.taskId as string };
    }),
  );
  if (wait) {
    console.log('ready');
    await new Promise((resolve) => process.stdin.once('data', resolve));
    process.stdin.destroy();
  }
  const timings: number[] = [];
  let failures = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    tasks.map(async ({ token, taskId }, n) => {
      // Phones do not poll in step: the first polls spread over one poll interval.
      await new Promise((resolve) => setTimeout(resolve, (20 * n) / tasks.length));
      while (Date.now() < until) {
        const t0 = performance.now();
        const r = await api('GET', `/v2/render/result?taskId=${taskId}`, { token });
        timings.push(performance.now() - t0);
        if (r.status !== 200 || r.body.code !== 0) failures++;
        if (r.body.data?.taskStatus !== 'rendering') return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }),
  );
  console.log(JSON.stringify({ timings, failures }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
