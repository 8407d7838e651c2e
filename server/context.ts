import { randomBytes } from 'node:crypto';
import { join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import type { Db, UserRow } from './db';
import { sha256 } from './sign';

export interface LiveSettings {
  renderMs: number;
  pollDelay: number;
  grantTtlSec: number;
  maxUploadBytes: number;
  renderOutcome: 'completed' | 'failed';
  /** Game plays listed (0: all), so a test can see the single-game-play look. */
  gamePlayLimit: number;
}

export const defaultSettings: LiveSettings = {
  renderMs: 3000,
  pollDelay: 1000,
  grantTtlSec: 1800,
  maxUploadBytes: 10 * 1024 * 1024,
  renderOutcome: 'completed',
  gamePlayLimit: 0,
};

export interface Ctx {
  db: Db;
  catalogue: Catalogue;
  objectsDir: string;
  settings: LiveSettings;
  signSecret: string;
  packageName: string;
  socialSecret: string;
  /** Deletes every stored object under a key prefix. */
  removeObjects(prefix: string): void;
}

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

/** Absolute path of an object key inside the objects folder, or undefined for a key that escapes it. */
export function objectPath(ctx: Ctx, key: string): string | undefined {
  const p = resolve(ctx.objectsDir, key);
  return p.startsWith(ctx.objectsDir + sep) ? p : undefined;
}

/** "http://host:port" of the request, used to build absolute addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.hostname}`;
}

export function objectUrl(req: FastifyRequest, key: string): string {
  return `${originOf(req)}/${key}`;
}

/**
 * The object key named by a request path or an address path, or undefined when it is not a plain key.
 * Decoding comes first, so "%2f" and "%2e" count as the slashes and dots they stand for; a key with a
 * "." or ".." segment, an empty segment, a backslash or a NUL is refused, so a prefix check on the
 * answer is a check on the file it names. Every route taking a key or a path reads it through here.
 */
export function objectKeyOf(path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const key = decoded.replace(/^\/+/, '');
  if (key === '' || /[\\\0]/.test(key)) return undefined;
  if (key.split('/').some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return key;
}

/** The object key of an address on this server ("uploads/..."), or undefined. */
export function keyOfUrl(url: string): string | undefined {
  try {
    return objectKeyOf(new URL(url, 'http://x').pathname);
  } catch {
    return undefined;
  }
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer (.+)$/.exec(h.trim());
  return m ? m[1].trim() : undefined;
}

export function userOfRequest(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  const token = bearer(req);
  if (!token) return undefined;
  const row = ctx.db.tokens.get(sha256(token));
  return row ? ctx.db.users.get(row.userId) : undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

/** preHandler of personal endpoints: an unknown or missing token is HTTP 403. */
export function requireUser(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOfRequest(ctx, req);
    if (!user) return reply.code(403).send({ code: 403, message: 'not signed in', data: '' });
    req.user = user;
  };
}

export function issueToken(ctx: Ctx, userId: string): string {
  const token = randomBytes(24).toString('hex');
  ctx.db.tokens.set(sha256(token), { hash: sha256(token), userId, createdAt: Date.now() });
  return token;
}

export const objectsFolder = (dataDir: string) => join(resolve(dataDir), 'objects');
