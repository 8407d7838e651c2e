// From the poll reply that says a make is completed to its four images shown on the result page,
// beyond the page's fixed 1 s wait and 250 ms cross-fade, at CPU 1x and 4x.
import type { Browser, Page } from 'playwright-core';
import { describe, phone, report, runs, throttle } from './kit';

/**
 * The 1000 ms wait plus the 250 ms cross-fade. If either changes in the page, this must change
 * with it, or every reported overrun shifts by the difference.
 */
const FIXED_MS = 1250;

/**
 * Times are in ms on the page's performance clock. A field stays undefined until its event is seen
 * and then keeps its first value, so one object describes one make only.
 */
interface Marks {
  reply?: number;
  completed?: number;
  fadeStart?: number;
  fadeEnd?: number;
  images?: number;
  shown?: number;
  longTasks: { start: number; duration: number }[];
}

/** Marks on the page's own clock, taken by event listeners only (no polling in the page). */
const revealMarks = () => {
  const w = window as unknown as { __reveal: Marks };
  w.__reveal = { longTasks: [] };
  // Looks the object up on each call because oneMake replaces it before every make; a captured
  // reference would go on filling the old one.
  const m = () => w.__reveal;
  const open = XMLHttpRequest.prototype.open;
  // The second argument of open is the URL; it is kept on the request so that send can pick out
  // the status polls.
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...a: any[]) {
    this.__url = String(a[1]);
    return (open as any).apply(this, a);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body) {
    if (this.__url?.includes('/v2/render/result'))
      this.addEventListener('load', () => {
        // Reading responseText throws for any responseType other than '' or 'text', so an already
        // parsed reply is turned back into text for the pattern below.
        const text =
          this.responseType === '' || this.responseType === 'text'
            ? this.responseText
            : JSON.stringify(this.response);
        if (m().reply === undefined && /"taskStatus"\s*:\s*"completed"/.test(text))
          m().reply = performance.mark('bench:reply').startTime;
      });
    return send.call(this, body);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m().longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const layer = (el: EventTarget | null) =>
    el instanceof Element && el.getAttribute('data-testid') === 'result-completed-layer';
  // Does nothing before the completed reply or after shown is set. Images and fade may finish in
  // either order, so the later one counts: images at 5200 and fade end at 5400 give shown 5400.
  const check = () => {
    const r = m();
    if (r.reply === undefined || r.shown !== undefined) return;
    if (r.images === undefined) {
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>(
          '[data-testid="result-completed-layer"] [data-testid="result-preview"][data-display="completed"] img',
        ),
      ];
      // A broken image also reports complete, but its naturalWidth is 0.
      if (imgs.length >= 4 && imgs.every((i) => i.complete && i.naturalWidth > 0))
        r.images = performance.now();
    }
    if (r.images !== undefined && r.fadeEnd !== undefined) {
      r.shown = Math.max(r.images, r.fadeEnd);
      // This message is what oneMake waits for, which spares it from polling the page.
      console.debug('bench:shown');
    }
  };
  // Load events on images do not bubble, so the document sees them only in the capture phase.
  document.addEventListener('load', check, true);
  document.addEventListener(
    'transitionrun',
    (e) => {
      if (layer(e.target) && e.propertyName === 'opacity' && m().reply !== undefined)
        m().fadeStart ??= performance.now();
    },
    true,
  );
  document.addEventListener(
    'transitionend',
    (e) => {
      if (layer(e.target) && e.propertyName === 'opacity' && m().fadeStart !== undefined) {
        m().fadeEnd ??= performance.now();
        // The images may all have loaded before the fade ended, and then no further load event
        // would trigger the check.
        check();
      }
    },
    true,
  );
  new MutationObserver(() => {
    const r = m();
    if (r.reply !== undefined && r.completed === undefined)
      if (document.querySelector('[data-testid="page-result"][data-status="completed"]'))
        r.completed = performance.now();
  }).observe(document, { attributes: true, attributeFilter: ['data-status'], subtree: true });
};

