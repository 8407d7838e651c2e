/*
 * Hands out short-lived upload credentials and then plays the part of a COS-style object store
 * over local files. A client first posts for a grant, signs its upload with it, and PUTs the
 * bytes; the grant kept in `ctx.db.grants` is what the signature check looks up. On the object
 * routes `multipart` gets the first look at GET, PUT, POST and DELETE, and the plain handlers go
 * on only when it returns nothing. Refusals go out as XML with CORS headers, so a browser SDK can
 * read them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, newId, objectKeyOf, objectPath, requireUser } from '../context';
import { checkCosAuth } from '../cos_auth';
import { ok, reqText } from '../envelope';
import { escapeXml } from '../images';
import { writeFileAtomic } from '../store';
import { multipart } from './multipart';

export const bucket = 'pelko-standin-1250000000';
export const region = 'ap-local';
/** Key prefixes served as stored objects. */
export const objectPrefixes = ['uploads', 'renders', 'catalogue'];

/**
 * Keys are lower case with the dot, because `serve` lowers the extension before the lookup; an
 * extension not listed is sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
};

/**
 * Has to run before the reply is sent. Browser scripts can read ETag from a cross-origin reply
 * only because it is exposed here.
 */
function cors(reply: FastifyReply) {
  reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Expose-Headers', 'ETag, Content-Length, x-cos-request-id')
    .header('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS')
    .header('Access-Control-Max-Age', '600');
}

/**
 * Only `message` is escaped, so `code` must be a plain word such as NoSuchKey. `multipart`
 * receives this function as an argument and can refuse in the same format.
 */
export function cosError(reply: FastifyReply, status: number, code: string, message: string) {
  cors(reply);
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${escapeXml(message)}</Message></Error>`,
    );
}

export function storageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/v1/basis/sts/cos', { preHandler: requireUser(ctx) }, async (req) => {
    reqText(req.body, 'type');
    reqText(req.body, 'scene');
    const now = Math.floor(Date.now() / 1000);
    // Times are whole seconds. The slash that ends `prefix` matters to the check in `put`:
    // "uploads/12/" does not match a key under "uploads/123/".
    const grant = {
      secretId: newId('AKID'),
      secretKey: randomBytes(20).toString('hex'),
      sessionToken: randomBytes(32).toString('hex'),
      userId: req.user!.id,
      prefix: `uploads/${req.user!.id}/`,
      startTime: now,
      expiredTime: now + ctx.settings.grantTtlSec,
    };
    // Expired grants are dropped when new ones are issued, so the table stays small.
    ctx.db.grants.delete(
      ctx.db.grants
        .values()
        .filter((g) => g.expiredTime < now)
        .map((g) => g.secretId),
    );
    // Stored under the secret id, since that is the id `put` looks up when it checks a signature.
    ctx.db.grants.set(grant.secretId, grant);
    return ok({
      startTime: grant.startTime,
      expiredTime: grant.expiredTime,
      credentials: {
        sessionToken: grant.sessionToken,
        tmpSecretId: grant.secretId,
        tmpSecretKey: grant.secretKey,
      },
      bucket,
      region,
      prefix: grant.prefix,
      domain: req.headers.host ?? '',
      scopeLimit: true,
    });
  });

  // Uploads arrive as raw bytes of any type.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  // The SDK looks for unfinished uploads to resume before a multipart upload; there are none to offer.
  app.addHook('onRequest', async (req, reply) => {
    // Matches "/?uploads" and "/?uploads&prefix=a" but not "/?uploadsX", and only at the root
    // path. Sending the reply in this hook ends the request before a route handler runs.
    if (req.method === 'GET' && /^\/\?uploads(&|=|$)/.test(req.url)) {
      cors(reply);
      return reply
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult><Bucket>${bucket}</Bucket></ListMultipartUploadsResult>`,
        );
    }
  });

  for (const prefix of objectPrefixes) {
    const route = `/${prefix}/*`;
    app.options(route, async (_req, reply) => {
      cors(reply);
      reply.header(
        'Access-Control-Allow-Headers',
        String(_req.headers['access-control-request-headers'] ?? '*'),
      );
      return reply.code(204).send();
    });
    // A GET carries no body, hence the empty buffer; a null or undefined result means an ordinary
    // download.
    app.get(route, async (req, reply) => {
      cors(reply);
      const handled = await multipart(ctx, req, reply, keyOf(req), Buffer.alloc(0), cosError);
      return handled ?? serve(ctx, req, reply);
    });
    // POST and DELETE share `put` so that `multipart` can claim them; unclaimed ones end in its
    // 405.
    app.put(route, (req, reply) => put(ctx, req, reply));
    app.post(route, (req, reply) => put(ctx, req, reply));
    app.delete(route, (req, reply) => put(ctx, req, reply));
  }
}

/**
 * The query is cut off first, so signature parameters never become part of the key. An unusable
 * URL gives "", which `put` refuses because it lacks the granted prefix.
 */
function keyOf(req: FastifyRequest): string {
  return objectKeyOf(req.url.split('?')[0]) ?? '';
}

/**
 * Reads the whole file into memory, as the ETag is the MD5 of its content. A folder is answered
 * like a missing key.
 */
async function serve(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const file = objectPath(ctx, keyOf(req));
  if (!file || !existsSync(file) || !statSync(file).isFile())
    return cosError(reply, 404, 'NoSuchKey', 'not found');
  const body = readFileSync(file);
  cors(reply);
  return reply
    .header('Content-Type', types[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('ETag', `"${createHash('md5').update(body).digest('hex')}"`)
    .header('Cache-Control', 'public, max-age=3600')
    .send(body);
}

async function put(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  cors(reply);
  const key = keyOf(req);
  // Anything but a Buffer, such as no body at all, counts as zero bytes.
  const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  const handled = await multipart(ctx, req, reply, key, body, cosError);
  if (handled) return handled;
  if (req.method !== 'PUT') return cosError(reply, 405, 'MethodNotAllowed', 'method not allowed');
  const auth = checkCosAuth(req, `/${key}`, (id) => ctx.db.grants.get(id), body.length);
  if (!auth.ok) return cosError(reply, auth.status, auth.code, auth.message);
  // With the prefix "uploads/u1/", the key must start with it and name something after it. Two
  // dots anywhere are refused, even in "uploads/u1/a..b.jpg".
  if (!key.startsWith(auth.grant.prefix) || key.length === auth.grant.prefix.length || key.includes('..'))
    return cosError(reply, 403, 'AccessDenied', 'key is outside the granted prefix');
  if (body.length === 0) return cosError(reply, 400, 'InvalidArgument', 'empty body');
  if (body.length > ctx.settings.maxUploadBytes)
    return cosError(reply, 413, 'EntityTooLarge', 'object too large');
  const file = objectPath(ctx, key);
  if (!file) return cosError(reply, 403, 'AccessDenied', 'bad key');
  writeFileAtomic(file, body);
  cors(reply);
  return reply
    .header('ETag', `"${createHash('md5').update(body).digest('hex')}"`)
    .header('x-cos-request-id', newId(''))
    .code(200)
    .send('');
}

/**
 * A missing folder is no error, and a prefix that `objectPath` does not resolve removes nothing.
 */
export function removeObjects(ctx: Ctx, prefix: string): void {
  const dir = objectPath(ctx, prefix);
  if (dir) rmSync(dir, { recursive: true, force: true });
}
