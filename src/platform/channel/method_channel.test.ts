import { describe, expect, test } from 'vitest';
import { MissingPluginException, NativeHostRegistry } from './method_channel';

describe('handlers installed at their first call', () => {
  test('the first call waits for the install, concurrent calls share it, a failed install is retried', async () => {
    const registry = new NativeHostRegistry();
    let installs = 0;
    registry.installLater(async () => {
      installs += 1;
      if (installs === 1) throw new Error('chunk fetch failed');
      registry.handle('gallery', (method) => `gallery:${method}`);
    });
    registry.handle('profile', () => 'profile');
    // A channel with a handler never triggers the install.
    expect(await registry.invokeNative('profile', 'm', null)).toBe('profile');
    expect(installs).toBe(0);
    await expect(registry.invokeNative('gallery', 'save', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const [a, b] = await Promise.all([
      registry.invokeNative('gallery', 'save', null),
      registry.invokeNative('gallery', 'read', null),
    ]);
    expect([a, b, installs]).toEqual(['gallery:save', 'gallery:read', 2]);
    await expect(registry.invokeNative('nobody', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(installs).toBe(2);
  });
});
