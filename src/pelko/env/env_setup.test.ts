/*
 * Runs the two start-up steps, setEnv and setIdentifies, with every dependency injected. The
 * helper run builds a store from given entries, shares one environment and one values object
 * between the fakes, and returns them with a list of recorded steps. That list proves order,
 * because each fake notes the state it finds at the moment it is called.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { KVCacheImpl } from '../kv/kv_cache_impl';
import { setEnv, setIdentifies } from './env_setup';
import { GlobalAppEnv } from './global_app_env';
import { GlobalAppValue } from './global_app_value';

async function run(stored: Record<string, string | boolean>) {
  const kv = new KVCacheImpl(new MemoryKVBackend(stored));
  // The store is loaded before setEnv reads from it.
  await kv.load();
  const env = new GlobalAppEnv({ kv: () => kv, origin: () => 'http://127.0.0.1:9' });
  const value = new GlobalAppValue({ appVersion: async () => '1.2.3', env: () => env });
  const steps: string[] = [];
  await setEnv({
    kv: () => kv,
    env: () => env,
    value: () => value,
    // The name is read when the hook is installed, so "env=beta" shows that changeEnv had already
    // finished.
    installErrorHook: () => steps.push(`hook after env=${env.name}`),
    values: () => ({
      loadAppInfo: () => {
        // Records the ad switch before delegating to the real loadAppInfo, so the version check
        // below still tests a real load.
        steps.push(`app info after hook, ad test=${value.testOfficialAdvertising}`);
        return value.loadAppInfo();
      },
    }),
  });
  return { env, value, steps };
}

describe('setEnv', () => {
  test('applies the stored environment, the ad test switch, the error hook, then the app information', async () => {
    const { env, value, steps } = await run({ runtimeEnv: 'beta', testOfficialAdvertising: true });
    expect(env.name).toBe('beta');
    expect(value.isOfficial).toBe(false);
    expect(steps).toEqual(['hook after env=beta', 'app info after hook, ad test=true']);
    expect(value.appVersion).toBe('1.2.3');
  });

  test('nothing stored keeps the build start and an absent ad switch reads false', async () => {
    const { env, value } = await run({});
    // With nothing stored, changeEnv falls back to the current name, so a fresh GlobalAppEnv under
    // the same build settings must agree.
    expect(env.name).toBe(new GlobalAppEnv().name);
    expect(value.testOfficialAdvertising).toBe(false);
  });
});

type Answer = () => Promise<string | null>;
const answer =
  (v: string | null): Answer =>
  async () =>
    v;
/**
 * Fails by rejecting, which setIdentifies turns into null with .catch and then into "".
 */
const fail: Answer = () => Promise.reject(new Error('no channel'));

test.each<[string, Answer, Answer, string[]]>([
  ['answers are kept', answer('V-1'), answer('G-1'), ['V-1', 'G-1']],
  ['nothing answered gives ""', answer(null), answer(null), ['', '']],
  ['failures give ""', fail, fail, ['', '']],
])('setIdentifies: %s', async (_t, idfv, gaid, expected) => {
  const value = new GlobalAppValue();
  await setIdentifies({ value: () => value, identifierForVendor: idfv, googleIFA: gaid });
  expect([value.idfv, value.gaid]).toEqual(expected);
});
