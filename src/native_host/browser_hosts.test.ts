// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { overrideSettings } from '../pelko/settings';
import { resetNativeHost } from '../platform/channel/method_channel';
import { flushMicrotasks } from '../platform/clock';
import { MemoryFileSystem } from '../platform/fs/file_system';
import { MemorySecureStore } from '../platform/secure_store/secure_store';
import { deviceIdKeeper } from './device_id';
import { watchForeground } from './foreground_host';
import { browserDataUtilHost, galleryRecords } from './gallery_host';
import { browserProfileHost, type ProfileHostDeps } from './profile_host';
import { browserSystemFunctionHost } from './share_host';

/**
 * Four bytes of content: the gallery test expects them back in the download, and the share test
 * checks the size 4.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Replaced before each test. The hosts reach it through a function, so they read the current file
 * system and not the one that existed when their helper was defined.
 */
let fs: MemoryFileSystem;

beforeEach(async () => {
  localStorage.clear();
  fs = new MemoryFileSystem();
  await fs.writeBytes('/tmp/save/pic.jpg', JPEG);
});

describe('device profile', () => {
  test('the device id is made once and kept only in the secure store', async () => {
    const store = new MemorySecureStore();
    const id = await deviceIdKeeper(() => store)();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A second keeper over the same store must answer the same id, as it would after a restart.
    expect(await deviceIdKeeper(() => store)()).toBe(id);
    expect([...store.data.values()]).toEqual([id]);
    expect(localStorage.length).toBe(0);
  });

  test('a plain copy left by an earlier version moves to the secure store once', async () => {
    localStorage.setItem('pelko_native_device_id', 'old-id');
    const store = new MemorySecureStore();
    const keeper = deviceIdKeeper(() => store);
    // Two calls started together must both get the old id, although the move removes the plain
    // copy that they start from.
    expect(await Promise.all([keeper(), keeper()])).toEqual(['old-id', 'old-id']);
    expect(localStorage.getItem('pelko_native_device_id')).toBeNull();
    expect(await deviceIdKeeper(() => store)()).toBe('old-id');
  });

  test('a failing secure store keeps the plain copy, and a new id lasts for the session only', async () => {
    const store = new MemorySecureStore();
    // With the store failing, the id cannot be moved. The plain copy is then the only one, and
    // removing it would lose the id.
    store.failing = true;
    localStorage.setItem('pelko_native_device_id', 'old-id');
    expect(await deviceIdKeeper(() => store)()).toBe('old-id');
    expect(localStorage.getItem('pelko_native_device_id')).toBe('old-id');
    localStorage.clear();
    // The same keeper is asked twice because the new id is stored nowhere: the store fails, and
    // local storage must stay empty.
    const keeper = deviceIdKeeper(() => store);
    expect(await keeper()).toBe(await keeper());
    expect(localStorage.length).toBe(0);
  });

  test('the version comes from the build settings', () => {
    const restore = overrideSettings({ appVersion: '2.3.4' });
    try {
      expect(browserProfileHost().getAppVersion()).toBe('2.3.4');
    } finally {
      // Undone even when the assertion fails, so the changed version does not leak into other
      // tests.
      restore();
    }
  });
});

