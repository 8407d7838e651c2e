/** A few named texts too big for the settings store, kept in IndexedDB. */
export interface TextStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  /**
   * While true, `write` rejects and leaves `data` unchanged.
   */
  failWrites = false;
  async read(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }
}

const DB = 'app_texts';
const STORE = 'texts';

export class IndexedDbTextStore implements TextStore {
  /**
   * Set on first use, before the database is open, so calls made in the meantime wait for the same
   * connection.
   */
  private _db?: Promise<IDBDatabase>;

  private _open(): Promise<IDBDatabase> {
    if (!this._db)
      this._db = new Promise((resolve, reject) => {
        const req = indexedDB.open(DB, 1);
        // Runs when the database is first created. The store has no key path, so `put` has to pass
        // the key separately.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      });
    return this._db;
  }

  /**
   * Each call runs its one request in a transaction of its own, so a read followed by a write is
   * not atomic.
   */
  private async _run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const req = op(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
    });
  }

  async read(key: string): Promise<string | undefined> {
    const v = await this._run('readonly', (s) => s.get(key));
    // A missing key gives undefined from `get`, and a stored value that is not a string reads as
    // absent too.
    return typeof v === 'string' ? v : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this._run('readwrite', (s) => s.put(value, key));
  }
}
