import { isLosslessNumber, parse } from 'lossless-json';

/** A decoded JSON object. Numbers may be `LosslessNumber`s so integers stay apart from fractions. */
export type JsonMap = Record<string, unknown>;

/**
 * Parses JSON text keeping every number as written, so a reader can tell 3000 from 3000.0.
 * Use it for server replies and stored model texts; throws SyntaxError on bad JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER = /^-?(0|[1-9]\d*)$/;

/** The integer a JSON value holds, or nothing: 3000 yes, 3000.0 / 3e3 / "3000" no. */
export function jsonInteger(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    if (!INTEGER.test(value.value)) return undefined;
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Any JSON number as a JS number, or nothing. */
export function jsonNumber(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function isJsonNumber(value: unknown): boolean {
  return isLosslessNumber(value) || typeof value === 'number';
}

/** A decoded value with its numbers turned into plain JS numbers (for raw payloads handed to callers). */
export function toPlain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (typeof value === 'object' && value !== null) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}
