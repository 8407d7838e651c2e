import { MethodChannel } from '../../platform/channel/method_channel';

/** A reply of a social bridge that does not have the agreed shape. */
export class BridgeReplyError extends Error {
  constructor(
    readonly channel: string,
    detail: string,
  ) {
    super(`${channel}: ${detail}`);
  }
}

/** One member of a bridge's status enumeration; its text form is "<Enum>.<member>". */
export class StatusMember {
  constructor(
    readonly enumName: string,
    readonly name: 'success' | 'cancel' | 'fail',
    readonly index: number,
  ) {}
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export function makeStatus(enumName: string) {
  return Object.freeze({
    success: new StatusMember(enumName, 'success', 0),
    cancel: new StatusMember(enumName, 'cancel', 1),
    fail: new StatusMember(enumName, 'fail', 2),
  });
}
export type StatusEnum = ReturnType<typeof makeStatus>;

export type ReplyMap = Record<string, unknown>;

function isPlainMap(v: unknown): v is ReplyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A reply map with text keys; a Map is copied, anything else is refused. */
export function asReplyMap(channel: string, v: unknown, what = 'reply'): ReplyMap {
  if (v instanceof Map) {
    const out: ReplyMap = {};
    for (const [k, val] of v) {
      if (typeof k !== 'string') throw new BridgeReplyError(channel, `${what} has a key that is not text`);
      out[k] = val;
    }
    return out;
  }
  if (!isPlainMap(v)) throw new BridgeReplyError(channel, `${what} is not a map`);
  return { ...v };
}

export function optText(channel: string, map: ReplyMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BridgeReplyError(channel, `"${key}" is not text`);
  return v;
}

export function reqText(channel: string, map: ReplyMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new BridgeReplyError(channel, `"${key}" is missing or not text`);
  return v;
}

export function reqTexts(channel: string, map: ReplyMap, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new BridgeReplyError(channel, `"${key}" is missing or not a list of texts`);
  return [...v];
}

/** Stable 32-bit hash over a record's parts. */
export function hashParts(parts: readonly unknown[]): number {
  let h = 17;
  for (const p of parts) {
    const s = p === undefined || p === null ? '\u0000' : String(p);
    let x = 0;
    for (let i = 0; i < s.length; i++) x = (Math.imul(x, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 37) + x) | 0;
  }
  return h;
}

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  return String(v);
}

/** The error record of a bridge reply. */
export class BridgeError {
  constructor(
    readonly typeName: string,
    readonly code: number,
    readonly localizedFailureReason?: string,
    readonly localizedDescription?: string,
  ) {}

  static read<E extends BridgeError>(
    channel: string,
    raw: unknown,
    make: (code: number, reason?: string, description?: string) => E,
  ): E {
    const map = asReplyMap(channel, raw, '"error"');
    const code = map.code;
    if (code !== undefined && code !== null && !Number.isInteger(code))
      throw new BridgeReplyError(channel, '"code" is not an integer');
    return make(
      typeof code === 'number' ? code : -1,
      optText(channel, map, 'localizedFailureReason'),
      optText(channel, map, 'localizedDescription'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BridgeError &&
      other.typeName === this.typeName &&
      other.code === this.code &&
      other.localizedFailureReason === this.localizedFailureReason &&
      other.localizedDescription === this.localizedDescription
    );
  }
  get hashCode(): number {
    return hashParts([this.typeName, this.code, this.localizedFailureReason, this.localizedDescription]);
  }
  toString(): string {
    return `${this.typeName}(code: ${this.code}, localizedFailureReason: ${show(this.localizedFailureReason)}, localizedDescription: ${show(this.localizedDescription)})`;
  }
}

/** A token part of a result that can compare itself. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/** The result record of a bridge: status, token (text or a record) and error. */
export class BridgeResult<T extends string | ValueRecord, E extends BridgeError> {
  constructor(
    readonly typeName: string,
    readonly status: StatusMember,
    readonly token: T | undefined,
    readonly error: E | undefined,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof BridgeResult) || other.typeName !== this.typeName) return false;
    if (other.status !== this.status) return false;
    const a = this.token;
    const b = other.token;
    const tokensEqual = a === undefined || b === undefined || typeof a === 'string' ? a === b : a.equals(b);
    const errorsEqual =
      this.error === undefined || other.error === undefined
        ? this.error === other.error
        : this.error.equals(other.error);
    return tokensEqual && errorsEqual;
  }
  get hashCode(): number {
    const t = this.token;
    return hashParts([
      this.typeName,
      this.status,
      typeof t === 'string' || t === undefined ? t : t.hashCode,
      this.error?.hashCode,
    ]);
  }
  toString(): string {
    return `${this.typeName}(status: ${this.status}, token: ${show(this.token)}, error: ${show(this.error)})`;
  }
}

/** Reads "status" and "error" of a reply map, the part every bridge shares. */
export function readStatusAndError<E extends BridgeError>(
  channel: string,
  map: ReplyMap,
  status: StatusEnum,
  makeError: (code: number, reason?: string, description?: string) => E,
): { status: StatusMember; error: E | undefined } {
  const s = map.status;
  if (typeof s !== 'string') throw new BridgeReplyError(channel, '"status" is missing or not text');
  const member = s === 'success' ? status.success : s === 'cancel' ? status.cancel : status.fail;
  const raw = map.error;
  const error = raw === undefined || raw === null ? undefined : BridgeError.read(channel, raw, makeError);
  return { status: member, error };
}

