/*
 * Records one tap on a discover tile as a browser trace, saved to /tmp/tap_trace.json, and prints
 * each network request with its milliseconds since recording began. The optional first argument is
 * the CPU slowdown. Three unthrottled loads come first, so the tap meets filled caches;
 * throttling, the request listener and tracing start only afterwards and leave those loads out.
 */
import { writeFileSync } from 'node:fs';
import { launch, phone, startServer, children, throttle } from './kit';
async function main() {
  const rate = Number(process.argv[2] ?? '1');
  const base = await startServer();
  const b = await launch();
  const context = await phone(b);
  // Init scripts run on every navigation; the null test writes these values only on the first,
  // leaving later changes by the app alone.
  await context.addInitScript(() => { if (localStorage.getItem('kv:_checkService') === null) { localStorage.setItem('kv:_checkService', 'false'); localStorage.setItem('kv:isAgreePrivacy_1', 'true'); } });
  const page = await context.newPage();
  const tileSel = '[data-discover-active="true"] [data-testid="discover-tile"][data-topic-id="t02"]';
  for (let i = 0; i < 3; i++) { await page.goto(base); await page.locator(tileSel).waitFor({ timeout: 20000 }); await page.waitForTimeout(2000); }
  await throttle(page, rate);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const reqs: string[] = [];
  const t0 = Date.now();
  cdp.on('Network.requestWillBeSent', (e: any) => reqs.push(`${Date.now() - t0} ${e.request.url.replace(base, '')}`));
  await b.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'viz', 'blink', 'benchmark', 'loading', 'disabled-by-default-devtools.timeline.invalidationTracking', 'toplevel', 'v8.execute', 'disabled-by-default-devtools.timeline.stack'] });
  const box = (await page.locator(tileSel).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('detail-card-image').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(2500);
  const buf = await b.stopTracing();
  writeFileSync('/tmp/tap_trace.json', buf);
  console.log(reqs.join('\n'));
  await b.close(); for (const c of children) c.kill(); process.exit(0);
}
main();
