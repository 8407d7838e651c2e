/*
 * Checks how the registry of native handlers installs them on demand. Installs are registered with
 * the channels they serve, calls are made, and counters show which installs ran and how often.
 * Between them the tests cover waiting, sharing, retrying and the choice of what to install.
 */
import { describe, expect, test } from 'vitest';
import { MissingPluginException, NativeHostRegistry } from './method_channel';

describe('handlers installed at their first call', () => {
  test('the first call waits for the install, concurrent calls share it, a failed install is retried', async () => {
    const registry = new NativeHostRegistry();
    let installs = 0;
    registry.installLater(['gallery'], async () => {
      installs += 1;
      if (installs === 1) throw new Error('chunk fetch failed');
      registry.handle('gallery', (method) => `gallery:${method}`);
    });
    registry.handle('profile', () => 'profile');
    // A channel with a handler never triggers the install.
    expect(await registry.invokeNative('profile', 'm', null)).toBe('profile');
    expect(installs).toBe(0);
    // The install error is swallowed by the registry, so the caller sees only that no handler
    // exists.
    await expect(registry.invokeNative('gallery', 'save', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const [a, b] = await Promise.all([
      registry.invokeNative('gallery', 'save', null),
      registry.invokeNative('gallery', 'read', null),
    ]);
    // The failed install counts as one and the retry as the second; both concurrent calls waited
    // on that single retry.
    expect([a, b, installs]).toEqual(['gallery:save', 'gallery:read', 2]);
    await expect(registry.invokeNative('nobody', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
    // The gallery install succeeded and is no longer pending, so an unknown channel has nothing
    // left to run.
    expect(installs).toBe(2);
  });

  test('a call installs only the handlers that name its channel; an unnamed channel installs the rest', async () => {
    const registry = new NativeHostRegistry();
    const installed: string[] = [];
    const later = (name: string, channels: string[]) =>
      registry.installLater(channels, async () => {
        installed.push(name);
        for (const c of channels) registry.handle(c, () => name);
      });
    later('video', ['video.a', 'video.b']);
    later('media', ['media']);
    later('social', ['facebook']);
    expect(await registry.invokeNative('video.b', 'm', null)).toBe('video');
    expect(installed).toEqual(['video']);
    await expect(registry.invokeNative('unknown', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
    // The video install is not repeated; the two still pending run in the order they were
    // registered.
    expect(installed).toEqual(['video', 'media', 'social']);
  });
});
