/*
 * Lets tests steer a running server: the `/__test` routes fill a `TestControls` object, and the
 * API hooks consult it for each reply. One queue holds two kinds of rule. Those without `set` are
 * picked by `take` and carried out by `apply` ahead of the handler, while those with `set` wait
 * for `patchReply` to find a fitting reply. Switches come before queued rules and stay until
 * removed. Other routes read the request log, change live settings, and produce tokens, signatures
 * and users; a reset clears the controls and restores the initial settings.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, issueToken, type LiveSettings, newId } from '../context';
import { appSign, type SocialProvider, socialToken } from '../sign';
import { createUser } from './account';

/**
 * One queued override. Having `set` decides who handles it: `take` skips such a rule, and
 * `patchReply` looks only at its path, method, `set` and `times`, so a status, code or delay
 * beside `set` has no effect in either.
 */
interface Rule {
  /**
   * In the form `normalisePath` gives, as it is compared with plain equality.
   */
  path: string;
  method?: string;
  status?: number;
  code?: number;
  message?: string;
  data?: 'missing' | 'empty';
  delayMs?: number;
  /** Values that replace the reply's data at dot paths ("imageUrls.1"); see `patchReply`. */
  set?: Record<string, unknown>;
  /**
   * Uses left; the rule leaves the queue when this reaches zero.
   */
  times: number;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, unknown>;
  body: unknown;
  at: number;
}

/**
 * Also the default number of entries the log endpoint returns.
 */
const logLimit = 200;

/** A business error on one endpoint, for one page (its "sid"; "" is the first page) or every page. */
export interface FailSwitch {
  path: string;
  sid?: string;
  code: number;
  message: string;
}

/**
 * No `sid` on the switch matches every page. A request whose `sid` is absent or not a single
 * string counts as the first page.
 */
function switchMatches(f: FailSwitch, req: FastifyRequest): boolean {
  if (f.sid === undefined) return true;
  const sid = (req.query as Record<string, unknown> | undefined)?.sid;
  return (typeof sid === 'string' ? sid : '') === f.sid;
}

/**
 * Brings both sides of a comparison to one form: "v2//render/result/?taskId=x" becomes
 * "/v2/render/result", and "/" stays "/". The query is cut first, so slashes inside it play no
 * part.
 */
export function normalisePath(url: string): string {
  return `/${url
    .split('?')[0]
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')}`;
}

/** Queued reply overrides and the request log, consulted by the API hooks. */
export class TestControls {
  rules: Rule[] = [];
  /** Business errors that stay on until switched off, per path and (optionally) page cursor. */
  switches: FailSwitch[] = [];
  log: LoggedRequest[] = [];

  /**
   * Has to run after the body is parsed, or null is logged for it. The headers are copied so that
   * later changes to the request's own header object do not alter the entry.
   */
  record(req: FastifyRequest): void {
    this.log.push({
      method: req.method,
      path: normalisePath(req.url),
      query: req.query,
      headers: { ...req.headers },
      body: req.body ?? null,
      at: Date.now(),
    });
    // Drops the oldest entries; the 201st push removes the first.
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }

