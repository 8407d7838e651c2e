/*
 * Decides whether an object-storage request may proceed by recomputing its signature from the
 * request and the grant's secret key. The access key in the request selects the grant, then the
 * security token and the times are checked, and the signature comes last. The first check that
 * fails ends the work with a status, code and message, while success hands the grant back to the
 * caller. Nothing is stored between calls.
 */
import { createHash, createHmac } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { GrantRow } from './db';
import { safeEqual } from './sign';

/**
 * encodeURIComponent leaves ! ' ( ) and * as they are, so these are escaped here as well: "a(1)"
 * becomes "a%281%29". Both sides must encode alike or the signatures differ.
 */
export function camSafeUrlEncode(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const hmacSha1 = (text: string, key: string) => createHmac('sha1', key).update(text).digest('hex');

export type CosAuthResult =
  { ok: true; grant: GrantRow } | { ok: false; status: number; code: string; message: string };

function deny(code: string, message: string, status = 403): CosAuthResult {
  return { ok: false, status, code, message };
}

function single(v: unknown): string | undefined {
  return Array.isArray(v) ? v[0] : typeof v === 'string' ? v : undefined;
}

/**
 * Checks an object-storage request signed with temporary credentials: the q-sign Authorization
 * (header or query form), the security token and the time window of the grant.
 */
export function checkCosAuth(
  req: FastifyRequest,
  pathname: string,
  findGrant: (secretId: string) => GrantRow | undefined,
  bodyLength: number,
  nowSec = Math.floor(Date.now() / 1000),
): CosAuthResult {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const header = single(req.headers.authorization);
  const auth = new URLSearchParams(header ?? '');
  // A request with an Authorization header is read from that header alone; query fields are not
  // mixed in to fill gaps.
  const get = (k: string) => (header ? auth.get(k) : single(query[k])) ?? undefined;
  const ak = get('q-ak');
  const signTime = get('q-sign-time');
  const keyTime = get('q-key-time');
  const signature = get('q-signature');
  if (get('q-sign-algorithm') !== 'sha1' || !ak || !signTime || !keyTime || !signature)
    return deny('AccessDenied', 'missing or malformed Authorization');
  const grant = findGrant(ak);
  if (!grant) return deny('InvalidAccessKeyId', 'unknown access key');
  const token = single(req.headers['x-cos-security-token']) ?? single(query['x-cos-security-token']);
  if (!token || !safeEqual(token, grant.sessionToken))
    return deny('InvalidToken', 'security token does not match');
  const [from, to] = signTime.split(';').map(Number);
  // Allows 60 seconds of clock difference at the start: a grant starting at 1000 is accepted from
  // 940.
  if (nowSec > grant.expiredTime || nowSec < grant.startTime - 60)
    return deny('ExpiredToken', 'credentials expired');
  // Written as a negated condition so that a malformed time is refused: "abc" parses to NaN, and
  // every comparison with NaN is false.
  if (!(from <= nowSec + 60 && nowSec <= to)) return deny('RequestTimeTooSkewed', 'signature expired');

  const headerNames = (get('q-header-list') ?? '').split(';').filter(Boolean);
  const headerParts: string[] = [];
  for (const name of headerNames) {
    // A body sent chunked carries no Content-Length; its real length is what was signed.
    const v = single(req.headers[name]) ?? (name === 'content-length' ? String(bodyLength) : undefined);
    if (v === undefined) return deny('SignatureDoesNotMatch', `signed header ${name} missing`);
    headerParts.push(`${name}=${camSafeUrlEncode(v)}`);
  }
  const lowerQuery = new Map<string, string>();
  for (const [k, v] of Object.entries(query))
    lowerQuery.set(camSafeUrlEncode(k).toLowerCase(), single(v) ?? '');
  const paramParts = (get('q-url-param-list') ?? '')
    .split(';')
    .filter(Boolean)
    .map((name) => `${name}=${camSafeUrlEncode(lowerQuery.get(name) ?? '')}`);

  // The empty last element gives the text its closing line break, which is part of what gets
  // hashed.
  const format = [req.method.toLowerCase(), pathname, paramParts.join('&'), headerParts.join('&'), ''].join(
    '\n',
  );
  const toSign = ['sha1', signTime, createHash('sha1').update(format).digest('hex'), ''].join('\n');
  // The inner HMAC derives a key from the key time and the secret, and its hex text, not its raw
  // bytes, keys the outer one.
  const expected = hmacSha1(toSign, hmacSha1(keyTime, grant.secretKey));
  if (!safeEqual(expected, signature)) return deny('SignatureDoesNotMatch', 'signature does not match');
  return { ok: true, grant };
}
