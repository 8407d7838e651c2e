/*
 * Keeps sealed values and the key that goes with them in IndexedDB, as the storage side of
 * `SealedSecureStore`. One database holds two object stores, one for the single master key and one
 * for values by name. The database is opened on first use and shared by later calls, each of which
 * runs in a transaction of its own.
 */
import { type SealedBackend, SealedSecureStore } from './sealed_store';
import type { SecureStore } from './secure_store_api';

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * Turns one request into a promise. The handlers must be attached in the same turn the request is
 * made, or its event could be missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB holds the CryptoKey object itself (structured clone keeps it non-extractable). */
export class IndexedDbSealedBackend implements SealedBackend {
  private _db?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      const open = this.factory.open(DB_NAME, 1);
      // Runs when the database is new or has a lower version, so another object store would need a
      // higher number in `open` to reach existing databases.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      this._db = request(open);
      // A failed open is forgotten so that the next call tries again; the current caller still
      // gets the rejection.
      this._db.catch(() => {
        this._db = undefined;
      });
    }
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Opened anew for each operation, because an IndexedDB transaction finishes by itself once it
    // has no requests pending.
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
  }
  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction, so two tabs starting together agree on one key.
    const store = await this.store(KEYS, 'readwrite');
    return new Promise((resolve, reject) => {
      const get = store.get(MASTER);
      get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
      get.onsuccess = () => {
        const stored = get.result as CryptoKey | undefined;
        // A key already stored wins, so callers must go on with the returned key and not the one
        // they passed.
        if (stored) return resolve(stored);
        // Issued inside the read's success handler, while the transaction is still active.
        const put = store.put(key, MASTER);
        put.onerror = () => reject(put.error ?? new Error('IndexedDB request failed'));
        put.onsuccess = () => resolve(key);
      };
    });
  }
  async get(name: string): Promise<Uint8Array | undefined> {
    const v = await request((await this.store(VALUES, 'readonly')).get(name));
    // Accepts either binary form; a missing name or another type reads as absent.
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
  }
  async put(name: string, sealed: Uint8Array): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).put(sealed, name));
  }
  async delete(name: string): Promise<void> {
    // Deleting a name that isn't stored succeeds as well.
    await request((await this.store(VALUES, 'readwrite')).delete(name));
  }
}

/** The browser's secure store, or none where IndexedDB or WebCrypto is missing. */
export function browserSecureStore(): SecureStore | undefined {
  // Browsers leave out `crypto.subtle` on pages without a secure context, so callers must handle
  // having no store.
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  return new SealedSecureStore(new IndexedDbSealedBackend());
}