  /** The first queued rule for this request, used up by one. */
  take(req: FastifyRequest): Rule | undefined {
    const path = normalisePath(req.url);
    const on = this.switches.find((f) => f.path === path && switchMatches(f, req));
    // A switch is turned into a throwaway rule, so queued rules for the same path keep their count
    // while it is on.
    if (on) return { path, code: on.code, message: on.message, times: 1 };
    const i = this.rules.findIndex(
      (r) => !r.set && r.path === path && (!r.method || r.method === req.method),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    // With `times` 2 the first call leaves 1 and keeps the rule; the second reaches 0 and removes
    // it.
    if (--rule.times <= 0) this.rules.splice(i, 1);
    return rule;
  }

  /** Applies a rule before the handler; answers true when it has replied. */
  async apply(rule: Rule, reply: FastifyReply): Promise<boolean> {
    // The wait comes first, so a delay can be combined with a status or code. It is capped at one
    // minute.
    if (rule.delayMs) await new Promise((r) => setTimeout(r, Math.min(rule.delayMs!, 60_000)));
    const env = (code: number, message: string) =>
      rule.data === 'missing' ? { code, message } : { code, message, data: '' };
    // A status wins over a code: 500 with no message gives code 500 and "HTTP 500" in the body. A
    // status of 0 counts as not given, whereas a code of 0 does produce a reply.
    if (rule.status) {
      await reply.code(rule.status).send(env(rule.status, rule.message ?? `HTTP ${rule.status}`));
      return true;
    }
    if (rule.code !== undefined) {
      await reply.send(env(rule.code, rule.message ?? `failure ${rule.code}`));
      return true;
    }
    // Reached by rules holding just a delay or a data mode; the handler still has to answer.
    return false;
  }
}

/**
 * Replaces values in a successful reply of a "set" rule's path. The rule waits (is not used up) for
 * a reply in which every path already holds a value, so "worksUrls.1" waits for a completed render.
 */
export function patchReply(tc: TestControls, req: FastifyRequest, payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  const path = normalisePath(req.url);
  // Spares the JSON parsing when no rule is waiting on this path. The method is compared later.
  if (!tc.rules.some((r) => r.set && r.path === path)) return payload;
  let env: Record<string, unknown>;
  try {
    env = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return payload;
  }
  if (env.code !== 0 || typeof env.data !== 'object' || env.data === null) return payload;
  // Finds the object that holds the last segment, since the value can be replaced only through its
  // holder. For "list.1" it returns the list and "1", because array indexes are own properties
  // too. A value of null still counts as present.
  const parentOf = (key: string): [Record<string, unknown>, string] | undefined => {
    const parts = key.split('.');
    let at: unknown = env.data;
    // Own properties only: a path never reaches a prototype, whatever its names.
    for (const part of parts.slice(0, -1)) {
      if (typeof at !== 'object' || at === null || !Object.hasOwn(at, part)) return undefined;
      at = (at as Record<string, unknown>)[part];
    }
    const last = parts[parts.length - 1];
    if (typeof at !== 'object' || at === null || !Object.hasOwn(at, last)) return undefined;
    return [at as Record<string, unknown>, last];
  };
  // Takes the earliest rule whose paths are all there, so one still waiting does not block those
  // behind it.
  const i = tc.rules.findIndex(
    (r) =>
      r.set &&
      r.path === path &&
      (!r.method || r.method === req.method) &&
      Object.keys(r.set).every((k) => parentOf(k) !== undefined),
  );
  if (i < 0) return payload;
  const rule = tc.rules[i];
  if (--rule.times <= 0) tc.rules.splice(i, 1);
  for (const [key, value] of Object.entries(rule.set ?? {})) {
    const [parent, last] = parentOf(key)!;
    parent[last] = value;
  }
  return JSON.stringify(env);
}

/** Rewrites a handler's reply for a "data" rule. */
export function reshapeData(payload: unknown, mode: 'missing' | 'empty'): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    const env = JSON.parse(payload) as Record<string, unknown>;
    // Removes the key itself, so the client sees no `data` at all rather than null.
    if (mode === 'missing') delete env.data;
    else env.data = '';
    return JSON.stringify(env);
  } catch {
    return payload;
  }
}

/** Path segments that would lead a "set" rule out of the reply into the server's own objects. */
const unsafeSegments = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The settings route goes through this list, so other names in the body are ignored.
 */
const settingKeys: (keyof LiveSettings)[] = [
  'renderMs',
  'pollDelay',
  'grantTtlSec',
  'maxUploadBytes',
  'renderOutcome',
  'gamePlayLimit',
];

/**
 * `initial` must be a separate object from `ctx.settings`; if they were the same one, a reset
 * would restore nothing.
 */