/** A fixed piece of script, timed on the page at the same throttle: the machine's speed now. */
const probe = () => {
  const t0 = performance.now();
  let s = 0;
  for (let i = 0; i < 2_000_000; i++) s = (s + Math.sqrt(i) * 31) % 1000003;
  const t = performance.now() - t0;
  // The sum never goes below 0, so the time is what comes back; using the sum here keeps the
  // engine from dropping the loop as dead code.
  return s < 0 ? 0 : t;
};

async function oneMake(page: Page, rate: number): Promise<Marks & { probe: number }> {
  // Clears the marks of the previous make; this has to come before the new make starts.
  await page.evaluate(() => {
    (window as any).__reveal = { longTasks: [] };
  });
  await page.evaluate(() => (window as any).__resultDev.photoMake());
  await page.getByTestId('result-loading').waitFor({ timeout: 20000 });
  // The throttle starts once the loading view is up, so submitting the make runs at full speed
  // while the probe and the reveal run at the given rate.
  await throttle(page, rate);
  const p = await page.evaluate(probe);
  await page
    .waitForEvent('console', { predicate: (m) => m.text() === 'bench:shown', timeout: 30000 })
    .catch(async (err) => {
      // The marks gathered so far go into the error, showing which step never came.
      const seen = await page.evaluate(() => JSON.stringify((window as any).__reveal));
      throw new Error(`the images were not shown: ${seen}`, { cause: err });
    });
  const marks = (await page.evaluate(() => (window as any).__reveal)) as Marks;
  await throttle(page, 1);
  await page.getByTestId('result-back').click();
  await page.getByTestId('page-home').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(500);
  return { ...marks, probe: p };
}

export async function run(base: string, b: Browser): Promise<void> {
  for (const rate of [1, 4]) {
    const over: number[] = [];
    const toFade: number[] = [];
    const longMs: number[] = [];
    const probes: number[] = [];
    const context = await phone(b);
    await context.addInitScript(() => {
      localStorage.setItem('kv:_checkService', 'false');
      localStorage.setItem('kv:isAgreePrivacy_1', 'true');
      localStorage.setItem('kv:result_haveShownRemakeIntro', 'true');
    });
    // tsx names the script's inner functions through a helper of its own, absent in the page.
    await context.addInitScript({ content: `var __name = (f) => f; (${revealMarks})();` });
    const page = await context.newPage();
    await page.goto(new URL('?dev=result', base).href);
    await page.getByTestId('page-home').waitFor({ timeout: 30000 });
    // The first make loads the result page's code and fills the caches; the later ones count.
    await oneMake(page, rate);
    for (let i = 0; i < runs; i++) {
      const r = await oneMake(page, rate);
      const reply = r.reply ?? 0;
      // With the reply at 10000 and shown at 11400, this gives 1400 - 1250 = 150 ms.
      over.push((r.shown ?? 0) - reply - FIXED_MS);
      toFade.push((r.fadeStart ?? 0) - (r.completed ?? 0));
      // A task counts with its whole duration if it starts between the reply and shown; one
      // already running when the reply came is left out.
      longMs.push(
        r.longTasks
          .filter((t) => t.start >= reply && t.start <= (r.shown ?? 0))
          .reduce((n, t) => n + t.duration, 0),
      );
      probes.push(r.probe);
      const at = (t: number | undefined) => Math.round((t ?? 0) - reply);
      console.log(
        `  run ${i + 1}: completed +${at(r.completed)}, fade +${at(r.fadeStart)}..+${at(r.fadeEnd)}, images +${at(r.images)} ms`,
      );
    }
    await context.close();
    report({
      name: `result page, completed reply to four images shown, over the fixed ${FIXED_MS} ms, CPU ${rate}x`,
      unit: 'ms',
      values: over,
      anchor: rate === 4 ? { label: 'goal', value: 150 } : { label: 'earlier figure', value: 75 },
    });
    report({ name: `  completed state to the start of the fade, CPU ${rate}x`, unit: 'ms', values: toFade });
    report({ name: `  long tasks on that path, CPU ${rate}x`, unit: 'ms', values: longMs });
    console.log(`  machine probe (fixed script, same throttle): ${describe(probes, 'ms')}`);
  }
}
