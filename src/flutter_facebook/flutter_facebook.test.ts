/*
 * Tests the Facebook bridge against a fake native host, and the value behaviour of its records.
 * Channel cases register a handler, call the static facade and look at the parsed result or the
 * recorded call. The host is replaced before each test, so handlers and recorded calls do not
 * carry over. The record cases build their objects directly and need no handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type NativeHostRegistry, resetNativeHost } from '../platform/channel/method_channel';
import { FacebookPermission } from './facebook_permission';
import {
  FacebookError,
  FacebookResult,
  FacebookStatus,
  FacebookToken,
  FlutterFacebook,
} from './flutter_facebook';

/**
 * A complete, valid token. The refusal cases below copy it and spoil a single field, so that field
 * is what causes the throw.
 */
const tokenMap = {
  token: 'facebook.u1.sig',
  userId: 'u1',
  expires: '2030-01-01',
  permissions: ['email', 'public_profile'],
  declinedPermissions: [],
};

let host: NativeHostRegistry;
beforeEach(() => {
  host = resetNativeHost();
});

describe('FlutterFacebook', () => {
  it('sends the permissions in the given order and reads the token', async () => {
    host.handle('flutter_facebook', () => ({ status: 'success', token: tokenMap }));
    const r = await FlutterFacebook.login([FacebookPermission.email, FacebookPermission.publicProfile]);
    // The host records the arguments as sent, so this sees wire texts rather than permission
    // objects.
    expect(host.calls[0]).toEqual({
      channel: 'flutter_facebook',
      method: 'login',
      args: { permissions: ['email', 'public_profile'] },
    });
    expect(r.status).toBe(FacebookStatus.success);
    expect(r.token?.token).toBe('facebook.u1.sig');
  });

  it('reads a login without token as a result without token', async () => {
    host.handle('flutter_facebook', () => ({ status: 'success' }));
    const r = await FlutterFacebook.login([FacebookPermission.email]);
    // With the `token` key absent, token parsing is skipped instead of refusing the reply.
    expect(r.token).toBeUndefined();
  });

  // Each row is a label for `%s` and a reply. Setting `expires` to undefined stands for a missing
  // field, since reading either gives undefined. A malformed reply must reject the promise, not
  // turn into a fail result.
  it.each([
    ['a token that is not a map', { status: 'success', token: 'x' }],
    ['a token field of another type', { status: 'success', token: { ...tokenMap, permissions: 'email' } }],
    ['a token field missing', { status: 'success', token: { ...tokenMap, expires: undefined } }],
    ['an error code that is not an integer', { status: 'fail', error: { code: '7' } }],
  ])('refuses %s', async (_what, reply) => {
    host.handle('flutter_facebook', () => reply);
    await expect(FlutterFacebook.login([FacebookPermission.email])).rejects.toThrow();
  });

  it('answers logout false on a channel error', async () => {
    // No handler is registered yet, so this call meets the channel error; the one registered next
    // lets the same call answer true.
    expect(await FlutterFacebook.logout()).toBe(false);
    host.handle('flutter_facebook', () => true);
    expect(await FlutterFacebook.logout()).toBe(true);
  });
});

describe('Facebook records', () => {
  // Everything but the permission list is fixed, so tokens made here can differ in that list
  // alone.
  const t = (perms: string[]) => new FacebookToken('tk', 'u', 'e', perms, ['user_link']);

  it('compare by value, permission lists without regard to order, and hash alike', () => {
    const a = new FacebookResult(
      FacebookStatus.success,
      t(['email', 'public_profile']),
      new FacebookError(3),
    );
    const b = new FacebookResult(
      FacebookStatus.success,
      t(['public_profile', 'email']),
      new FacebookError(3),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new FacebookResult(FacebookStatus.success, t(['email']), new FacebookError(3)))).toBe(
      false,
    );
    // Token and error are reused from `a`, leaving the status as the sole difference; the next
    // check leaves out just the error.
    expect(a.equals(new FacebookResult(FacebookStatus.cancel, a.token, a.error))).toBe(false);
    expect(a.equals(new FacebookResult(FacebookStatus.success, a.token))).toBe(false);
  });

  it('print as the record name with its fields', () => {
    const r = new FacebookResult(FacebookStatus.success, t(['email']));
    // The absent error prints as `null`, and the token prints through its own `toString`.
    expect(String(r)).toBe(
      'FacebookResult(status: FacebookStatus.success, token: FacebookToken(token: tk, userId: u, expires: e, permissions: [email], declinedPermissions: [user_link]), error: null)',
    );
  });

  it('has the 38 permissions with distinct wire texts', () => {
    const all = FacebookPermission.values;
    expect(all).toHaveLength(38);
    // A set drops duplicates, so a size of 38 proves that no two members share a wire text.
    expect(new Set(all.map((p) => p.wire)).size).toBe(38);
    expect(FacebookPermission.userActionsBooks.wire).toBe('user_actions.books');
    expect(FacebookPermission.adsRead.wire).toBe('ads_read');
  });
});
