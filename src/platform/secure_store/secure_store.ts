import { browserSecureStore } from './indexeddb_secure_store';
import type { SecureStore } from './secure_store_api';

/** In-memory form for tests; `failing` simulates a platform error on every call. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async read(key: string): Promise<string | undefined> {
    this._check();
    return this.data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this._check();
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this._check();
    this.data.delete(key);
  }
  private _check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}

let current: SecureStore | undefined;

/** The process-wide secure store (browser: sealed IndexedDB when present; otherwise memory). */
export function secureStore(): SecureStore {
  if (!current) current = browserSecureStore() ?? new MemorySecureStore();
  return current;
}

/** Installs the secure store (tests, or start-up). */
export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}
