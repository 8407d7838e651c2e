/*
 * Checks the album permission flow and the mapping from Android release to SDK level without a
 * device. setup swaps the utility's dependencies for in-memory ones and hands back what they
 * recorded: stored flags, questions asked and permissions requested. The dependencies are static,
 * so they are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryPermissions, type PermissionStatus } from '../../platform/permissions';
import {
  type AlbumPermissionQuestion,
  AlbumPermissionUtil,
  androidSdkLevelOf,
  kShowPermissionAlertKey,
} from './album_permission_util';

function setup(opts: { ios?: boolean; sdk?: number; answer?: PermissionStatus; agree?: boolean[] } = {}) {
  const store = new Map<string, unknown>();
  const asked: AlbumPermissionQuestion[] = [];
  // Answers to the dialogs in the order they are asked, copied because shift empties the list.
  // Once it runs out, a further question counts as refused.
  const agree = [...(opts.agree ?? [true, true])];
  const perms = new MemoryPermissions(
    {},
    { photos: opts.answer ?? 'granted', storage: opts.answer ?? 'granted' },
  );
  AlbumPermissionUtil.resetForTests({
    kv: () => ({
      get: async (_k: string, key: string) => store.get(key) as never,
      setBool: async (key: string, v: boolean) => {
        store.set(key, v);
        return true;
      },
    }),
    isIOS: () => opts.ios ?? false,
    // The default of 34 lies at or above 33, so tests that name no level ask for photos.
    androidSdkLevel: async () => opts.sdk ?? 34,
    permissions: () => perms,
    ask: async (q) => {
      asked.push(q);
      return agree.shift() ?? false;
    },
  });
  return { store, asked, perms };
}

afterEach(() => AlbumPermissionUtil.resetForTests());

describe('AlbumPermissionUtil.checkPermission', () => {
  test('Android: the explanation comes before the first request until the user agreed once', async () => {
    const { store, asked, perms } = setup({ agree: [false, true] });
    expect(await AlbumPermissionUtil.checkPermission()).toBe(false);
    // A refused explanation stops the flow before the system request and stores no flag, which is
    // why the next check explains again.
    expect(perms.requested).toEqual([]);
    expect(store.has(kShowPermissionAlertKey)).toBe(false);

    expect(await AlbumPermissionUtil.checkPermission()).toBe(true);
    expect(store.get(kShowPermissionAlertKey)).toBe(true);
    expect(await AlbumPermissionUtil.checkPermission()).toBe(true);
    // Three checks but two questions: the first was refused, the second agreed to, and the third
    // found the stored flag.
    expect(asked).toEqual(['explanation', 'explanation']);
  });

  test('iOS never explains and asks for photos', async () => {
    // Level 0 would lead to storage on Android, so this also shows that the iOS test decides
    // first.
    const { asked, perms } = setup({ ios: true, sdk: 0 });
    expect(await AlbumPermissionUtil.checkPermission()).toBe(true);
    expect(asked).toEqual([]);
    expect(perms.requested).toEqual(['photos']);
  });

  // 33 and 32 are the two sides of the switch; 0 stands for an unreadable level and falls on the
  // storage side.
  test.each([
    [33, 'photos'],
    [32, 'storage'],
    [0, 'storage'],
  ])('Android SDK %i asks for %s', async (sdk, kind) => {
    const { perms } = setup({ sdk });
    await AlbumPermissionUtil.checkPermission();
    expect(perms.requested).toEqual([kind]);
  });

  test.each(['denied', 'limited', 'permanentlyDenied'] as const)(
    'a %s answer offers the system settings and answers false',
    async (answer) => {
      const { asked, perms } = setup({ answer, agree: [true, true] });
      expect(await AlbumPermissionUtil.checkPermission()).toBe(false);
      // The store starts empty, so the explanation comes first; the settings question follows the
      // system's answer. A limited grant is treated like a refusal.
      expect(asked).toEqual(['explanation', 'openSettings']);
      expect(perms.settingsOpened).toBe(1);
    },
  );

  test('declining the settings dialog opens nothing', async () => {
    // The first answer accepts the explanation, the second turns down the settings dialog.
    const { perms } = setup({ answer: 'denied', agree: [true, false] });
    expect(await AlbumPermissionUtil.checkPermission()).toBe(false);
    expect(perms.settingsOpened).toBe(0);
  });
});

// From 13 on the level is the major number plus 20, so 14.0 gives 34. Older releases come from a
// table, where 8.1.0 gives 27 because its minor number is at least 1.
test.each([
  ['13', 33],
  ['14.0', 34],
  ['12', 31],
  ['8.1.0', 27],
  ['', 0],
  [undefined, 0],
])('Android release %j is SDK %i', (release, level) => {
  expect(androidSdkLevelOf(release)).toBe(level);
});
