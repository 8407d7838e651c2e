import { expect, test } from 'vitest';
import { KVCacheImpl, KVKeys } from '../../pelko/kv/kv_cache_impl';
import { FakeTime } from '../../platform/clock';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { PageHomeState } from './page_home_state';

test('the first show of the home page records that the guide is no longer due', async () => {
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  const state = new PageHomeState({ kv: () => kv, scheduler: new FakeTime() });
  expect(await kv.exists(KVKeys.checkService)).toBe(false);
  state.attach(undefined);
  await Promise.resolve();
  expect(await kv.get('bool', KVKeys.checkService)).toBe(false);
  state.dispose();
});
