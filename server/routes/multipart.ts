/*
 * Takes a large object in parts and joins them into one stored file. Init creates a pending entry
 * under a new upload id; later requests carrying that id add, list or drop parts, until completion
 * writes the file. The signature and the granted key prefix are checked on each of these requests
 * before any upload is touched. Parts are held in memory until then, so the bytes of one upload
 * are limited by maxUploadBytes.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, newId, objectPath } from '../context';
import { checkCosAuth } from '../cos_auth';
import { escapeXml } from '../images';
import { writeFileAtomic } from '../store';

/**
 * An upload is tied to the key and the grant that began it. Parts are kept by number, so they may
 * arrive in any order.
 */
interface Pending {
  key: string;
  grantId: string;
  parts: Map<number, Buffer>;
}

// Unfinished multipart uploads live only in memory: a restart simply drops them.
const pending = new Map<string, Pending>();

/**
 * The double quotes belong to the value. For a finished object this is the MD5 of the joined
 * bytes, not of the part digests.
 */
const etag = (b: Buffer) => `"${createHash('md5').update(b).digest('hex')}"`;

/**
 * Inserts the body as it is, so callers must escape text values first.
 */
function xml(reply: FastifyReply, body: string) {
  return reply.type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>${body}`);
}

export type CosFail = (reply: FastifyReply, status: number, code: string, message: string) => FastifyReply;

/** Multipart upload (init, part, complete, list, abort) as the storage SDK uses it for large files. */
export async function multipart(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  key: string,
  body: Buffer,
  fail: CosFail,
): Promise<FastifyReply | undefined> {
  const q = (req.query ?? {}) as Record<string, string | undefined>;
  // The uploads parameter is a flag that may have no value, so its presence is tested, not its
  // content.
  const isInit = req.method === 'POST' && 'uploads' in q;
  // Undefined tells the caller that this is no multipart request; nothing has been sent yet.
  if (!isInit && q.uploadId === undefined) return undefined;
  const auth = checkCosAuth(req, `/${key}`, (id) => ctx.db.grants.get(id), body.length);
  if (!auth.ok) return fail(reply, auth.status, auth.code, auth.message);
  // A key equal to the prefix names no object below it, and ".." could lead out of the prefix.
  if (!key.startsWith(auth.grant.prefix) || key.length === auth.grant.prefix.length || key.includes('..'))
    return fail(reply, 403, 'AccessDenied', 'key is outside the granted prefix');
  const bucket = escapeXml(String(req.headers.host ?? ''));

  if (isInit) {
    const uploadId = newId('up');
    pending.set(uploadId, { key, grantId: auth.grant.secretId, parts: new Map() });
    return xml(
      reply,
      `<InitiateMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${escapeXml(key)}</Key><UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
    );
  }
  const up = pending.get(String(q.uploadId));
  // An unknown id, another key and another grant get the same answer.
  if (!up || up.key !== key || up.grantId !== auth.grant.secretId)
    return fail(reply, 404, 'NoSuchUpload', 'unknown upload id');
  const size = () => [...up.parts.values()].reduce((n, b) => n + b.length, 0);

  if (req.method === 'PUT') {
    const n = Number(q.partNumber);
    // A missing partNumber becomes NaN and is refused here too.
    if (!Number.isInteger(n) || n < 1 || n > 10000)
      return fail(reply, 400, 'InvalidArgument', 'bad partNumber');
    // Checked before the part is kept: with a limit of 100 bytes and 60 held, a part of 40 is
    // accepted and one of 41 refused.
    if (size() + body.length > ctx.settings.maxUploadBytes)
      return fail(reply, 413, 'EntityTooLarge', 'object too large');
    // Sending a number again replaces the earlier part.
    up.parts.set(n, body);
    return reply.header('ETag', etag(body)).send('');
  }
  if (req.method === 'GET') {
    // The map keeps the order of arrival, so the parts are sorted by number.
    const parts = [...up.parts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(
        ([n, b]) =>
          `<Part><PartNumber>${n}</PartNumber><ETag>${etag(b)}</ETag><Size>${b.length}</Size></Part>`,
      );
    return xml(
      reply,
      `<ListPartsResult><UploadId>${q.uploadId}</UploadId>${parts.join('')}</ListPartsResult>`,
    );
  }
  if (req.method === 'DELETE') {
    pending.delete(String(q.uploadId));
    return reply.code(204).send();
  }
  // Complete: the parts in number order make the object.
  const whole = Buffer.concat([...up.parts.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b));
  if (whole.length === 0) return fail(reply, 400, 'InvalidArgument', 'no parts');
  const file = objectPath(ctx, key);
  if (!file) return fail(reply, 403, 'AccessDenied', 'bad key');
  writeFileAtomic(file, whole);
  // Dropped only after the write: if that throws, the parts are still there and completion can be
  // tried again.
  pending.delete(String(q.uploadId));
  const location = `${req.headers.host ?? ''}/${key}`;
  return xml(
    reply,
    `<CompleteMultipartUploadResult><Location>${escapeXml(location)}</Location><Bucket>${bucket}</Bucket><Key>${escapeXml(key)}</Key><ETag>${etag(whole)}</ETag></CompleteMultipartUploadResult>`,
  );
}
