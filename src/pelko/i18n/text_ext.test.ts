import { afterEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { I18n } from '../../service_interface/foundation';
import { HudService } from '../../service_interface/hud';
import { installTestI18n } from './i18n_node';
import { i18n, toast } from './text_ext';

afterEach(() => {
  DependContainer.resetForTests();
});

describe('text helpers', () => {
  test('i18n translates through the registered I18n, and answers the key while none is', async () => {
    const locator = DependContainer.resetForTests();
    expect(i18n('terms')).toBe('terms');
    await installTestI18n('zh_CN', locator);
    expect(locator.exists(I18n)).toBe(true);
    expect(i18n('terms')).not.toBe('terms');
  });

  test('toast goes to the HUD, and is dropped with a log line while there is none', () => {
    const locator = DependContainer.resetForTests();
    const lines: string[] = [];
    const restore = Logcat.setSink((l) => lines.push(l));
    toast('early');
    restore();
    expect(lines).toEqual([expect.stringContaining('ERROR/TextUtils: toast before the HUD is registered')]);
    const shown: string[] = [];
    locator.reg(HudService, () => ({ toast: (t: string) => shown.push(t) }) as unknown as HudService);
    toast('hello');
    expect(shown).toEqual(['hello']);
  });
});
