// Drawing under load: a small render beside an 8192 x 8192 one, a burst of 50 renders (with one such
// render among them), and the poll times meanwhile. Its own server, where a render is done as soon as
// it is drawn, so the figures are drawing times. `npx tsx scripts/bench.ts --only render_load`
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { benchClient } from './client';
import { dist, firstLine, median, report, runs, tsx } from './kit';

const goals = { besideHuge: 2000, burst: 3000, pollP99: 5 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function run(_base: string, _browser: Browser): Promise<void> {
  const server = tsx('scripts/bench_server.ts', [dist, '--render-ms', '0']);
  const base = (await firstLine(server, (l) => l.startsWith('listening '))).slice('listening '.length).trim();
  const client = benchClient(base);
  const token = await client.guest(0);
  const jpeg = (w: number, h: number, background: string) =>
    sharp({ create: { width: w, height: h, channels: 3, background } })
      .jpeg()
      .toBuffer();
  const smallInput = await client.upload(token, await jpeg(720, 960, '#7a9'));
  const hugeInput = await client.upload(token, await jpeg(1024, 1024, '#c84'));
  /** Submits a render and polls it every 10 ms until it is done; answers its time in ms. */
  const renderTime = async (imageUrl: string, w: number, h: number): Promise<number> => {
    const t0 = performance.now();
    const taskId = await client.render(token, imageUrl, w, h);
    for (;;) {
      const r = await client.api('GET', `/v2/render/result?taskId=${taskId}`, { token });
      const status = r.body.data?.taskStatus;
      if (r.body.code !== 0 || status === 'failed')
        throw new Error(`render failed: ${JSON.stringify(r.body)}`);
      if (status === 'completed') return performance.now() - t0;
      await sleep(10);
    }
  };
  await renderTime(smallInput, 720, 960); // the image library's first use loads its codecs

  const alone: number[] = [];
  const beside: number[] = [];
  const huge: number[] = [];
  const burst: number[] = [];
  const p50: number[] = [];
  const p99: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      alone.push(await renderTime(smallInput, 720, 960));

      const big = renderTime(hugeInput, 8192, 8192);
      await sleep(300); // the big one is drawing by now
      beside.push(await renderTime(smallInput, 720, 960));
      huge.push(await big);

      // 50 users in 5 processes submit at once, one more render at 8192 x 8192 among them.
      const pollers = Array.from({ length: 5 }, () =>
        tsx('scripts/bench_pollers.ts', [base, '10', '0', '--wait', '--burst'], true),
      );
      await Promise.all(pollers.map((c) => firstLine(c, (l) => l === 'ready')));
      const lines = pollers.map((c) => firstLine(c, (l) => l.startsWith('{')));
      for (const c of pollers) c.stdin?.write('go\n');
      const bigInBurst = renderTime(hugeInput, 8192, 8192);
      const results = (await Promise.all(lines)).map(
        (line) => JSON.parse(line) as { timings: number[]; failures: number; done: number[] },
      );
      await bigInBurst;
      const done = results.flatMap((r) => r.done);
      const failures = results.reduce((n, r) => n + r.failures, 0);
      if (failures > 0 || done.length !== 50)
        console.log(`  (run ${i + 1}: ${failures} failed polls, ${done.length} of 50 renders completed)`);
      const timings = results.flatMap((r) => r.timings).sort((a, b) => a - b);
      const at = (q: number) => timings[Math.min(timings.length - 1, Math.floor(timings.length * q))];
      console.log(
        `  run ${i + 1}: small alone ${alone[i].toFixed(0)} ms, beside 8192² ${beside[i].toFixed(0)} ms (8192² itself ${huge[i].toFixed(0)} ms), ` +
          `burst ${Math.max(...done).toFixed(0)} ms (median render ${median(done).toFixed(0)} ms), ` +
          `${timings.length} polls, max ${at(1).toFixed(1)} ms`,
      );
      burst.push(Math.max(...done));
      p50.push(at(0.5));
      p99.push(at(0.99));
    }
  } finally {
    server.kill();
  }
  report({ name: 'small render (720x960) alone, submit to done', unit: 'ms', values: alone });
  report({
    name: 'small render beside a 8192x8192 one',
    unit: 'ms',
    values: beside,
    anchor: { label: 'goal', value: goals.besideHuge },
  });
  report({ name: '  the 8192x8192 render itself', unit: 'ms', values: huge });
  report({
    name: 'burst of 50 renders (720x960) + one 8192x8192, all done',
    unit: 'ms',
    values: burst,
    anchor: { label: 'goal', value: goals.burst },
  });
  // Speed-free: the burst in units of one small render alone, measured in the same run. Two slots are
  // free while the 8192x8192 render holds one, so 25 is the ideal.
  report({
    name: 'burst of 50, in units of one small render alone',
    unit: 'x',
    values: burst.map((ms, i) => ms / alone[i]),
    anchor: { label: 'ideal with two free slots', value: 25 },
  });
  report({ name: 'render-status poll p50 during the burst', unit: 'ms', values: p50 });
  report({
    name: 'render-status poll p99 during the burst',
    unit: 'ms',
    values: p99,
    anchor: { label: 'goal', value: goals.pollP99 },
  });
}
