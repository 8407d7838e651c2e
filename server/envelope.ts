/** The reply envelope of every API call. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export const Codes = {
  badField: 4001,
  badSign: 4002,
  signInRefused: 4003,
  notFound: 4004,
  badSms: 4005,
  notNow: 4006,
  internal: 5000,
} as const;

/** A business failure: answered with HTTP 200 and a non-zero code. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(data: unknown, message = 'success'): Envelope {
  return { code: 0, message, data };
}

export function fail(code: number, message: string): Envelope {
  return { code, message, data: '' };
}

type Body = Record<string, unknown>;

function bodyOf(input: unknown): Body {
  return input && typeof input === 'object' && !Array.isArray(input) ? (input as Body) : {};
}

/** A required text field (may be empty only when allowEmpty). */
export function reqText(input: unknown, key: string, allowEmpty = false): string {
  const v = bodyOf(input)[key];
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === ''))
    throw new BizError(Codes.badField, `${key} is required`);
  return v;
}

export function optText(input: unknown, key: string): string | undefined {
  const v = bodyOf(input)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BizError(Codes.badField, `${key} must be a text`);
  return v;
}

/** An optional positive integer up to max (numbers given as decimal text are accepted). */
export function optInt(input: unknown, key: string, max?: number): number | undefined {
  const v = bodyOf(input)[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0)
    throw new BizError(Codes.badField, `${key} must be a positive integer`);
  if (max !== undefined && n > max) throw new BizError(Codes.badField, `${key} must be at most ${max}`);
  return n;
}