describe('system browser', () => {
  const opened: string[] = [];
  const deps: ProfileHostDeps = {
    deviceId: async () => 'd',
    openWindow: (url) => opened.push(url),
    baseUrl: () => 'http://app.test/index.html?x=1',
    topInset: () => 0,
  };
  afterEach(() => {
    // Emptied in place, since the shared `deps` keeps writing to this same array.
    opened.length = 0;
  });

  test.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['/pages/terms.html', 'http://app.test/pages/terms.html'],
  ])('opens %s', (url, href) => {
    expect(browserProfileHost(deps).jumpSystemWebBrowser({ urlStr: url })).toBeNull();
    expect(opened).toEqual([href]);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'data:text/html,hi'])(
    'refuses %s',
    (url) => {
      // A refusal is a thrown error, while success answers null. The empty list shows that no
      // window was opened before the address was checked.
      expect(() => browserProfileHost(deps).jumpSystemWebBrowser({ urlStr: url })).toThrow(/not opened/);
      expect(opened).toEqual([]);
    },
  );

  test('the real window opens without a handle back on the app', () => {
    // This host uses its default dependencies, so the window itself is watched. A browser answers
    // null for a "noopener" window even when it opens, so null is no sign of failure here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browserProfileHost().jumpSystemWebBrowser({ urlStr: 'https://example.org/' });
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

describe('gallery save', () => {
  const downloads: { name: string; bytes: Uint8Array; type: string }[] = [];
  // Builds a new host for each call, so a description given through one host must be kept outside
  // that object for the next host to find it.
  const host = () =>
    browserDataUtilHost({
      fs: () => fs,
      storage: () => localStorage,
      download: (name, bytes, type) => downloads.push({ name, bytes, type }),
      newId: () => 'id-1',
    });
  afterEach(() => {
    downloads.length = 0;
  });

  test('downloads the file bytes and keeps a record with the description given earlier', async () => {
    expect(host().addDes({ path: '/tmp/save/pic.jpg', des: 'user-9' })).toBeNull();
    // No description comes with the save itself, so the record takes "user-9" from the earlier
    // call.
    const reply = await host().saveImage({ path: '/tmp/save/pic.jpg', des: null });
    expect(reply).toEqual({ success: true, cachePath: '/tmp/save/pic.jpg', localIdentifier: 'id-1' });
    expect(downloads).toEqual([{ name: 'pic.jpg', bytes: JPEG, type: 'image/jpeg' }]);
    expect(galleryRecords()).toMatchObject([{ localIdentifier: 'id-1', name: 'pic.jpg', des: 'user-9' }]);
    // A description that arrives after the save changes the existing record for that path, here
    // from "user-9" to "user-10".
    host().addDes({ path: '/tmp/save/pic.jpg', des: 'user-10' });
    expect(galleryRecords()[0].des).toBe('user-10');
  });

  // One path is absent, one climbs out of its folder and one has no leading slash. Each failure is
  // an ordinary reply, not a rejected promise, and leaves no record.
  test.each(['/tmp/missing.jpg', '/tmp/../etc/passwd', 'relative.jpg'])(
    'a path that names no file (%s) fails honestly and downloads nothing',
    async (path) => {
      const reply = await host().saveImage({ path, des: null });
      expect(reply.success).toBe(false);
      expect(downloads).toEqual([]);
      expect(galleryRecords()).toEqual([]);
    },
  );

  test('a damaged record does not stop the next save', async () => {
    // The stored list is not valid JSON. The save must still succeed, and the list afterwards
    // holds only the new record.
    localStorage.setItem('pelko_native_gallery', '{not json');
    expect((await host().saveImage({ path: '/tmp/save/pic.jpg', des: 'd' })).success).toBe(true);
    expect(galleryRecords()).toHaveLength(1);
  });
});

describe('system share', () => {
  // Both browser functions are handed over through getters, so leaving one out gives a browser
  // that lacks it.
  const shareHost = (share?: (d: ShareData) => Promise<void>, canShare?: (d: ShareData) => boolean) =>
    browserSystemFunctionHost({ fs: () => fs, share: () => share, canShare: () => canShare });
  const args = (shareType: string, url: string) => ({ shareType, url, title: 'Look', thumbUrl: '' });

  test('a local image goes as a file; a link as an address', async () => {
    const shared: ShareData[] = [];
    const host = shareHost(async (d) => {
      shared.push(d);
    });
    expect(await host.shareToSystem(args('localImage', '/tmp/save/pic.jpg'))).toEqual({ result: true });
    expect(await host.shareToSystem(args('link', 'https://example.org/w/1'))).toEqual({ result: true });
    expect(shared[0].title).toBe('Look');
    // The size equals the length of the bytes written before the test, so the file's real content
    // was read.
    expect(shared[0].files?.[0]).toMatchObject({ name: 'pic.jpg', type: 'image/jpeg', size: 4 });
    expect(shared[1]).toEqual({ title: 'Look', url: 'https://example.org/w/1' });
  });

  // Each row gives a name, the share function, the file check and the expected `shown`. The first
  // and last rows both reject and differ only in the error's name, which decides whether `shown`
  // is left out or false.
  test.each([
    // A sheet was open: the outcome is known once the user is back from it.
    [
      'the user cancels',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      undefined,
      undefined,
    ],
    // No sheet ever opened: no return from it will come.
    ['there is no Web Share API', undefined, undefined, false],
    ['the browser cannot share files', () => Promise.resolve(), () => false, false],
    [
      'the browser refuses the share',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      undefined,
      false,
    ],
  ])('%s: result false, and whether a sheet opened', async (_, share, canShare, shown) => {
    const reply = await shareHost(share, canShare).shareToSystem(args('localImage', '/tmp/save/pic.jpg'));
    expect(reply.result).toBe(false);
    expect(reply.shown).toBe(shown);
  });

  test('a missing file is not shared', async () => {
    const share = vi.fn(async () => {});
    expect((await shareHost(share).shareToSystem(args('localImage', '/tmp/none.jpg'))).result).toBe(false);
    // The file is looked up before the browser is asked, so no sheet opens with nothing to share.
    expect(share).not.toHaveBeenCalled();
  });
});

describe('coming back to the foreground', () => {
  test('a page that turns visible after being hidden reports "appEnterForeground" once', async () => {
    let state: DocumentVisibilityState = 'visible';
    // A plain event target is enough for the watcher. The getter reads `state` on each access, so
    // the test can change the visibility at will.
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', {
      get: () => state,
    }) as unknown as Document;
    const registry = resetNativeHost();
    const seen: string[] = [];
    registry.setAppHandler('platform_profile', (method) => {
      seen.push(method);
      return null;
    });
    const stop = watchForeground(registry, doc);
    const turn = (next: DocumentVisibilityState) => {
      // The state changes before the event goes out, because a listener reads it while the event
      // is being handled.
      state = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    // Of these four turns only the third reports: the first has no hidden state before it, and the
    // fourth repeats a visible state.
    turn('visible');
    turn('hidden');
    turn('visible');
    turn('visible');
    // The report may reach the handler in a later microtask, so the queue is drained before the
    // comparison.
    await flushMicrotasks();
    expect(seen).toEqual(['appEnterForeground']);

    // Without a handler in the app the report fails quietly.
    registry.setAppHandler('platform_profile', null);
    turn('hidden');
    turn('visible');
    // Gives a failed report time to surface: Vitest counts an unhandled rejection as an error of
    // the run.
    await flushMicrotasks();
    stop();
    turn('hidden');
    turn('visible');
    expect(seen).toEqual(['appEnterForeground']);
  });
});
