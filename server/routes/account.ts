/*
 * Signs users in by guest password, social token or phone code, and lets them read or delete their
 * account. The guest, social and phone routes first check the caller's proof, then pass a login
 * key with a source prefix to signIn, which finds or creates the account and issues a token. Phone
 * codes link two steps: verify-code stores one per number, and takeSms uses it up at sign-in or
 * account deletion. The routes for an existing account run behind requireUser and read the user
 * from the request.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer, type Ctx, issueToken, newId, requireUser, userOfRequest } from '../context';
import type { UserRow } from '../db';
import { BizError, Codes, ok, optText, reqText } from '../envelope';
import { type SocialProvider, safeEqual, sha256, socialSubject } from '../sign';
import type { JsonTable } from '../store';

/**
 * Five minutes: 5 * 60 * 1000 = 300,000 ms.
 */
const smsTtlMs = 5 * 60 * 1000;
/**
 * The purpose is stored with the code and compared in takeSms, so a code asked for login cannot
 * delete an account.
 */
const smsTypes = ['login', 'cancel', 'bindPhone'];

/**
 * Fields are picked one by one, which keeps login, pwdHash and pwdSalt out of the reply; spreading
 * the row here would send them to the client.
 */
function userReply(u: UserRow, token: string | undefined, isNew: boolean) {
  return {
    name: u.name,
    status: 1,
    no: u.no,
    attribute: null,
    distributorNo: null,
    isNew,
    sessionToken: token ?? null,
    source: u.source,
    id: u.id,
    type: 0,
    __v: u.rev,
    updatedAt: u.updatedAt,
    createdAt: u.createdAt,
    region: u.region,
    phoneNumber: u.phoneNumber ?? null,
    isBindPhone: Boolean(u.phoneNumber),
  };
}

/**
 * Accepts exactly two capital letters, such as US; a missing header or a value like "us" gives CN.
 * It matters only when an account is created.
 */
function region(req: FastifyRequest): string {
  const h = req.headers['x-client-area'];
  return typeof h === 'string' && /^[A-Z]{2}$/.test(h) ? h : 'CN';
}

/** A new account; numbers count up from 10001 and are never reused, also after a deletion. */
export function createUser(
  ctx: Ctx,
  login: string,
  source: UserRow['source'],
  area: string,
  init?: Partial<UserRow>,
) {
  const now = new Date().toISOString();
  // Data kept before the counter existed: its highest number is the floor.
  const no = ctx.db.next(
    'userNo',
    ctx.db.users.values().reduce((m, u) => Math.max(m, u.no), 10000),
  );
  // The init fields are spread last, so they win over the defaults above them.
  const user: UserRow = {
    id: newId('u'),
    no,
    name: `User${no}`,
    source,
    login,
    region: area,
    createdAt: now,
    updatedAt: now,
    rev: 0,
    ...init,
  };
  ctx.db.users.set(user.id, user);
  return user;
}

/** Finds the account with this login key, or creates it; answers the reply with a fresh token. */
function signIn(
  ctx: Ctx,
  req: FastifyRequest,
  login: string,
  source: UserRow['source'],
  init?: Partial<UserRow>,
) {
  // The key includes its source, so the same text from two providers leads to two separate
  // accounts.
  const found = ctx.db.users.values().find((u) => u.login === login);
  const user = found ?? createUser(ctx, login, source, region(req), init);
  return ok(userReply(user, issueToken(ctx, user.id), !found));
}

/** Wrong tries a code survives; the next wrong one uses it up, so six digits cannot be walked. */
const smsMaxMisses = 5;

/**
 * Checks a code and uses it up, or throws. A missing row, another purpose, an expired code and a
 * wrong code all get the same answer, so the caller cannot tell them apart.
 */
function takeSms(ctx: Ctx, phone: string, type: string, code: string): void {
  const row = ctx.db.sms.get(phone);
  const refused = () => new BizError(Codes.badSms, 'verification code is wrong or expired');
  if (!row || row.type !== type || row.expiresAt < Date.now()) throw refused();
  if (!safeEqual(row.code, code.trim())) {
    row.misses = (row.misses ?? 0) + 1;
    // Misses start from 0, so the first four wrong tries only raise the stored count; the fifth
    // brings it to 5 and deletes the row, after which even the right code is refused.
    if (row.misses >= smsMaxMisses) ctx.db.sms.delete([phone]);
    else ctx.db.sms.flush();
    throw refused();
  }
  // A matching code is deleted as well, so it works once.
  ctx.db.sms.delete([phone]);
}

/**
 * Stored hashes depend on this exact layout of salt, colon and password; with another layout,
 * existing guests could no longer sign in.
 */
