/*
 * Runs each sign-in road against a fake account world and checks what it leaves behind. A test
 * builds the world, sets the server's replies or a native channel's handler on it, calls
 * `LoginUtils`, and then reads the recorded API calls, toasts, logs, events and trackings. The
 * world has to exist before replies are set, as each test makes its own. The clean-up after each
 * test disposes of it and resets the settings and the planned sign-in outcome, which would
 * otherwise leak into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installSocialHost, socialHostControls } from '../native_host/social/social_host';
import { overrideSettings } from '../pelko/settings';
import { type AccountWorld, accountWorld, ok, user } from './account_test_kit';
import { CodeScene, LoginModel } from './login_model';
import { LoginUtils } from './login_utils';

let w: AccountWorld;
let restore: (() => void) | undefined;
// The optional calls cover tests that never changed the settings, or that failed before a world
// was made.
afterEach(() => {
  w?.dispose();
  restore?.();
  socialHostControls.nextSignIn = undefined;
});

/**
 * A successful reply for user "u1" with a session token; `fields` can add to these values or
 * replace them.
 */
const signedIn = (fields = {}) => ok(user({ id: 'u1', sessionToken: 'tok', ...fields }));

/**
 * For the Google, Facebook and Apple roads, which go through native channels. The first launch
 * time is fixed so that the tests can expect it in the server call, and the subjects live in a
 * fresh map for each world.
 */
async function socialWorld(platform: 'android' | 'ios' = 'android') {
  w = await accountWorld({ platform, kv: { firstStartUpTime: '1700000000000' } });
  restore = overrideSettings({ socialStandinSecret: 'k' });
  const subjects = new Map();
  installSocialHost(w.host, { subjects: { get: (p) => subjects.get(p), set: (p, s) => subjects.set(p, s) } });
  return w;
}

