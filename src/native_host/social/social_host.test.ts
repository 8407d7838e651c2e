/*
 * Checks the browser's social host through the app's own plugin classes and through raw method
 * channels. Each test starts with a new native host registry, a known signing secret and cleared
 * controls, then steers the answers through socialHostControls. Sign-in tokens are compared with
 * ones signed here for the returned subject, so the account and its token are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppleLogin } from '../../apple_login/apple_login';
import { FacebookPermission } from '../../flutter_facebook/facebook_permission';
import { FacebookStatus, FlutterFacebook } from '../../flutter_facebook/flutter_facebook';
import { FlutterSnapchat } from '../../flutter_snapchat/flutter_snapchat';
import { FlutterWechat, WXScene } from '../../flutter_wechat/flutter_wechat';
import { overrideSettings } from '../../pelko/settings';
import { MethodChannel, resetNativeHost } from '../../platform/channel/method_channel';
import { installSocialHost, SHARE_CHANNELS, socialHostControls } from './social_host';
import { standinToken } from './standin_token';

let restore: () => void;
beforeEach(() => {
  restore = overrideSettings({ socialStandinSecret: 'k-test' });
  // The controls are one module-level object that outlives a test, so a target installed by one
  // test would still count as installed in the next.
  socialHostControls.installed.clear();
  socialHostControls.nextSignIn = undefined;
  const memory = new Map();
  // Subjects live in this map rather than in localStorage, so an account lasts for one test only.
  installSocialHost(resetNativeHost(), {
    subjects: { get: (p) => memory.get(p), set: (p, s) => memory.set(p, s) },
  });
});
afterEach(() => restore());

describe('social host', () => {
  it('signs in with stand-in tokens, the same subject each time', async () => {
    const a = await FlutterFacebook.login([FacebookPermission.email, FacebookPermission.publicProfile]);
    const b = await FlutterFacebook.login([FacebookPermission.email]);
    expect(a.status).toBe(FacebookStatus.success);
    // The subject is random, so the expected token is built from the userId in the reply.
    expect(a.token?.token).toBe(await standinToken('facebook', a.token!.userId, 'k-test'));
    // The host grants what was asked for, in the order it was asked.
    expect(a.token?.permissions).toEqual(['email', 'public_profile']);
    // The second login asks for fewer permissions yet finds the stored subject, so the account
    // stays the same.
    expect(b.token?.userId).toBe(a.token?.userId);
    const apple = await AppleLogin.loginAction;
    expect(apple.identityToken).toBe(await standinToken('apple', String(apple.appleUserId), 'k-test'));
    const google = (await new MethodChannel('google_sign_in').invokeMethod('signIn', { scopes: [] })) as {
      id: string;
      idToken: string;
    };
    expect(google.idToken).toBe(await standinToken('google', google.id, 'k-test'));
  });

  it('answers a cancelled sign-in once, then signs in again', async () => {
    socialHostControls.nextSignIn = 'cancel';
    expect((await FlutterFacebook.login([FacebookPermission.email])).status).toBe(FacebookStatus.cancel);
    // Reading the outcome also clears it, so the second login runs normally without a reset here.
    expect((await FlutterFacebook.login([FacebookPermission.email])).status).toBe(FacebookStatus.success);
  });

  it('reports share targets not installed unless a test setting installs them', async () => {
    // A function, because the same request is sent once before and once after the target is
    // installed.
    const share = () =>
      FlutterWechat.share({ scene: WXScene.session, shareType: 'localImage', url: '/a.jpg' });
    expect(await FlutterWechat.isInstalled()).toBe(false);
    expect((await share()).status.name).toBe('fail');
    socialHostControls.installed.add('flutter_wechat');
    expect(await FlutterWechat.isInstalled()).toBe(true);
    expect((await share()).status.name).toBe('success');
    // The Snapchat start does not look at the installed set; its answer is a constant.
    expect(await FlutterSnapchat.initialize()).toBe(false);
  });

  // Run once for each share channel, on the raw channel, so a name missing from the registry is
  // caught even where no plugin class is used.
  it.each(SHARE_CHANNELS)('answers %s: not installed and not shared until installed', async (name) => {
    const channel = new MethodChannel(name);
    expect(await channel.invokeMethod('isInstalled')).toBe(false);
    expect(await channel.invokeMethod('share', { shareType: 'localImage', url: '/a.jpg' })).toMatchObject({
      status: 'fail',
    });
    socialHostControls.installed.add(name);
    expect(await channel.invokeMethod('isInstalled')).toBe(true);
    // Stricter than the match above: a successful reply must carry no error.
    expect(await channel.invokeMethod('share', { shareType: 'localImage', url: '/a.jpg' })).toEqual({
      status: 'success',
    });
  });
});
