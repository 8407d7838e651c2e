import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { appSign } from '../src/http_request/app_sign';

export { appSign };

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks an "X-APP-SIGN" value. The application id may be the configured one, the one the request
 * names, or empty (the app signs with an empty id until its package info has loaded).
 */
export function checkAppSign(value: unknown, secret: string, packageNames: string[]): boolean {
  if (typeof value !== 'string' || !secret) return false;
  const m = /^([0-9a-f]{32}),(\d{1,16})$/.exec(value.trim());
  if (!m) return false;
  // Every request is checked, so the digests are native rather than the app's own MD5.
  const t = m[2];
  const given = Buffer.from(m[1]);
  for (const name of new Set([...packageNames, ''])) {
    const expected = md5(`${name ? md5(name) : ''},${secret},${t}`);
    if (timingSafeEqual(Buffer.from(expected), given)) return true;
  }
  return false;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export type SocialProvider = 'google' | 'facebook' | 'apple';

export function socialToken(provider: SocialProvider, subject: string, secret: string): string {
  const body = `${provider}.${subject}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** The subject of a valid stand-in social token for the provider, or undefined. */
export function socialSubject(token: unknown, provider: SocialProvider, secret: string): string | undefined {
  if (typeof token !== 'string' || !secret) return undefined;
  const m = /^([a-z]+)\.([A-Za-z0-9_@-]{1,128})\.([0-9a-f]{64})$/.exec(token);
  if (!m || m[1] !== provider) return undefined;
  return safeEqual(socialToken(provider, m[2], secret), token) ? m[2] : undefined;
}
