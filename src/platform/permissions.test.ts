// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserPermissions, isGranted } from './permissions';

// The stubs replace the global `navigator`, so they are undone after each test and the next one
// starts from the environment's own.
afterEach(() => vi.unstubAllGlobals());

function stubCamera(getUserMedia?: () => Promise<MediaStream>) {
  // Called without an argument, this leaves `mediaDevices` undefined, which makes
  // `request('camera')` answer `permanentlyDenied` before it tries to open a stream.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined });
}

test('photos and storage need no grant in the browser', async () => {
  const p = new BrowserPermissions();
  expect(await p.request('photos')).toBe('granted');
  expect(await p.status('storage')).toBe('granted');
});

test('the camera request answers what the browser said and releases the camera', async () => {
  const stop = vi.fn();
  stubCamera(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
  expect(await new BrowserPermissions().request('camera')).toBe('granted');
  // The granted stream serves just to ask the question; a track left running would keep the camera
  // in use.
  expect(stop).toHaveBeenCalled();

  // `request` tells failures apart by the error's `name`. `NotAllowedError` is not one of its two
  // hopeless names, so the answer is `denied` and asking again stays possible.
  stubCamera(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })));
  expect(await new BrowserPermissions().request('camera')).toBe('denied');

  stubCamera();
  expect(await new BrowserPermissions().request('camera')).toBe('permanentlyDenied');
  expect(await new BrowserPermissions().openAppSettings()).toBe(false);
});

test('a limited grant lets the app go on', () => {
  expect(
    ['granted', 'limited', 'denied', 'permanentlyDenied', 'notDetermined'].map((s) => isGranted(s as never)),
  ).toEqual([true, true, false, false, false]);
});
