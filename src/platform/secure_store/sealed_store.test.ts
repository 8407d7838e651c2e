/*
 * Runs one shared contract against the in-memory and the sealing store, then checks what sealing
 * adds: unreadable bytes at rest, one key per backend, effects in call order and refusal of
 * altered entries. Key and entries live in the backend while a store only caches the key promise,
 * so a new store over the same backend acts like a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemorySealedBackend, SealedSecureStore } from './sealed_store';
import { MemorySecureStore } from './secure_store';
import type { SecureStore } from './secure_store_api';

const contract = (name: string, make: () => SecureStore) =>
  describe(`${name} (secure store contract)`, () => {
    it('reads back what was written, absent after delete', async () => {
      const s = make();
      expect(await s.read('t')).toBeUndefined();
      await s.write('t', 'tok-ü-1');
      await s.write('t', 'tok-2');
      expect(await s.read('t')).toBe('tok-2');
      await s.delete('t');
      // Deleting a name that was never written must resolve, not reject.
      await s.delete('never');
      expect(await s.read('t')).toBeUndefined();
    });
  });

contract('MemorySecureStore', () => new MemorySecureStore());
contract('SealedSecureStore', () => new SealedSecureStore(new MemorySealedBackend()));

describe('SealedSecureStore', () => {
  it('stores no plain text and keeps one non-extractable key across instances', async () => {
    const backend = new MemorySealedBackend();
    await new SealedSecureStore(backend).write('token', 'secret-session-token');
    const bytes = backend.entries.get('token')!;
    // latin1 turns each byte into one character, so ASCII text left unsealed would show up here
    // unchanged.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('secret-session-token');
    expect(backend.key?.extractable).toBe(false);
    const key = backend.key;
    expect(await new SealedSecureStore(backend).read('token')).toBe('secret-session-token');
    expect(backend.key).toBe(key);
  });

  it('applies a delete called while a write is still sealing after that write', async () => {
    const s = new SealedSecureStore(new MemorySealedBackend());
    const writing = s.write('token', 'tok');
    // Not awaited on purpose: the delete queues behind the write on `_tail`. Without that queue it
    // would run during encryption, and the write's later `put` would bring the entry back.
    const deleting = s.delete('token');
    await Promise.all([writing, deleting]);
    expect(await s.read('token')).toBeUndefined();
  });

  it('lets two stores starting together on one backend settle on one key', async () => {
    const backend = new MemorySealedBackend();
    const a = new SealedSecureStore(backend);
    const b = new SealedSecureStore(backend);
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect(await new SealedSecureStore(backend).read('x')).toBe('from a');
    expect(await new SealedSecureStore(backend).read('y')).toBe('from b');
  });

  it('refuses a changed entry and an entry moved under another name', async () => {
    const backend = new MemorySealedBackend();
    const s = new SealedSecureStore(backend);
    await s.write('a', 'value');
    const sealed = backend.entries.get('a')!;
    // The bytes are intact, but they were sealed with the label `secure:a` and are opened with
    // `secure:b`, so authentication fails.
    backend.entries.set('b', sealed);
    await expect(s.read('b')).rejects.toThrow();
    const flipped = sealed.slice();
    // The last byte belongs to the GCM tag, which WebCrypto appends to the ciphertext.
    flipped[flipped.length - 1] ^= 1;
    backend.entries.set('a', flipped);
    await expect(s.read('a')).rejects.toThrow();
  });
});
