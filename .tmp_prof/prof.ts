/*
 * Measures what a four-second scroll of a fully loaded works list costs. It signs in against a
 * seeded server, loads the list to its end, applies the switches from the command line, then
 * scrolls while a CPU profile and a browser trace record together. Afterwards the trace is reduced
 * to time per thread and event and to time spent inside mouse move handling, and the profile to
 * self time per function. Setup has to finish before recording starts, or loading work would be
 * mixed into the figures.
 */
import { writeFileSync } from 'node:fs';
import { launch, phone, startServer, throttle } from '../scripts/bench/kit';
const NAMES = { content: 'globalThis.__name = (f) => f;' };
async function main() {
  const base = await startServer(['--seed-works', 'benchworks300:300']);
  const b = await launch();
  const context = await phone(b);
  await context.addInitScript(NAMES);
  await context.addInitScript(() => {
    localStorage.setItem('kv:_checkService', 'false');
    localStorage.setItem('kv:isAgreePrivacy_1', 'true');
    localStorage.setItem('standin_social_subject:google', 'benchworks300');
  });
  const page = await context.newPage();
  await page.goto(new URL('?dev=accountpages', base).href);
  await page.getByTestId('setting-login-button').click({ timeout: 30000 });
  await page.getByTestId('login-way-Gmail').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="setting-works-strip"]')?.getAttribute('data-content') === 'tiles');
  await page.getByTestId('setting-works-title').click();
  await page.getByTestId('works-row').first().waitFor({ timeout: 30000 });
  await page.evaluate(async () => {
    const scroll = document.querySelector('[data-testid="works-scroll"]') as HTMLElement;
    while (document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-state') !== 'noMore') {
      scroll.scrollTop = scroll.scrollHeight;
      await new Promise((r) => setTimeout(r, 150));
    }
    scroll.scrollTop = 0;
  });
  await page.waitForTimeout(3000);
  // Of the first argument's values only 'idle' matters: it sets the speed to 0, for a baseline
  // without movement. The other switches are looked up anywhere in the arguments, so one of them
  // may also come first, and the run then scrolls.
  const mode = process.argv[2] ?? 'scroll';
  console.log(await page.evaluate(() => ({ all: document.querySelectorAll('*').length, works: document.querySelectorAll('[data-testid="page-works"] *').length })));
  // Takes the list's descendants out of hit testing, to show how much of the cost comes from
  // finding the element under the pointer.
  if (process.argv.includes('nopointer')) await page.addStyleTag({ content: '[data-testid="works-scroll"] * { pointer-events: none !important; }' });
  // The earlier clicks leave the pointer where they landed; the corner changes what lies beneath
  // it during the scroll.
  if (process.argv.includes('nomouse')) await page.mouse.move(0, 0);
  if (process.argv.includes('noanim')) await page.addStyleTag({ content: '* { animation: none !important; }' });
  if (process.argv.includes('warm')) {
    await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="works-scroll"]') as HTMLElement;
      // Thirty stops from 0 to 8700 px, which covers the 8000 px of the measured scroll, so that
      // stretch has been shown once before.
      for (let y = 0; y < 9000; y += 300) { el.scrollTop = y; await new Promise((r) => setTimeout(r, 120)); }
      el.scrollTop = 0;
    });
    await page.waitForTimeout(2000);
  }
  {
    const lt = await context.newCDPSession(page);
    let layers = 0;
    // The event may come without a layer list; the last known count is then kept.
    lt.on('LayerTree.layerTreeDidChange', (e: any) => { if (e.layers) layers = e.layers.length; });
    await lt.send('LayerTree.enable');
    await page.waitForTimeout(500);
    console.log('layers at rest', layers);
    // Turned off again so that layer reports do not run during the measured scroll.
    await lt.send('LayerTree.disable');
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await b.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'gpu', 'viz'] });
  const r = await page.evaluate(async (speed) => {
    const el = document.querySelector('[data-testid="works-scroll"]') as HTMLElement;
    let first = -1, last = 0, frames = 0, dropped = 0;
    await new Promise<void>((done) => {
      const step = (t: number) => {
        // Counts the 60 Hz frames missing between two callbacks. A gap of 50 ms is three frame
        // times, so two were dropped; a gap of 17 ms gives none.
        if (first < 0) first = t; else { frames++; dropped += Math.max(0, Math.round((t - last) / 16.667) - 1); }
        last = t;
        // The position follows elapsed time, not the number of frames, so a slow run covers the
        // same distance: at 2000 px per second, 1.5 s is 3000 px.
        el.scrollTop = ((t - first) * speed) / 1000;
        if (t - first < 4000) requestAnimationFrame(step); else done();
      };
      requestAnimationFrame(step);
    });
    // A percentage of the frames that were due: 198 shown and 2 dropped give 1.
    return { dropped: (100 * dropped) / (frames + dropped), frames };
  }, mode === 'idle' ? 0 : 2000);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const trace = JSON.parse((await b.stopTracing()).toString());
  const events = trace.traceEvents as any[];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  const threads = new Map<string, string>();
  // Thread ids are paired with the process id, as the trace spans several processes. The names are
  // gathered in a pass of their own because an event may precede the record that names its thread.
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const th = threads.get(`${e.pid}:${e.tid}`) ?? '?';
    if (th !== 'CrRendererMain' && th !== 'Compositor' && !th.startsWith('Compositor') && th !== 'VizCompositorThread' && th !=='CrGpuMain') continue;
    const k = `${th} ${e.name}`;
    // Durations are in microseconds, the totals in milliseconds. Nested events each add their full
    // length, so a parent's total includes its children and the rows do not add up to elapsed
    // time.
    totals.set(k, (totals.get(k) ?? 0) + e.dur / 1000);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  console.log('main', main?.tid);
  const mainEv = events.filter((e) => e.ph === 'X' && e.tid === main?.tid && e.dur).sort((a, b) => a.ts - b.ts);
  const hits = mainEv.filter((e) => e.name === 'EventHandler::handleMouseMoveEvent');
  const inner = new Map<string, number>();
  let hi = 0;
  // Both lists are in order of start time, so one forward index is enough. An event counts when it
  // lies wholly within a handler: for a handler from 100 to 150, an event from 110 to 130 counts,
  // and one from 90 to 160 does not.
  for (const e of mainEv) {
    while (hi < hits.length && hits[hi].ts + hits[hi].dur < e.ts) hi++;
    const h = hits[hi];
    if (!h || e === h || e.ts < h.ts || e.ts + e.dur > h.ts + h.dur) continue;
    inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('inside mouse move:');
  for (const [k, v] of [...inner.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log('   ', v.toFixed(1), k);
  for (const [k, v] of [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), String(counts.get(k) ?? '').padStart(6), k);
  console.log(r);
  const self = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  // Each sample names the node on top of the stack, so adding up the intervals gives self time,
  // without callees. Nodes of one function reached by different call paths share a key and are
  // merged.
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  writeFileSync('.tmp_prof/profile.cpuprofile', JSON.stringify(profile));
  await b.close();
  process.exit(0);
}
main();
