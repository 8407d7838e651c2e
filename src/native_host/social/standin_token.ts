/*
 * Builds a signed sign-in token with Web Crypto, checking the secret and subject before anything
 * is signed.
 */
import { settings } from '../../pelko/settings';

export type StandinProvider = 'google' | 'facebook' | 'apple';

/**
 * A sign-in token the stand-in server accepts: "<provider>.<subject>.<hex HMAC-SHA256 of
 * '<provider>.<subject>'>", keyed with the build's stand-in secret.
 */
export async function standinToken(
  provider: StandinProvider,
  subject: string,
  secret: string = settings().socialStandinSecret,
): Promise<string> {
  if (!secret) throw new Error('no stand-in social secret configured');
  // Dots separate the token's three parts, so "a.b" would add a fourth; an empty subject fails
  // too.
  if (!/^[A-Za-z0-9_-]+$/.test(subject)) throw new Error('stand-in subject must be a plain word');
  const enc = new TextEncoder();
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const payload = `${provider}.${subject}`;
  const mac = new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', key, enc.encode(payload)));
  // Padding keeps two digits per byte (10 becomes "0a"), so the 32-byte signature is 64 digits
  // long.
  return `${payload}.${Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
