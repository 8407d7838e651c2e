/**
 * The platform key-value store the app's store sits on. Values keep their kind
 * (text, boolean, number, list of texts), as the device store does.
 */
export type KVRaw = string | boolean | number | string[];

export interface KVBackend {
  /** Every stored entry; called once at load. */
  loadAll(): Promise<Map<string, KVRaw>>;
  write(key: string, value: KVRaw): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory backend for tests; `failWrites` simulates a platform error. */
export class MemoryKVBackend implements KVBackend {
  readonly data = new Map<string, KVRaw>();
  failWrites = false;

  constructor(initial?: Record<string, KVRaw>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll(): Promise<Map<string, KVRaw>> {
    return new Map(this.data);
  }
  async write(key: string, value: KVRaw): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.delete(key);
  }
}

const PREFIX = 'kv:';

/** Browser backend over localStorage; each value is stored as JSON with its kind. */
export class LocalStorageKVBackend implements KVBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Map<string, KVRaw>> {
    const out = new Map<string, KVRaw>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const v = JSON.parse(this.storage.getItem(k) ?? 'null');
        if (isRaw(v)) out.set(k.slice(PREFIX.length), v);
      } catch {
        // A damaged entry reads as absent rather than breaking start-up.
      }
    }
    return out;
  }
  async write(key: string, value: KVRaw): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

function isRaw(v: unknown): v is KVRaw {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    typeof v === 'number' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}
