import type { SecureStore } from './secure_store_api';

/** Where sealed bytes and the key live (IndexedDB in the browser, a map in tests). */
export interface SealedBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is stored already; answers the key in force. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, sealed: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Seals every value with AES-GCM under one non-extractable key, so the stored bytes are useless
 * outside this origin's crypto and a changed byte fails to open instead of reading as garbage.
 * Operations take effect in the order they were called: a delete issued while a write is still
 * encrypting must not be undone by that write landing afterwards.
 */
export class SealedSecureStore implements SecureStore {
  private _key?: Promise<CryptoKey>;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: SealedBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this._inOrder(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inOrder(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inOrder(() => this.backend.delete(key));
  }

  private _inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this._tail.then(op);
    this._tail = run.catch(() => {});
    return run;
  }

  private async _read(key: string): Promise<string | undefined> {
    const sealed = await this.backend.get(key);
    if (!sealed) return undefined;
    if (sealed.length <= IV_BYTES) throw new Error('secure store entry is damaged');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: label(key) },
      await this._cryptoKey(),
      sealed.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  private async _write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      // The entry's name is bound in, so a sealed value cannot be moved under another key.
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    await this.backend.put(key, out);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const stored = await this.backend.getKey();
        if (stored) return stored;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another tab may have stored its key first; then that one seals for both.
        return this.backend.putKeyIfAbsent(made);
      })();
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`secure:${key}`);
}

/** Map-backed form of the backend (tests). */
export class MemorySealedBackend implements SealedBackend {
  key?: CryptoKey;
  readonly entries = new Map<string, Uint8Array>();
  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    if (!this.key) this.key = key;
    return this.key;
  }
  async get(name: string): Promise<Uint8Array | undefined> {
    return this.entries.get(name);
  }
  async put(name: string, sealed: Uint8Array): Promise<void> {
    this.entries.set(name, sealed);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