/** The channel calls every bridge makes. */
export class BridgeChannel {
  readonly channel: MethodChannel;

  constructor(readonly name: string) {
    this.channel = new MethodChannel(name);
  }

  /** A call whose reply must be a map; none reads as `onNone` (when given), anything else fails. */
  async invokeMap<R>(
    method: string,
    args: unknown,
    read: (map: ReplyMap) => R,
    onNone?: () => R,
  ): Promise<R> {
    const reply = await this.channel.invokeMethod<unknown>(method, args);
    if ((reply === null || reply === undefined) && onNone) return onNone();
    return read(asReplyMap(this.name, reply));
  }

  /** A yes/no call that never fails: errors and none are false. */
  async invokeBool(method: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<unknown>(method)) === true;
    } catch {
      return false;
    }
  }
}

export type ShareType = 'localVideo' | 'localImage' | 'link' | 'system';

type ErrorMaker<E> = (code: number, reason?: string, description?: string) => E;

/** `fromMap` of the share-only bridges, whose token is a text or none. */
export function readShareOnly<R, E extends BridgeError>(
  channel: string,
  map: ReplyMap,
  status: StatusEnum,
  makeError: ErrorMaker<E>,
  makeResult: (status: StatusMember, token: string | undefined, error: E | undefined) => R,
): R {
  const { status: s, error } = readStatusAndError(channel, map, status, makeError);
  return makeResult(s, optText(channel, map, 'token'), error);
}

/** The status, error and result records of a share-only bridge: "<prefix>Status", "<prefix>Error", "<prefix>Result". */
export function shareOnlyRecords(prefix: string, channel: string) {
  const Status = makeStatus(`${prefix}Status`);
  class ShareError extends BridgeError {
    constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
      super(`${prefix}Error`, code, localizedFailureReason, localizedDescription);
    }
  }
  class ShareResult extends BridgeResult<string, ShareError> {
    constructor(status: StatusMember, token?: string, error?: ShareError) {
      super(`${prefix}Result`, status, token, error);
    }

    static fromMap(map: ReplyMap): ShareResult {
      return readShareOnly(
        channel,
        map,
        Status,
        (c, r, d) => new ShareError(c, r, d),
        (st, t, e) => new ShareResult(st, t, e),
      );
    }
  }
  return { Status, ShareError, ShareResult };
}

/** What a share-only bridge answers: share, isInstalled and its further yes/no calls. */
export type ShareBridgeCalls<A, R, K extends string = never> = {
  share(args: A): Promise<R>;
  isInstalled(): Promise<boolean>;
} & { [P in K]: () => Promise<boolean> };

/** What sets one share-only bridge apart from the others. */
export interface ShareBridgeSpec<A, K extends string> {
  /** Word in front of the record names: "<prefix>Status", "<prefix>Error", "<prefix>Result". */
  prefix: string;
  channel: string;
  /** The "share" call's arguments as the native side expects them. */
  shareArgs: (args: A) => ReplyMap;
  /** Further yes/no methods of the channel (false on an error or a reply of none). */
  boolCalls?: readonly K[];
}

/**
 * The three layers of a share-only bridge: the replaceable platform base, whose `instance`
 * defaults to the channel implementation; the channel implementation; and the facade, which
 * always goes through the current `instance`. Also the bridge's status, error and result records.
 */
export function shareOnlyBridge<A, K extends string = never>(spec: ShareBridgeSpec<A, K>) {
  const records = shareOnlyRecords(spec.prefix, spec.channel);
  type Result = InstanceType<typeof records.ShareResult>;
  type Calls = ShareBridgeCalls<A, Result, K>;
  const boolCalls = spec.boolCalls ?? [];
  let current: Calls | undefined;

  abstract class Platform {
    static get instance(): Calls {
      if (!current) current = new ChannelImpl() as unknown as Calls;
      return current;
    }
    static set instance(next: Calls) {
      current = next;
    }
    abstract share(args: A): Promise<Result>;
    abstract isInstalled(): Promise<boolean>;
  }

  class ChannelImpl extends Platform {
    readonly bridge = new BridgeChannel(spec.channel);

    constructor() {
      super();
      const self = this as unknown as Record<string, () => Promise<boolean>>;
      for (const method of boolCalls) self[method] = () => this.bridge.invokeBool(method);
    }

    share(args: A): Promise<Result> {
      return this.bridge.invokeMap(
        'share',
        spec.shareArgs(args),
        records.ShareResult.fromMap,
        // A reply of none means the native side gave no outcome: not shared.
        () => new records.ShareResult(records.Status.fail),
      );
    }

    isInstalled(): Promise<boolean> {
      return this.bridge.invokeBool('isInstalled');
    }
  }

  const facade: Record<string, unknown> = {
    share: (args: A) => Platform.instance.share(args),
    isInstalled: () => Platform.instance.isInstalled(),
  };
  for (const method of boolCalls)
    facade[method] = () => (Platform.instance as unknown as Record<K, () => Promise<boolean>>)[method]();

  return {
    ...records,
    Platform,
    ChannelImpl: ChannelImpl as unknown as new () => Calls & { readonly bridge: BridgeChannel },
    facade: facade as Calls,
  };
}
