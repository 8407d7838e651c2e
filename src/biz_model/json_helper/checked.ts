import { isJsonMap, isJsonNumber, type JsonMap, jsonInteger, jsonNumber } from './json_text';

/** The decoding error of the model package. */
export class CheckedFromJsonException extends Error {
  constructor(
    readonly innerError: unknown,
    readonly map: unknown,
    readonly key?: string,
    readonly detail?: string,
    public className?: string,
  ) {
    super();
    this.name = 'CheckedFromJsonException';
    this.message = this.toString();
  }

  /** Names the model being created (once the error reaches its model's reader). */
  setClassName(className: string): void {
    this.className = className;
    this.message = this.toString();
  }

  override toString(): string {
    const lines = ['CheckedFromJsonException'];
    if (this.className != null) lines.push(`Could not create \`${this.className}\`.`);
    if (this.key != null) lines.push(`There is a problem with "${this.key}".`);
    lines.push(this.detail ?? errorText(this.innerError));
    return lines.join('\n');
  }
}

/** A value of the wrong JSON kind for its field. */
export class CastError extends TypeError {}

/** An argument error, as raised by the enumeration decoder. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (isJsonNumber(value)) return jsonInteger(value) !== undefined ? 'integer' : 'number';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongKind(expected: string, value: unknown): CastError {
  // The value itself is left out: a mistyped field may hold a credential.
  return new CastError(`type '${kindOf(value)}' is not a subtype of type '${expected}'`);
}

/** Turns one JSON value into a field value; null and undefined give null, a wrong kind throws. */
export type Cast<T> = (value: unknown) => T | null;
export type Convert = <T>(key: string, cast: Cast<T>) => T | null;

export const asText: Cast<string> = (v) => {
  if (v == null) return null;
  if (typeof v !== 'string') throw wrongKind('String?', v);
  return v;
};

export const asInt: Cast<number> = (v) => {
  if (v == null) return null;
  const n = jsonInteger(v);
  if (n === undefined) throw wrongKind('int?', v);
  return n;
};

export const asNum: Cast<number> = (v) => {
  if (v == null) return null;
  const n = jsonNumber(v);
  if (n === undefined) throw wrongKind('num?', v);
  return n;
};

export const asFlag: Cast<boolean> = (v) => {
  if (v == null) return null;
  if (typeof v !== 'boolean') throw wrongKind('bool?', v);
  return v;
};

/** Prints one record for the elements a list reader dropped (their kinds only, never the values). */
function reportDropped(expected: string, dropped: unknown[]): void {
  if (dropped.length === 0) return;
  const kinds = [...new Set(dropped.map(kindOf))].join(', ');
  print(
    `checked model error:dropped ${dropped.length} list element(s) of type '${kinds}', expected '${expected}'`,
  );
}

/** A list of texts; elements that are not texts are dropped, so one bad entry costs only itself. */
export const asTexts: Cast<string[]> = (v) => {
  if (v == null) return null;
  if (!Array.isArray(v)) throw wrongKind('List<String>?', v);
  const dropped = v.filter((e) => typeof e !== 'string');
  reportDropped('String', dropped);
  return v.filter((e): e is string => typeof e === 'string');
};

export function asMap(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw wrongKind('Map<String, dynamic>', v);
  return v;
}

/** A nested model read by its own (lenient) reader. */
export function asModel<T>(reader: (map: JsonMap) => T): Cast<T> {
  return (v) => (v == null ? null : reader(asMap(v)));
}

/** A list of models; one element that is not an object fails the whole key. */
export function asModels<T>(reader: (map: JsonMap) => T): Cast<T[]> {
  return (v) => {
    if (v == null) return null;
    if (!Array.isArray(v)) throw wrongKind('List<dynamic>?', v);
    return v.map((e) => reader(asMap(e)));
  };
}

/**
 * A list of models where one bad element costs only itself: an element that is not an object, or
 * that its reader refuses, is dropped (with one record) and the others are kept in order.
 */
export function asGoodModels<T>(reader: (map: JsonMap) => T): Cast<T[]> {
  return (v) => {
    if (v == null) return null;
    if (!Array.isArray(v)) throw wrongKind('List<dynamic>?', v);
    const out: T[] = [];
    const dropped: unknown[] = [];
    for (const e of v) {
      if (!isJsonMap(e)) {
        dropped.push(e);
        continue;
      }
      try {
        out.push(reader(e));
      } catch {
        dropped.push(e);
      }
    }
    reportDropped('Map<String, dynamic>', dropped);
    return out;
  };
}

/** An enumeration field: wire texts in member order, with an optional fallback member. */
export function asEnum<E extends string>(values: readonly E[], unknownValue?: E): Cast<E> {
  return (v) => $enumDecodeNullable(values, v, unknownValue);
}

export function $enumDecodeNullable<E extends string>(
  values: readonly E[],
  source: unknown,
  unknownValue?: E,
): E | null {
  if (source == null) return null;
  const hit = values.find((v) => v === source);
  if (hit !== undefined) return hit;
  if (unknownValue !== undefined) return unknownValue;
  throw new ArgumentError(`\`${String(source)}\` is not one of the supported values: ${values.join(', ')}`);
}

export function $checkedConvert<T>(map: JsonMap, key: string, cast: Cast<T>): T | null {
  try {
    return cast(map[key]);
  } catch (error) {
    if (error instanceof CheckedFromJsonException) throw error;
    throw new CheckedFromJsonException(error, map, key, derivedMessage(error));
  }
}

function derivedMessage(error: unknown): string {
  if (error instanceof ArgumentError && error.message) return error.message;
  if (error instanceof SyntaxError) return error.message;
  return errorText(error);
}

/** Where "checked model error:" records go: the plain console, not the app logger. */
let print: (line: string) => void = (line) => console.log(line);

/** Redirects the console records (tests); returns a restore function. */
export function setModelErrorPrint(next: (line: string) => void): () => void {
  const before = print;
  print = next;
  return () => {
    print = before;
  };
}

export function $checkedNew<T>(
  className: string,
  map: JsonMap,
  build: () => T,
  fieldKeyMap: Record<string, string> = {},
): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof CheckedFromJsonException) {
      if (error.map === map && error.className == null) error.setClassName(className);
      throw error;
    }
    const key =
      error instanceof ArgumentError && error.argumentName
        ? (fieldKeyMap[error.argumentName] ?? error.argumentName)
        : undefined;
    throw new CheckedFromJsonException(error, map, key, derivedMessage(error), className);
  }
}

/**
 * Reads one model leniently: each key is converted on its own, and a key that fails is printed
 * and read as absent, so a reply with one bad field still yields the rest.
 */
export function $checkedCreate<T>(
  className: string,
  map: JsonMap,
  build: (convert: Convert) => T,
  fieldKeyMap: Record<string, string> = {},
): T {
  const convert: Convert = (key, cast) => {
    try {
      return $checkedConvert(map, key, cast);
    } catch (error) {
      const value = $checkedConvert({}, key, cast);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      print(`checked model error:${String(error)}  -------- stack: ${stack}`);
      return value;
    }
  };
  return $checkedNew(className, map, () => build(convert), fieldKeyMap);
}

/** The non-function fields of a model, each optional: the constructor's argument. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: any[]) => any ? never : K]?: T[K] };

/** Copies the given fields onto a model; undefined leaves the field empty. */
export function assignFields<T extends object>(target: T, init: Fields<T>): void {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
