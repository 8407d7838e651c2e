// Render-status pollers for `npm run bench`, run in processes of their own so the server's event loop
// is measured, not this one's. Prints one JSON line: every poll's time in ms and the failures.
// Usage: tsx scripts/bench_pollers.ts <server url> <pollers> <seconds> [--wait] [--burst]
// With --wait it prints "ready" once its renders are started and polls on a line on stdin, so several
// of these processes poll at the same time. With --burst (and --wait) the renders are only submitted
// on that line, and each poller polls until its render is done; the line then also carries `done`,
// each render's time from the go line to its completed poll, in ms.
import sharp from 'sharp';
import { benchClient } from './bench/client';

const [base, countArg, secondsArg] = process.argv.slice(2);
const count = Number(countArg ?? 50);
const seconds = Number(secondsArg ?? 6);
const wait = process.argv.includes('--wait');
const burst = process.argv.includes('--burst');
const client = benchClient(base);
const { api } = client;

async function main(): Promise<void> {
  const photo = await sharp({ create: { width: 720, height: 960, channels: 3, background: '#7a9' } })
    .jpeg()
    .toBuffer();
  const prepared = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const token = await client.guest(n);
      const imageUrl = await client.upload(token, photo);
      const taskId = burst ? '' : await client.render(token, imageUrl, 720, 960);
      return { token, imageUrl, taskId };
    }),
  );
  if (wait) {
    console.log('ready');
    await new Promise((resolve) => process.stdin.once('data', resolve));
    process.stdin.destroy();
  }
  const go = performance.now();
  const timings: number[] = [];
  const done: number[] = [];
  let failures = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    prepared.map(async ({ token, imageUrl, taskId }, n) => {
      const task = burst ? await client.render(token, imageUrl, 720, 960) : taskId;
      // Phones do not poll in step: the first polls spread over one poll interval.
      await new Promise((resolve) => setTimeout(resolve, (20 * n) / prepared.length));
      while (burst || Date.now() < until) {
        const t0 = performance.now();
        const r = await api('GET', `/v2/render/result?taskId=${task}`, { token });
        timings.push(performance.now() - t0);
        if (r.status !== 200 || r.body.code !== 0) failures++;
        if (r.body.data?.taskStatus !== 'rendering') {
          if (r.body.data?.taskStatus === 'completed') done.push(performance.now() - go);
          else failures++;
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }),
  );
  console.log(JSON.stringify({ timings, failures, done }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
