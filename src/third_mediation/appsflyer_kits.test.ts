import { describe, expect, test } from 'vitest';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { flushMicrotasks } from '../platform/clock';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import { AppsflyerKits } from './appsflyer_kits';
import { ButtonName, PageName, RegisterMethod } from './vocabularies';

async function kits(stored: Record<string, boolean> = {}) {
  const backend = new MemoryKVBackend(stored);
  const kv = new KVCacheImpl(backend);
  await kv.load();
  return { backend, kits: new AppsflyerKits(() => kv) };
}

describe('AppsflyerKits', () => {
  test('the first-launch flag is true on a fresh install until a lookup has read it', async () => {
    const { kits: k, backend } = await kits();
    k.lookedUp();
    expect(k.isFirstTime).toBe(true);
    await flushMicrotasks();
    expect(backend.data.get('kAppFirstLaunchKey')).toBe(false);
    k.lookedUp();
    await flushMicrotasks();
    expect(k.isFirstTime).toBe(false);
  });

  test('events are sent only after initialize, with their values', async () => {
    const { kits: k } = await kits({ kAppFirstLaunchKey: false });
    k.lookedUp();
    await flushMicrotasks();
    k.pageExposure(PageName.pageGuide, { extra: '1' });
    expect(k.sent).toEqual([]);
    await k.initialize();
    k.pageExposure(PageName.pageGuide, { extra: '2' });
    k.pageExposure(PageName.setting, { pageReferrer: 'home' });
    k.buttonClick(PageName.setting, ButtonName.settingLogin);
    k.registration(RegisterMethod.guestLogin);
    expect(k.sent).toEqual([
      { event: 'PageExposure', values: { name: '引导页2', is_first_time: false } },
      {
        event: 'PageExposure',
        values: { name: '设置页（我的）', page_referrer: 'home', is_first_time: false },
      },
      {
        event: 'ButtonClick',
        values: { button_belong_area: '设置页（我的）', name: '登录（设置页）', is_first_time: false },
      },
      { event: 'Registration', values: { register_method: '游客登录', is_first_time: false } },
    ]);
    expect(k.calls.map((c) => c.method)).toEqual([
      'pageExposure',
      'initialize',
      'pageExposure',
      'pageExposure',
      'buttonClick',
      'registration',
    ]);
  });
});
