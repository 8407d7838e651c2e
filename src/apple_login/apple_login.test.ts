/*
 * Checks the two native sign-in bridges against a replaceable native host. Each test starts with a
 * fresh host, registers a handler on a channel to play the native side, and then checks what the
 * app receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlutterShanyan } from '../flutter_shanyan/flutter_shanyan';
import { type NativeHostRegistry, resetNativeHost } from '../platform/channel/method_channel';
import { AppleLogin } from './apple_login';

let host: NativeHostRegistry;
beforeEach(() => {
  host = resetNativeHost();
});

describe('sign-in bridges', () => {
  it('AppleLogin copies the reply map and refuses anything else', async () => {
    host.handle('apple_login', () => new Map([['identityToken', 'apple.s.x']]));
    expect(await AppleLogin.loginAction).toEqual({ identityToken: 'apple.s.x' });
    host.handle('apple_login', () => null);
    await expect(AppleLogin.loginAction).rejects.toThrow(/not a map/);
    // loginAction is a getter that starts a native call on each read, so two reads leave two
    // entries.
    expect(host.calls.map((c) => c.method)).toEqual(['loginAction', 'loginAction']);
  });

  it('FlutterShanyan answers native calls with none and reads the token', async () => {
    const shanyan = FlutterShanyan.shared;
    expect(shanyan.isReady).toBe(false);
    expect(await host.invokeApp('flutter_shanyan', 'onEvent', {})).toBeNull();
    host.handle('flutter_shanyan', () => null);
    // Here a null reply gives undefined, where AppleLogin rejects.
    expect(await shanyan.quickAuthLogin()).toBeUndefined();
    host.handle('flutter_shanyan', () => ({ token: 'carrier-1' }));
    expect(await shanyan.quickAuthLogin()).toBe('carrier-1');
  });
});