describe('LoginUtils.login guest road', () => {
  it('signs in, fires loginSuccess twice and records the new account', async () => {
    w = await accountWorld({ kv: { firstStartUpTime: '1700000000000' } });
    w.api.replies.passportGuest = signedIn({ source: 'guest', isNew: true });
    expect(await LoginUtils.login(new LoginModel('Guest'))).toBe(true);
    await w.time.advance(0);
    // The guest identifier fills both credential places, followed by the stored first launch time.
    expect(w.api.calls[0].args).toEqual(['device-1', 'device-1', '1700000000000']);
    // One sign-in is expected to give two events; `afterSignIn` itself fires one of them.
    expect(w.events).toEqual(['loginSuccess', 'loginSuccess']);
    expect(w.kvBackend.data.get('lastTimeLoginWay')).toBe('Guest');
    expect(w.kvBackend.data.has('userFirstLaunchTime_u1')).toBe(true);
    // Recorded because the reply's user has `isNew` set to true; without it `afterSignIn` skips
    // the registration.
    expect(w.registrations).toEqual(['游客登录']);
    expect(w.trackings).toEqual(['Guest']);
    expect(w.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(w.mgr.isGuest).toBe(true);
  });

  it('refuses at once while offline', async () => {
    w = await accountWorld();
    w.net.set('none');
    expect(await LoginUtils.login(new LoginModel('Gmail'))).toBe(false);
    expect(w.toasts).toEqual(['t:login_failed_toast_4']);
    // The network check comes before the loading view, so an offline attempt shows the toast and
    // nothing else.
    expect(w.loading.shown).toBe(0);
    expect(w.api.calls).toEqual([]);
  });

  it('toasts network_err on a transport failure and answers false', async () => {
    w = await accountWorld();
    w.api.replies.passportGuest = new Error('Network Error');
    expect(await LoginUtils.login(new LoginModel('Guest'))).toBe(false);
    // The guest road shows the toast and throws the error on; `login` then turns it into false,
    // and its finally block dismisses the loading view.
    expect(w.toasts).toEqual(['t:network_err']);
    expect(w.loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('leaves the account when the reply user is not accepted', async () => {
    w = await accountWorld();
    // The road does not test the code. It fails because this user is not accepted when it is
    // saved, and the message and code only shape the logged text, "bad(4001)".
    w.api.replies.passportGuest = { code: 4001, message: 'bad', data: user() };
    expect(await LoginUtils.login(new LoginModel('Guest'))).toBe(false);
    expect(w.mgr.isSignedIn).toBe(false);
    expect(w.events).toEqual([]);
    expect(w.logs.join('\n')).toContain('login_fail: bad(4001)');
  });

  it('sends "" for both credentials when there is no guest identifier', async () => {
    w = await accountWorld();
    // With no answer from the platform profile there is no guest identifier, and the road falls
    // back to "".
    w.host.handle('platform_profile', () => null);
    w.api.replies.passportGuest = signedIn();
    await LoginUtils.login(new LoginModel('Guest'));
    expect(w.api.calls[0].args.slice(0, 2)).toEqual(['', '']);
  });
});

describe('LoginUtils.login platform roads', () => {
  it('Google sends the ID token, and a cancelled chooser answers false without a message', async () => {
    w = await socialWorld();
    w.api.replies.loginGoogle = signedIn({ isNew: true });
    expect(await LoginUtils.login(new LoginModel('Gmail'))).toBe(true);
    const [idToken, activate] = w.api.calls[0].args as string[];
    expect(idToken).toMatch(/^google\.[0-9a-f]+\.[0-9a-f]{64}$/);
    expect(activate).toBe('1700000000000');
    // The sign-out is not awaited by the road, but its call is already on record when `login`
    // answers.
    expect(w.host.calls.filter((c) => c.channel === 'google_sign_in').map((c) => c.method)).toEqual([
      'signIn',
      'signOut',
    ]);
    expect(w.registrations).toEqual(['Google账号登录']);

    socialHostControls.nextSignIn = 'cancel';
    expect(await LoginUtils.login(new LoginModel('Gmail'))).toBe(false);
    expect(w.toasts).toEqual([]);
    // The one call is from the successful sign-in above, so the cancelled attempt did not reach
    // the server.
    expect(w.api.calls).toHaveLength(1);
  });

  it('Facebook sends the access token and signs the native side out', async () => {
    w = await socialWorld();
    w.api.replies.loginFacebook = signedIn();
    expect(await LoginUtils.login(new LoginModel('Facebook'))).toBe(true);
    expect(String(w.api.calls[0].args[0])).toMatch(/^facebook\./);
    const fb = w.host.calls.filter((c) => c.channel === 'flutter_facebook');
    // The native sign-out follows the sign-in within the same attempt.
    expect(fb.map((c) => c.method)).toEqual(['login', 'logout']);
    expect(fb[0].args).toEqual({ permissions: ['email', 'public_profile'] });
  });

  it('Facebook treats success with an empty token text as a failure', async () => {
    w = await accountWorld();
    // The status alone does not decide: the road also needs a token text that is not empty.
    w.host.handle('flutter_facebook', (m) =>
      m === 'login'
        ? {
            status: 'success',
            token: { token: '', userId: 'u', expires: 'e', permissions: [], declinedPermissions: [] },
          }
        : true,
    );
    expect(await LoginUtils.login(new LoginModel('Facebook'))).toBe(false);
    expect(w.api.calls).toEqual([]);
  });

  it('Apple sends a missing e-mail or name as "" and refuses a missing token', async () => {
    w = await socialWorld('ios');
    w.api.replies.loginApple = signedIn();
    // The e-mail and the name are left out here and arrive at the server as "".
    w.host.handle('apple_login', () => ({ identityToken: 'apple.s.x', appleUserId: 's', realUserStatus: 2 }));
    expect(await LoginUtils.login(new LoginModel('Apple'))).toBe(true);
    expect(w.api.calls[0].args).toEqual(['apple.s.x', 's', '', '', 2, '1700000000000']);
    // Refused in turn: a reply without a token, a status given as text instead of a number, and no
    // reply at all.
    for (const reply of [
      { appleUserId: 's', realUserStatus: 2 },
      { identityToken: 'apple.s.x', appleUserId: 's', realUserStatus: '2' },
      null,
    ]) {
      w.host.handle('apple_login', () => reply);
      expect(await LoginUtils.login(new LoginModel('Apple'))).toBe(false);
    }
    // Still the single call of the accepted reply; the three refused ones stopped before the
    // server.
    expect(w.api.calls).toHaveLength(1);
  });

  // Each of these roads throws before it calls the server. `login` logs the error's text, which is
  // why the third column is looked for in the logs.
  it.each([
    ['Phone without params', new LoginModel('Phone'), 'login_fail: params null(-1)'],
    ['WeChat', new LoginModel('WeChat'), 'code null'],
    ['ShanYan', new LoginModel('ShanYan'), 'token null'],
  ])('%s answers false without reaching the server', async (_what, model, error) => {
    w = await accountWorld();
    expect(await LoginUtils.login(model)).toBe(false);
    expect(w.api.calls).toEqual([]);
    expect(w.logs.join('\n')).toContain(error);
  });

  it('Phone sends the phone and code with the current time', async () => {
    w = await accountWorld();
    w.api.replies.passportPhone = signedIn();
    // The code is missing on purpose and goes out as "".
    const model = new LoginModel('Phone', { params: { phone: '+1555' } });
    expect(await LoginUtils.login(model)).toBe(true);
    expect(w.api.calls[0].args).toEqual(['+1555', '', String(w.time.now())]);
  });

  it('an unknown way shows the fixed toast and answers false', async () => {
    w = await accountWorld();
    expect(await LoginUtils.login(new LoginModel('Line'))).toBe(false);
    // This toast is a fixed text, so it lacks the "t:" that translated texts carry in these tests.
    expect(w.toasts).toEqual(['待接入授权登录...']);
  });
});

describe('LoginUtils.smsPhone', () => {
  it('sends the type of the scene and answers whether the code is 0', async () => {
    w = await accountWorld();
    w.api.replies.verifyCodeSend = { code: 0, message: '', data: '' };
    expect(await LoginUtils.smsPhone('+1555', CodeScene.cancel)).toBe(true);
    expect(w.api.calls[0].args).toEqual(['+1555', 'cancel']);
    w.api.replies.verifyCodeSend = new Error('timeout');
    expect(await LoginUtils.smsPhone('+1555', CodeScene.login)).toBe(false);
    // The counts span both calls, so they also show that the loading view goes away after the
    // failed one.
    expect(w.loading).toEqual({ shown: 2, dismissed: 2 });
  });
});
