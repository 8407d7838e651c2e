// The face detector's warm-up (its first run compiles the GPU programs) and its warm runs, in its
// worker against the former way on the page's thread, each in a fresh page of the same run: the
// longest main-thread task and the longest gap between frames while it works, its time, and whether
// both find the same number of faces in the package's demo photos (352 px thumbnails).
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { median, phone, report, root, runs } from './kit';

const demo = join(root, 'node_modules/@vladmandic/face-api/demo');
const demoPhotos = [1, 2, 3, 4, 5, 6].map((i) => `sample${i}.jpg`);

type Where = 'worker' | 'page';

/** Long tasks from the page's start, and a frame clock the bench switches on around a step. */
const marks = `(() => {
  const s = (window.__faceMarks = { long: [], frames: [], recording: false });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) s.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    if (s.recording) s.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Step {
  ms: number;
  longest: number;
  gap: number;
  out?: { ms: number; faces: number }[];
}

/** Runs `call` (script text for an async expression) with the frame clock on; what the page saw. */
const step = (call: string) => `(async () => {
  const s = window.__faceMarks;
  await new Promise((r) => setTimeout(r, 300));
  s.frames = [];
  s.recording = true;
  const from = performance.now();
  const out = await (${call});
  const to = performance.now();
  // Let a last frame in so a task that ran at the end counts in the gaps.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  s.recording = false;
  const f = [from, ...s.frames.filter((t) => t >= from)];
  let gap = 0;
  for (let i = 1; i < f.length; i++) gap = Math.max(gap, f[i] - f[i - 1]);
  let longest = 0;
  for (const [at, d] of s.long) if (at + d > from && at < to) longest = Math.max(longest, d);
  return { ms: to - from, longest, gap, out: typeof out === 'object' ? out : undefined };
})()`;

async function once(b: Browser, base: string, where: Where, thumbs: string[]): Promise<Step[]> {
  const context = await phone(b);
  try {
    const page = await context.newPage();
    await page.addInitScript(marks);
    await page.goto(`${base}?dev=photo&cold`);
    await page.locator('[data-testid="photo-dev"][data-ready="true"]').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    const dev = 'window.__photoDev.faceBench';
    const warm = (await page.evaluate(step(`${dev}.warm('${where}')`))) as Step;
    const images = `${JSON.stringify(thumbs)}.map((t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0)))`;
    // The first pass lets any program the blank warm-up did not need compile; the second is timed.
    await page.evaluate(step(`${dev}.count('${where}', ${images})`));
    const count = (await page.evaluate(step(`${dev}.count('${where}', ${images})`))) as Step;
    return [warm, count];
  } finally {
    await context.close();
  }
}

export async function run(base: string, b: Browser): Promise<void> {
  const thumbs = await Promise.all(
    demoPhotos.map(async (name) =>
      (
        await sharp(join(demo, name)).resize(352, 352, { fit: 'outside' }).jpeg({ quality: 85 }).toBuffer()
      ).toString('base64'),
    ),
  );
  const seen: Record<Where, { warm: Step[]; count: Step[] }> = {
    worker: { warm: [], count: [] },
    page: { warm: [], count: [] },
  };
  // Alternating which goes first, so that the machine's load and any program cache weigh on both.
  for (let r = 0; r < runs; r++)
    for (const where of (r % 2 ? ['page', 'worker'] : ['worker', 'page']) as Where[]) {
      const [warm, count] = await once(b, base, where, thumbs);
      seen[where].warm.push(warm);
      seen[where].count.push(count);
    }
  const w = seen.worker;
  const p = seen.page;
  report({
    name: 'face warm-up: longest main-thread task, detector in its worker',
    unit: 'ms',
    values: w.warm.map((s) => s.longest),
    anchor: { label: 'goal', value: 100 },
  });
  report({
    name: 'face warm-up: longest main-thread task, on the page thread',
    unit: 'ms',
    values: p.warm.map((s) => s.longest),
    anchor: { label: 'goal', value: 100 },
  });
  report({
    name: 'face warm-up: longest gap between frames, worker',
    unit: 'ms',
    values: w.warm.map((s) => s.gap),
    anchor: { label: 'on the page thread', values: p.warm.map((s) => s.gap) },
  });
  report({
    name: 'face warm-up: time to a warm detector, worker',
    unit: 'ms',
    values: w.warm.map((s) => s.ms),
    anchor: { label: 'on the page thread', values: p.warm.map((s) => s.ms) },
  });
  const perPhoto = (steps: Step[]) => steps.flatMap((s) => (s.out ?? []).map((o) => o.ms));
  report({
    name: 'face detection per photo, warm, worker (round trip)',
    unit: 'ms',
    values: perPhoto(w.count),
    anchor: { label: 'on the page thread', values: perPhoto(p.count) },
  });
  report({
    name: 'face detection of 6 photos: longest main-thread task, worker',
    unit: 'ms',
    values: w.count.map((s) => s.longest),
    anchor: { label: 'on the page thread', values: p.count.map((s) => s.longest) },
  });
  const faces = (steps: Step[]) => (steps[0]?.out ?? []).map((o) => o.faces);
  const differ = [...w.count, ...p.count].filter(
    (s) => JSON.stringify(s.out?.map((o) => o.faces)) !== JSON.stringify(faces(p.count)),
  ).length;
  report({
    name: `face counts unlike the page thread's (${faces(p.count).join(',')}), runs`,
    unit: 'runs',
    values: [differ],
    anchor: { label: 'goal', value: 0 },
  });
  console.log(
    `  faces per photo, worker: ${faces(w.count).join(',')}; median warm-up ${median(w.warm.map((s) => s.ms)).toFixed(0)} ms`,
  );
}
