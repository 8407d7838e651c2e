/*
 * Exercises how GlobalAppEnv picks its start environment and how changeEnv moves to another one or
 * refuses. Every test runs under overridden build hosts and a captured log, both set up before and
 * undone after it. The helper envWith builds an environment over an in-memory store, with an empty
 * origin unless one is given.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Logcat } from '../../dependency_container/logcat';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { KVCacheImpl } from '../kv/kv_cache_impl';
import { overrideSettings } from '../settings';
import { GlobalAppEnv } from './global_app_env';

/**
 * The shapes matter: beta ends in a slash to show that it is stripped, and test is empty so that
 * it resolves to the app origin.
 */
const hosts = {
  hostOfficial: 'https://api.example.test',
  hostBeta: 'https://beta.example.test/',
  hostTest: '',
  defaultEnv: 'official',
};

async function envWith(stored: Record<string, string>, origin = '') {
  const kv = new KVCacheImpl(new MemoryKVBackend(stored));
  await kv.load();
  return new GlobalAppEnv({ kv: () => kv, origin: () => origin });
}

let restore: () => void;
let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  // Must come before any GlobalAppEnv is built, because the constructor reads the settings to
  // choose its name and host.
  restore = overrideSettings(hosts);
  lines = [];
  restoreSink = Logcat.setSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
  restoreSink();
});

describe('GlobalAppEnv.changeEnv', () => {
  test.each([
    ['nothing stored keeps the build start', undefined, {}, 'official', 'https://api.example.test'],
    ['beta takes the beta host without its trailing slash', 'beta', {}, 'beta', 'https://beta.example.test'],
    ['an unknown name changes nothing', 'staging', {}, 'official', 'https://api.example.test'],
    [
      'custom takes the stored address',
      'custom',
      { customRuntimeEnv: 'http://10.0.0.5:9000/' },
      'custom',
      'http://10.0.0.5:9000',
    ],
    ['custom with nothing stored changes nothing', 'custom', {}, 'official', 'https://api.example.test'],
    [
      'custom with a non-http address changes nothing',
      'custom',
      { customRuntimeEnv: 'javascript:alert(1)' },
      'official',
      'https://api.example.test',
    ],
  ] as const)('%s', async (_title, name, stored, expectedName, expectedHost) => {
    const env = await envWith(stored);
    await env.changeEnv(name);
    expect([env.name, env.host, env.baseUrl]).toEqual([expectedName, expectedHost, `${expectedHost}/`]);
    expect(env.isOfficial).toBe(expectedName === 'official');
  });

  test('a rejected custom address logs one line and throws nothing', async () => {
    // This text makes the URL constructor throw, unlike the table's non-http address, and the
    // error has to stay inside changeEnv.
    const env = await envWith({ customRuntimeEnv: 'not an address' });
    await expect(env.changeEnv('custom')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ERROR\/GlobalAppEnv: custom environment has no usable address/);
  });

  test('an empty host means the app origin; with no origin the change is refused', async () => {
    const inBrowser = await envWith({}, 'http://127.0.0.1:5173');
    await inBrowser.changeEnv('test');
    expect([inBrowser.name, inBrowser.baseUrl]).toEqual(['test', 'http://127.0.0.1:5173/']);
    // Empty host plus empty origin resolves to "", so changeEnv returns before it assigns the
    // name.
    const headless = await envWith({});
    await headless.changeEnv('test');
    expect(headless.name).toBe('official');
  });

  test('the build may start in beta', async () => {
    // Undoes the beforeEach override first; reassigning restore lets afterEach undo the new one.
    restore();
    restore = overrideSettings({ ...hosts, defaultEnv: 'beta' });
    const env = await envWith({});
    // No changeEnv call here: the constructor alone takes beta from the settings.
    expect([env.name, env.host]).toEqual(['beta', 'https://beta.example.test']);
  });
});
