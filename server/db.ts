import { join } from 'node:path';
import { JsonTable } from './store';

export interface UserRow {
  id: string;
  no: number;
  name: string;
  source: 'guest' | 'google' | 'facebook' | 'apple' | 'phone';
  /** Lookup key of the account: guest account, "<provider>:<subject>" or the phone number. */
  login: string;
  /** Salted SHA-256 of the guest password. */
  pwdHash?: string;
  pwdSalt?: string;
  phoneNumber?: string;
  region: string;
  createdAt: string;
  updatedAt: string;
  rev: number;
}

export interface TokenRow {
  /** SHA-256 of the session token; the token itself is never stored. */
  hash: string;
  userId: string;
  createdAt: number;
}

export interface RenderRow {
  id: string;
  taskId: string;
  userId: string;
  kind: 'template' | 'aiFilter';
  status: 'rendering' | 'completed' | 'failed';
  outcome: 'completed' | 'failed';
  dueAt: number;
  createdAt: number;
  /** Object key of the input image. */
  inputKey: string;
  variant: number;
  width: number;
  height: number;
  title: string;
  topicName: string;
  topicAttributes: string | null;
  talkingPoints: string | null;
  renderData: Record<string, unknown>;
  /** Object keys of the four results once drawn. */
  imageKeys: string[];
  /** HD upscale task per position ("1".."4"). */
  clearers: Record<string, string>;
}

export interface ClearerRow {
  taskId: string;
  userId: string;
  workId: string;
  positionId: string;
  status: 'rendering' | 'completed' | 'failed';
  dueAt: number;
  hdKey?: string;
}

export interface SmsRow {
  phone: string;
  code: string;
  type: string;
  expiresAt: number;
  /** Wrong codes tried against this one. */
  misses?: number;
}

export interface GrantRow {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  userId: string;
  prefix: string;
  startTime: number;
  expiredTime: number;
}

/** Monotonic counters ("userNo": the last user number given out), kept apart from the rows they number. */
export interface CounterRow {
  last: number;
}

export class Db {
  readonly users: JsonTable<UserRow>;
  readonly tokens: JsonTable<TokenRow>;
  readonly renders: JsonTable<RenderRow>;
  readonly clearers: JsonTable<ClearerRow>;
  readonly sms: JsonTable<SmsRow>;
  readonly grants: JsonTable<GrantRow>;
  readonly counters: JsonTable<CounterRow>;

  constructor(dataDir: string) {
    const dir = join(dataDir, 'db');
    this.users = new JsonTable(join(dir, 'users.json'));
    this.tokens = new JsonTable(join(dir, 'tokens.json'));
    this.renders = new JsonTable(join(dir, 'renders.json'));
    this.clearers = new JsonTable(join(dir, 'clearers.json'));
    this.sms = new JsonTable(join(dir, 'sms.json'));
    this.grants = new JsonTable(join(dir, 'grants.json'));
    this.counters = new JsonTable(join(dir, 'counters.json'));
  }

  /** The next number of a counter; never one given before, even when its rows were deleted since. */
  next(counter: string, floor: number): number {
    const n = Math.max(this.counters.get(counter)?.last ?? floor, floor) + 1;
    this.counters.set(counter, { last: n });
    return n;
  }

  /** Resolves once every table's changes are on disk. */
  async written(): Promise<void> {
    const tables = [
      this.users,
      this.tokens,
      this.renders,
      this.clearers,
      this.sms,
      this.grants,
      this.counters,
    ];
    await Promise.all(tables.map((t) => t.written()));
  }

  /** Empties the tables; counters go on, so a number is never given twice. */
  wipe(): void {
    for (const t of [this.users, this.tokens, this.renders, this.clearers, this.sms, this.grants]) t.clear();
  }
}