export function testControlRoutes(app: FastifyInstance, ctx: Ctx, tc: TestControls, initial: LiveSettings) {
  const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;
  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, message });

  app.post('/__test/next', async (req, reply) => {
    const b = body(req);
    if (typeof b.path !== 'string' || !b.path) return bad(reply, 'path is required');
    if (b.data !== undefined && b.data !== 'missing' && b.data !== 'empty')
      return bad(reply, 'data: missing|empty');
    // An array or a plain value is treated as no `set`, which leaves an ordinary rule.
    const set = typeof b.set === 'object' && b.set !== null && !Array.isArray(b.set) ? b.set : undefined;
    const unsafe = Object.keys(set ?? {}).find((k) => k.split('.').some((p) => unsafeSegments.has(p)));
    if (unsafe !== undefined) return bad(reply, `set: "${unsafe}" names a prototype`);
    // Optional fields of the wrong type are dropped, not refused. `times` is rounded down, so 2.7
    // gives 2, and it defaults to 1.
    const rule: Rule = {
      path: normalisePath(b.path),
      method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
      status: typeof b.status === 'number' ? b.status : undefined,
      code: typeof b.code === 'number' ? b.code : undefined,
      message: typeof b.message === 'string' ? b.message : undefined,
      data: b.data as Rule['data'],
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      set: set as Rule['set'],
      times: typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1,
    };
    tc.rules.push(rule);
    return { ok: true, rule };
  });

  app.get<{ Querystring: { path?: string; limit?: string } }>('/__test/requests', async (req) => {
    const path = req.query.path ? normalisePath(req.query.path) : undefined;
    const list = tc.log.filter((r) => !path || r.path === path);
    // A missing, zero or non-numeric limit falls back to the default. The negative slice keeps the
    // newest entries, oldest of them first.
    const limit = Number(req.query.limit) || logLimit;
    return { ok: true, requests: list.slice(-limit) };
  });

  // Switch a business error on or off: { path, sid?, code?, message?, on? }.
  app.post('/__test/fail', async (req, reply) => {
    const b = body(req);
    if (typeof b.path !== 'string' || !b.path) return bad(reply, 'path is required');
    if (b.sid !== undefined && typeof b.sid !== 'string') return bad(reply, 'sid must be text');
    const path = normalisePath(b.path);
    const sid = b.sid as string | undefined;
    // Removing the old entry first makes a repeated call replace it. A call without `sid` touches
    // only the switch for all pages, not those set for single pages.
    tc.switches = tc.switches.filter((f) => !(f.path === path && f.sid === sid));
    if (b.on !== false)
      tc.switches.push({
        path,
        sid,
        code: typeof b.code === 'number' ? b.code : 5000,
        message: typeof b.message === 'string' ? b.message : 'switched failure',
      });
    return { ok: true, switches: tc.switches };
  });

  // Settings are overwritten in place, so code holding the `ctx.settings` object sees the restored
  // values.
  const reset = () => {
    tc.switches = [];
    tc.rules = [];
    tc.log = [];
    Object.assign(ctx.settings, initial);
  };
  app.post('/__test/reset', async () => {
    reset();
    return { ok: true };
  });
  // Clears uploads and renders as well as the database; catalogue objects stay.
  app.post('/__test/wipe', async () => {
    reset();
    ctx.db.wipe();
    ctx.removeObjects('uploads/');
    ctx.removeObjects('renders/');
    return { ok: true };
  });

  app.post('/__test/settings', async (req, reply) => {
    const b = body(req);
    for (const k of settingKeys) {
      if (b[k] === undefined) continue;
      // Zero is allowed for the numbers: a `grantTtlSec` of 0 makes grants whose expiry equals
      // their start time.
      const valid =
        k === 'renderOutcome'
          ? b[k] === 'completed' || b[k] === 'failed'
          : typeof b[k] === 'number' && b[k] >= 0;
      if (!valid) return bad(reply, `${k} is not valid`);
      (ctx.settings as unknown as Record<string, unknown>)[k] = b[k];
    }
    return { ok: true, settings: ctx.settings };
  });

  app.get<{ Querystring: { phone?: string } }>('/__test/sms', async (req, reply) => {
    const row = ctx.db.sms.get(String(req.query.phone ?? '').trim());
    if (!row) return reply.code(404).send({ ok: false, message: 'no code sent to that phone' });
    return { ok: true, ...row };
  });

  app.post('/__test/social-token', async (req, reply) => {
    const b = body(req);
    if (!['google', 'facebook', 'apple'].includes(String(b.provider)) || typeof b.subject !== 'string')
      return bad(reply, 'provider (google|facebook|apple) and subject are required');
    return { ok: true, token: socialToken(b.provider as SocialProvider, b.subject, ctx.socialSecret) };
  });

  app.post('/__test/sign', async (req) => {
    const pkg = typeof body(req).packageName === 'string' ? String(body(req).packageName) : ctx.packageName;
    return { ok: true, 'X-APP-SIGN': appSign(pkg, ctx.signSecret, Date.now()) };
  });

  // The same account name finds the same user again and gets a token for it; without a name, a
  // generated one is used.
  app.post('/__test/user', async (req) => {
    const account = typeof body(req).account === 'string' ? String(body(req).account) : newId('dev');
    const user =
      ctx.db.users.values().find((u) => u.login === `guest:${account}`) ??
      createUser(ctx, `guest:${account}`, 'guest', 'CN');
    return { ok: true, token: issueToken(ctx, user.id), user: { id: user.id, no: user.no } };
  });
}
