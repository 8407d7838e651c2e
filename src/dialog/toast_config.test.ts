/*
 * Checks that toast settings are resolved field by field from the caller, the global config and
 * the built-in look. The cases share `DialogGlobalConfig`, so the first resets it before reading
 * and the second resets it at its end.
 */
import { describe, expect, test } from 'vitest';
import { DialogGlobalConfig } from './dialog_global_config';
import { HudImpl } from './hud_impl';
import { normalToastConfig, resolveToastConfig } from './toast_config';

describe('resolveToastConfig', () => {
  test('before start-up the built-in look applies, with no wrap animation', () => {
    DialogGlobalConfig.resetForTests();
    expect(resolveToastConfig(undefined, DialogGlobalConfig.toastConfig)).toEqual(normalToastConfig);
  });

  test('a caller setting only the padding gets every other field from the global look', () => {
    // The expected 500 ms and font size 14 differ from the built-in 200 ms and 16, which shows
    // that the global values won.
    HudImpl.initDialogConfig();
    const padding = { left: 15, top: 15, right: 15, bottom: 15 };
    const c = resolveToastConfig({ contentPadding: padding }, DialogGlobalConfig.toastConfig);
    expect(c).toMatchObject({
      contentPadding: padding,
      duration: 2500,
      animationDuration: 500,
      animationReverseDuration: 100,
      textStyle: { color: '#ffffff', fontSize: 14 },
      contentColor: 'rgba(0, 0, 0, 0.85)',
      borderRadius: 10,
      align: { x: 0, y: 0 },
    });
    const motion = c.wrapToastAnimation?.();
    expect(motion?.tracks.map((t) => t.at(0))).toEqual(['0', 'translateY(-35px)']);
    DialogGlobalConfig.resetForTests();
  });
});