function hashPwd(pwd: string, salt: string) {
  return sha256(`${salt}:${pwd}`);
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/v1/passport/guest', async (req) => {
    const account = reqText(req.body, 'account', true);
    const pwd = reqText(req.body, 'pwd', true);
    if (account.trim() === '') throw new BizError(Codes.signInRefused, 'guest account is empty');
    const found = ctx.db.users.values().find((u) => u.login === `guest:${account}`);
    // A known account must match its stored hash. An unknown one passes on and is registered by
    // signIn with the password just given.
    if (found && !safeEqual(found.pwdHash ?? '', hashPwd(pwd, found.pwdSalt ?? '')))
      throw new BizError(Codes.signInRefused, 'guest password does not match');
    // Made on every call but kept only for a new account: signIn ignores these fields when the
    // login already exists.
    const salt = randomBytes(8).toString('hex');
    return signIn(ctx, req, `guest:${account}`, 'guest', { pwdSalt: salt, pwdHash: hashPwd(pwd, salt) });
  });

  // Builds the handler for one provider. The login key is made from the subject read out of the
  // token, and a token that yields none is refused.
  const social = (provider: SocialProvider, field: string) => async (req: FastifyRequest) => {
    const subject = socialSubject(reqText(req.body, field), provider, ctx.socialSecret);
    if (!subject) throw new BizError(Codes.signInRefused, `${provider} token is not valid`);
    return signIn(ctx, req, `${provider}:${subject}`, provider);
  };
  app.post('/v1/passport/google', social('google', 'token'));
  app.post('/v1/passport/facebook', social('facebook', 'token'));
  app.post('/v1/passport/apple', social('apple', 'identityToken'));

  app.post('/v1/passport/phone', async (req) => {
    // Trimmed as in verify-code, because the trimmed number is the key under which the code is
    // stored.
    const phone = reqText(req.body, 'phone').trim();
    takeSms(ctx, phone, 'login', reqText(req.body, 'code'));
    return signIn(ctx, req, `phone:${phone}`, 'phone', { phoneNumber: phone });
  });

  app.post('/v1/passport/shanyan', async () => {
    throw new BizError(Codes.signInRefused, 'one-tap sign-in is not available');
  });

  app.post('/v1/users/phone/verify-code', async (req) => {
    const phone = reqText(req.body, 'phone').trim();
    const type = reqText(req.body, 'type');
    if (!/^\+?\d{5,20}$/.test(phone)) throw new BizError(Codes.badField, 'phone is not a phone number');
    if (!smsTypes.includes(type))
      throw new BizError(Codes.badField, `type must be one of ${smsTypes.join(', ')}`);
    // A login code can be asked for without a session. The other purposes need a signed-in user,
    // and cancel also needs that user's own number.
    if (type !== 'login') {
      const user = userOfRequest(ctx, req);
      if (!user) throw new BizError(Codes.badSms, 'sign in first');
      if (type === 'cancel' && user.phoneNumber !== phone)
        throw new BizError(Codes.badSms, 'phone number does not belong to this account');
    }
    // The upper bound is excluded, so the number runs from 0 to 999999; padding turns 42 into
    // 000042 and keeps the length at six.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The phone number is the key, so a new code replaces the earlier one, whatever its purpose.
    ctx.db.sms.set(phone, { phone, code, type, expiresAt: Date.now() + smsTtlMs });
    return ok('');
  });

  const personal = { preHandler: requireUser(ctx) };

  app.get('/v1/users/info', personal, async (req) => ok(userReply(req.user!, bearer(req), false)));

  app.delete('/v1/users', personal, async (req) => {
    const user = req.user!;
    // An account with a phone number is deleted only with a cancel code for it; without a number,
    // the session is enough. The number is compared first, so a mistyped one does not count as a
    // wrong try.
    if (user.phoneNumber) {
      const phone = (optText(req.body, 'phone') ?? '').trim();
      if (phone !== user.phoneNumber)
        throw new BizError(Codes.badSms, 'phone number does not belong to this account');
      takeSms(ctx, phone, 'cancel', optText(req.body, 'code') ?? '');
    }
    deleteUser(ctx, user.id);
    return ok('');
  });
}

export function deleteUser(ctx: Ctx, userId: string): void {
  const { db } = ctx;
  // Gathers the keys of the user's rows, then deletes them in one call. The key function is passed
  // in because the tables are keyed by different fields.
  const drop = <T extends { userId: string }>(table: JsonTable<T>, keyOf: (row: T) => string) =>
    table.delete(
      table
        .values()
        .filter((row) => row.userId === userId)
        .map(keyOf),
    );
  drop(db.tokens, (t) => t.hash);
  drop(db.renders, (r) => r.id);
  drop(db.clearers, (c) => c.taskId);
  drop(db.grants, (g) => g.secretId);
  db.users.delete([userId]);
  // Files go after the rows: a drawing still under way looks its row up again after writing, finds
  // it gone and removes its own images.
  ctx.removeObjects(`uploads/${userId}/`);
  ctx.removeObjects(`renders/${userId}/`);
}
