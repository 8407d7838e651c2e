/*
 * Starts makes in the lab, interrupts them by reloading or by restarting the browser on the same
 * profile, and finally requires that none vanished, got stuck or ran twice. The evidence has three
 * sources: rows the page reports into `history`, ids read from localStorage into `storedEver`, and
 * the server's request log copied into `polls`. `windows` keeps the time span of each page load,
 * so that polls are compared only within one load. Choices and pauses come from one seeded
 * generator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { PHONE } from './browser';
import { currentBaseUrl } from './file_server';
import { control } from './result_helpers';

// Long run (a few minutes), outside `npm test`: `npm run test:soak`. Reloads and browser restarts
// (same profile) at random moments of makes in the make lab; then counts makes that vanished without
// an end, that stay in a running state, or that run twice.

const INTERRUPTIONS = Number(process.env.SOAK_INTERRUPTIONS ?? 100);
/**
 * A make found in one of these states after the settling wait counts as stuck. The states in
 * `TERMINAL` are ends: once a make has shown one, no different state may follow.
 */
const MAKING = ['AssetsLoading', 'Uploading', 'CommitTask', 'Rendering', 'RenderComplete'];
const FAILED = ['AssetsFail', 'UploadFail', 'ReviewReject', 'RenderFail', 'RenderReject'];
const TERMINAL = ['Completed', ...FAILED];

/**
 * The values are copied from data attributes, and a missing attribute becomes an empty string. An
 * empty `taskId` or `error` is therefore skipped when rows are recorded.
 */
interface Row {
  uuid: string;
  state: string;
  taskId: string;
  error: string;
}

