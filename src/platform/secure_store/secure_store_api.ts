/**
 * The platform's secure store: small secret texts (session token, guest identifier).
 * Browser: IndexedDB with every value sealed by a non-extractable AES-GCM key; tests: memory.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
