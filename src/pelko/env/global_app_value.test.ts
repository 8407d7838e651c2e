/*
 * Covers how GlobalAppValue loads the app information and derives isOfficial. The version call is
 * injected and either answers, throws or gives null, while the application id comes from the build
 * settings.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { KVCacheImpl } from '../kv/kv_cache_impl';
import { GlobalAppEnv } from './global_app_env';
import { GlobalAppValue } from './global_app_value';

async function envWith(stored: Record<string, string>) {
  const kv = new KVCacheImpl(new MemoryKVBackend(stored));
  await kv.load();
  return new GlobalAppEnv({ kv: () => kv, origin: () => 'http://127.0.0.1:8080' });
}

describe('GlobalAppValue', () => {
  test('loadAppInfo fills version and application id; isOfficial follows the environment', async () => {
    const env = await envWith({});
    const value = new GlobalAppValue({ appVersion: async () => '2.4.0', env: () => env });
    expect(await value.loadAppInfo()).toBe(true);
    expect([value.appVersion, value.packageName]).toEqual(['2.4.0', expect.any(String)]);
    expect(value.packageName).not.toBe('');
    expect(value.isOfficial).toBe(true);
    // The same value object must change its answer, since isOfficial asks the environment on each
    // read and keeps no copy.
    await env.changeEnv('beta');
    expect(value.isOfficial).toBe(false);
  });

  test('a failed version call leaves both fields as they were; nothing answered means ""', async () => {
    const failing = new GlobalAppValue({
      appVersion: async () => {
        // Thrown before either field is assigned, so both keep their initial "".
        throw new Error('no channel');
      },
    });
    expect(await failing.loadAppInfo()).toBe(false);
    expect([failing.appVersion, failing.packageName]).toEqual(['', '']);
    const silent = new GlobalAppValue({ appVersion: async () => null });
    // A null version is stored as "", and one empty field is enough for the result to be false.
    expect(await silent.loadAppInfo()).toBe(false);
    expect(silent.appVersion).toBe('');
  });
});
