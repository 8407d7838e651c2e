/*
 * Drives the three channel wrappers against an in-memory native host and checks both what they
 * send and how they treat odd replies. The wrappers differ on failure: identifiers turn it into
 * null, saving and sharing pass it on, and tagging only logs it. Each test installs a host with
 * its own answers, while changes to settings or the log sink push an undo function that runs after
 * the test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Logcat } from '../dependency_container/logcat';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { overrideSettings } from '../pelko/settings';
import { nativeHost } from '../platform/channel/method_channel';
import { flushMicrotasks } from '../platform/clock';
import { FlutterCommonModule } from './flutter_common_module';
import { FlutterDataUtil } from './flutter_data_util';
import { FlutterSystemFunction, shareTypeName } from './flutter_system_function';

const restore: (() => void)[] = [];
// Undoes the newest change first, so stacked overrides unwind to the state before the test, and
// leaves the list empty for the next one.
afterEach(() => {
  while (restore.length) restore.pop()!();
});
/**
 * Given as a method's answer, this makes the channel call reject with "native failure".
 */
const fail = () => {
  throw new Error('native failure');
};

describe('FlutterCommonModule', () => {
  test.each([
    ['a real identifier', 'ab12-cd', 'ab12-cd'],
    ['the all-zero identifier', '00000000-0000-0000-0000-000000000000', ''],
    ['no identifier', null, null],
    ['a failed call', fail, null],
  ])('googleIFA with %s', async (_, answer, expected) => {
    installMemoryNativeHost({ flutter_common_module: { getGAID: answer as never } });
    expect(await FlutterCommonModule.googleIFA()).toBe(expected);
  });

  test('identifierForVendor is "" on Android without a call, the reply or none elsewhere', async () => {
    const host = installMemoryNativeHost({ flutter_common_module: { identifierForVendor: 'idfv-1' } });
    // With no override the platform counts as Android here, so the method returns before it
    // touches the channel, even though the host has an answer ready.
    expect(await FlutterCommonModule.identifierForVendor()).toBe('');
    expect(host.calls).toEqual([]);
    restore.push(overrideSettings({ platform: 'ios' }));
    expect(await FlutterCommonModule.identifierForVendor()).toBe('idfv-1');
    // The iOS override is still in force, so this call does reach the host, and the wrapper's
    // catch turns the failure into null.
    installMemoryNativeHost({ flutter_common_module: { identifierForVendor: fail } });
    expect(await FlutterCommonModule.identifierForVendor()).toBeNull();
  });
});

describe('FlutterDataUtil', () => {
  const reply = { success: true, cachePath: '/native/copy.jpg', localIdentifier: 'L1' };

  test('saveImage sends path and description and answers the map; iOS puts the given path', async () => {
    const host = installMemoryNativeHost({ flutter_data_util: { saveImage: reply } });
    expect(await FlutterDataUtil.saveImage('/tmp/a.jpg')).toEqual(reply);
    // An omitted description travels as an explicit null, so the argument map has both keys on
    // every call.
    expect(host.calls[0].args).toEqual({ path: '/tmp/a.jpg', des: null });
    restore.push(overrideSettings({ platform: 'ios' }));
    // `cachePath` is set after the reply is spread, so the given path replaces "/native/copy.jpg"
    // while the other reply fields stay.
    expect(await FlutterDataUtil.saveImage('/tmp/a.jpg', 'd')).toEqual({ ...reply, cachePath: '/tmp/a.jpg' });
  });

  // Null means only that the reply was no map. There is no catch in `saveImage`, so callers must
  // handle a rejected call themselves.
  test('saveImage answers null for a reply that is not a map and passes channel errors on', async () => {
    installMemoryNativeHost({ flutter_data_util: { saveImage: null } });
    expect(await FlutterDataUtil.saveImage('/tmp/a.jpg')).toBeNull();
    installMemoryNativeHost({ flutter_data_util: { saveImage: fail } });
    await expect(FlutterDataUtil.saveImage('/tmp/a.jpg')).rejects.toThrow('native failure');
  });

  test('addDes is fire-and-forget: a failure is logged, not thrown', async () => {
    const lines: string[] = [];
    restore.push(Logcat.setSink((l) => lines.push(l)));
    installMemoryNativeHost({ flutter_data_util: { addDes: fail } });
    expect(FlutterDataUtil.addDes('/tmp/a.jpg', 'user-7')).toBeUndefined();
    // `addDes` has already returned when the rejection arrives; its log line is written in a later
    // microtask, so the queue has to drain before the checks.
    await flushMicrotasks();
    expect(nativeHost().calls[0]).toMatchObject({
      method: 'addDes',
      args: { path: '/tmp/a.jpg', des: 'user-7' },
    });
    expect(lines.join('\n')).toMatch(/FlutterDataUtil: addDes failed: native failure/);
  });
});

describe('FlutterSystemFunction', () => {
  // Only the first dot splits: "a.b.c" has it at index 1, so "b.c" is sent. Text with no dot goes
  // out whole.
  test.each([
    ['ShareType.link', 'link'],
    ['localImage', 'localImage'],
    ['a.b.c', 'b.c'],
    ['', ''],
  ])('share type %j is sent as %j', (given, wire) => {
    expect(shareTypeName(given)).toBe(wire);
  });

  test('sends the full map and answers "result"; a missing result is false', async () => {
    const host = installMemoryNativeHost({ flutter_system_function: { shareToSystem: { result: true } } });
    expect(await FlutterSystemFunction.shareSystem('ShareType.localImage', 'Look', '/tmp/a.jpg')).toBe(true);
    expect(host.calls[0].args).toEqual({
      shareType: 'localImage',
      url: '/tmp/a.jpg',
      title: 'Look',
      thumbUrl: '',
    });
    // An empty map is still a map: `result === true` fails and the answer is false, where a null
    // reply would throw.
    installMemoryNativeHost({ flutter_system_function: { shareToSystem: {} as never } });
    expect(await FlutterSystemFunction.shareSystem('link', 't', 'https://x.test')).toBe(false);
  });

  test('a reply that is not a map is an error', async () => {
    installMemoryNativeHost({ flutter_system_function: { shareToSystem: null as never } });
    await expect(FlutterSystemFunction.shareSystem('link', 't', 'u')).rejects.toThrow(/no map/);
  });
});
