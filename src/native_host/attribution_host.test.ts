/*
 * Calls the browser's attribution host directly and reads back what it kept. The records belong to
 * the module, so they are cleared before each test.
 */
import { beforeEach, expect, test } from 'vitest';
import { attributionRecords, browserAttributionHost, clearAttributionRecords } from './attribution_host';

// Clearing empties the list but does not restart the sequence counter, so the tests compare no
// sequence numbers.
beforeEach(() => clearAttributionRecords());

test('the attribution bridge keeps each event with its exact map, never the developer key', async () => {
  const host = browserAttributionHost();
  expect(await host.initSdk({ devKey: 'secret-dev-key-0000000', appId: '1', isDebug: false })).toBe(true);
  const values = { name: '首页（发现页）', is_first_time: true, $app_version: null };
  await host.logEvent({ eventName: 'PageExposure', eventValues: values });
  // The bridge must hold its own copy of the map, so this change may not show in the record.
  values.name = 'changed later';
  const records = attributionRecords();
  expect(JSON.stringify(records)).not.toContain('secret-dev-key');
  expect(records.map((r) => [r.method, r.event, r.values])).toEqual([
    ['initSdk', undefined, { devKey: 'set', appId: '1', isDebug: false }],
    ['logEvent', 'PageExposure', { name: '首页（发现页）', is_first_time: true, $app_version: null }],
  ]);
});

test('without a developer key the SDK does not start; the newest 500 records are kept', async () => {
  const host = browserAttributionHost();
  expect(await host.initSdk({ devKey: '', appId: '1', isDebug: true })).toBe(false);
  // The refused start is recorded too, which makes 511 records. The oldest 11 go: that start and
  // events 0 to 9.
  for (let i = 0; i < 510; i++) await host.logEvent({ eventName: 'E', eventValues: { i } });
  const records = attributionRecords();
  expect(records).toHaveLength(500);
  expect(records.at(-1)?.values).toEqual({ i: 509 });
});