/** Seeded, so a failing run can be replayed with SOAK_SEED. */
function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295, and NaN from an
  // unreadable variable becomes 0.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('makes survive reloads and browser restarts at random moments', { timeout: 30 * 60_000 }, async () => {
  const seed = Number(process.env.SOAK_SEED ?? 1312);
  // Each call takes the next number of the sequence, so adding, removing or reordering a call
  // changes the later choices of a known seed.
  const rnd = mulberry32(seed);
  const base = currentBaseUrl();
  await control('settings', { renderMs: 800, pollDelay: 300 });
  // A slow network: the grant and the render request take a while, so interruptions also land
  // between a render request and its reply.
  for (const [path, delayMs] of [
    ['/v1/basis/sts/cos', 300],
    ['/v2/render/discovery', 900],
  ] as const)
    await control('next', { path, delayMs, times: 100000 });
  // The directory outlives the single browser contexts, which is what lets localStorage survive a
  // restart. It is new for each run, so no makes of an earlier run are counted.
  const profile = mkdtempSync(join(tmpdir(), 'pelko-soak-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');

  const history = new Map<string, { states: string[]; taskIds: Set<string>; errors: Set<string> }>();
  // Runs for each report from the page and once more at the end. Equal neighbours collapse:
  // Uploading, Uploading, Rendering is kept as two states. A state that returns after a different
  // one is kept again, and the check for life after an end needs that.
  const record = (rows: Row[]) => {
    for (const r of rows) {
      if (!r.uuid) continue;
      let h = history.get(r.uuid);
      if (!h) {
        h = { states: [], taskIds: new Set(), errors: new Set() };
        history.set(r.uuid, h);
      }
      if (h.states[h.states.length - 1] !== r.state) h.states.push(r.state);
      if (r.taskId) h.taskIds.add(r.taskId);
      if (r.error) h.errors.add(r.error);
    }
  };
  const storedEver = new Set<string>();
  const windows: { from: number; to: number }[] = [];
  const polls: { at: number; taskId: string }[] = [];
  const seenPoll = new Set<string>();
  // Runs after each interruption and at the end. The key of time and task id keeps an entry
  // returned by an earlier read from being added twice.
  const readPolls = async () => {
    const r = await (await fetch(`${base}__test/requests?path=/v2/render/result`)).json();
    for (const q of r.requests as { at: number; query: { taskId?: string } }[]) {
      const key = `${q.at}:${q.query.taskId}`;
      if (seenPoll.has(key)) continue;
      seenPoll.add(key);
      polls.push({ at: q.at, taskId: String(q.query.taskId) });
    }
  };

  let context!: BrowserContext;
  let page!: Page;
  let loadedAt = 0;
  // The binding and the init script are registered before `goto`, so the first rows drawn can
  // already be reported. Used for the first start and for each restart; a plain reload keeps the
  // context and both registrations.
  const open = async () => {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await context.exposeBinding('__soak', (_source, rows: Row[]) => record(rows));
    await context.addInitScript(() => {
      const report = () => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="lab-task"]')].map((el) => ({
          uuid: el.dataset.uuid ?? '',
          state: el.dataset.state ?? '',
          taskId: el.dataset.taskId ?? '',
          error: el.dataset.error ?? '',
        }));
        if (rows.length > 0)
          (window as unknown as { __soak: (r: unknown) => Promise<void> }).__soak(rows).catch(() => {});
      };
      // Observes `document` because the body does not exist yet when an init script runs.
      // Attributes must be included, since a change of state shows in a row's data attributes.
      new MutationObserver(report).observe(document, { subtree: true, childList: true, attributes: true });
    });
    page = context.pages()[0] ?? (await context.newPage());
    // Taken before the navigation, so that the first polls of this load fall inside its window.
    loadedAt = Date.now();
    await page.goto(`${base}?dev=make`);
  };
  const ready = () => page.locator('[data-testid="lab-photo"]:not([disabled])').waitFor({ timeout: 30000 });
  // Reads the ids of the stored makes straight from localStorage. Keys are matched by their
  // ending, so whatever stands before it does not matter.
  const storedList = () =>
    page.evaluate(() => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (!key.endsWith('_inTasksKey')) continue;
        try {
          const raw = JSON.parse(localStorage.getItem(key) ?? '[]');
          // The value may be a list or a JSON string that itself holds the list as JSON; the
          // second form needs another parse.
          const list = typeof raw === 'string' ? JSON.parse(raw) : raw;
          for (const t of list) out.push(String(t.uuid));
        } catch {
          // not a list
        }
      }
      return out;
    });

  let clicks = 0;
  let reloads = 0;
  let restarts = 0;
  await open();
  try {
    for (let i = 0; i < INTERRUPTIONS; i++) {
      await ready();
      // Gives no make in 15% of the rounds and one or two in 42.5% each. A round without a new
      // make still interrupts whatever earlier makes are resuming.
      const makes = rnd() < 0.85 ? (rnd() < 0.5 ? 2 : 1) : 0;
      for (let k = 0; k < makes; k++) {
        await page.click(rnd() < 0.6 ? '[data-testid="lab-photo"]' : '[data-testid="lab-prompt"]');
        clicks++;
        await pause(rnd() * 400);
      }
      // The random moment: anywhere from preparing the photo to the render's end.
      await pause(rnd() < 0.5 ? rnd() * 400 : rnd() * 2400);
      // Read just before the interruption, so a make that was stored but never reported in a row
      // is still missed if it disappears.
      for (const uuid of await storedList().catch(() => [] as string[])) storedEver.add(uuid);
      // The window ends here and the next begins at this moment or later. As the end is exclusive,
      // no poll falls into two windows. The log's times must come from the same clock as
      // `Date.now()`.
      windows.push({ from: loadedAt, to: Date.now() });
      if (rnd() < 0.3) {
        await context.close();
        restarts++;
        await open();
      } else {
        loadedAt = Date.now();
        await page.reload();
        reloads++;
      }
      await readPolls();
    }
    await ready();
    // Settle: every make the lab shows reaches an end (renders take 0.8 s here).
    await page
      .waitForFunction(
        (making) =>
          [...document.querySelectorAll<HTMLElement>('[data-testid="lab-task"]')].every(
            (el) => !making.includes(el.dataset.state ?? ''),
          ),
        MAKING,
        { timeout: 60000 },
      )
      .catch(() => undefined);
    // A settling wait that timed out was swallowed above, so leftover makes are counted as stuck
    // and printed with the figures. The extra second lets late polls reach the log before its last
    // reading.
    await pause(1000);
    await readPolls();
    windows.push({ from: loadedAt, to: Date.now() });
    // Read directly from the page, because a report through the binding arrives asynchronously and
    // may still be on its way.
    const finalRows: Row[] = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="lab-task"]')].map((el) => ({
        uuid: el.dataset.uuid ?? '',
        state: el.dataset.state ?? '',
        taskId: el.dataset.taskId ?? '',
        error: el.dataset.error ?? '',
      })),
    );
    record(finalRows);

    // The union matters: a make known only from storage has no history, so `ended` is false for
    // it, and it counts as vanished unless a final row shows it.
    const makes = new Set([...history.keys(), ...storedEver]);
    const ended = (uuid: string) => history.get(uuid)?.states.some((s) => TERMINAL.includes(s)) ?? false;
    const vanished = [...makes].filter((u) => !ended(u) && !finalRows.some((r) => r.uuid === u));
    const stuck = finalRows.filter((r) => MAKING.includes(r.state)).map((r) => r.uuid);
    // Twice: two server renders for one make, an end followed by another state, or two pollers of
    // one render within one page load.
    const twoRenders = [...history].filter(([, h]) => h.taskIds.size > 1).map(([u]) => u);
    const haunted = [...history]
      .filter(([, h]) => {
        // For Rendering, Completed, Rendering the first end is at index 1 and the state after it
        // differs, so the make is reported. Without an end the index is -1 and the make is left
        // out.
        const first = h.states.findIndex((s) => TERMINAL.includes(s));
        return first >= 0 && h.states.slice(first + 1).some((s) => s !== h.states[first]);
      })
      .map(([u]) => u);
    const doublePolled = new Set<string>();
    for (const w of windows) {
      const inside = polls.filter((p) => p.at >= w.from && p.at < w.to).sort((a, b) => a.at - b.at);
      // Starts empty for each window, so the last poll before a reload and the first after it are
      // not taken for two pollers.
      const last = new Map<string, number>();
      for (const p of inside) {
        const before = last.get(p.taskId);
        // The limit lies well below the 300 set as `pollDelay`. Polls of one task at 1000, 1300
        // and 1350 leave gaps of 300 and 50, and the second gap marks the task.
        if (before !== undefined && p.at - before < 100) doublePolled.add(p.taskId);
        last.set(p.taskId, p.at);
      }
    }
    const failedInterrupted = [...history].filter(([, h]) => h.errors.has('71998')).length;
    const completed = [...history].filter(([, h]) => h.states.includes('Completed')).length;
    // A make with two renders that also moved on after its end counts once in `duplicated`,
    // because both lists hold make ids. `doublePolled` holds task ids, so its size is added
    // separately.
    const figures = {
      seed,
      interruptions: reloads + restarts,
      reloads,
      restarts,
      clicks,
      makes: makes.size,
      completed,
      failedWithoutServerId: failedInterrupted,
      vanished: vanished.length,
      stuck: stuck.length,
      duplicated: new Set([...twoRenders, ...haunted]).size + doublePolled.size,
    };
    console.log(`make reload soak: ${JSON.stringify(figures)}`);
    if (vanished.length || stuck.length || haunted.length)
      console.log(JSON.stringify({ vanished, stuck, haunted, twoRenders, doublePolled: [...doublePolled] }));
    expect({ vanished: figures.vanished, stuck: figures.stuck, duplicated: figures.duplicated }).toEqual({
      vanished: 0,
      stuck: 0,
      duplicated: 0,
    });
  } finally {
    // Close the browser before deleting its profile, which it writes to while running. A failed
    // close is swallowed so that the deletion still happens.
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
