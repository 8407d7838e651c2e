import { v4 as uuidv4 } from 'uuid';
import { secureStore } from '../platform/secure_store/secure_store';
import type { SecureStore } from '../platform/secure_store/secure_store_api';

const KEY = 'pelko_native_device_id';

/**
 * The device id made once per browser profile. It doubles as the guest account's password, so it is
 * kept in the secure store; a copy an earlier version left in the plain storage is moved there once.
 * Where the secure store fails the id lasts for this session only (never written in the clear).
 */
export function deviceIdKeeper(
  store: () => SecureStore = secureStore,
  plain: () => Storage | undefined = safeLocalStorage,
): () => Promise<string> {
  let answer: Promise<string> | undefined;
  return () => {
    answer ??= find(store(), plain());
    return answer;
  };
}

async function find(store: SecureStore, plain: Storage | undefined): Promise<string> {
  let kept: string | undefined;
  let storeWorks = true;
  try {
    kept = await store.read(KEY);
  } catch {
    storeWorks = false;
  }
  let old: string | null = null;
  try {
    old = plain?.getItem(KEY) ?? null;
  } catch {
    // Storage refused (private mode): there is no old copy to move.
  }
  if (old) {
    if (!storeWorks) return old;
    try {
      if (kept === undefined) await store.write(KEY, old);
      plain?.removeItem(KEY);
    } catch {
      // Left where it was; the next launch tries again.
    }
    return kept ?? old;
  }
  if (kept) return kept;
  const made = uuidv4();
  if (storeWorks) await store.write(KEY, made).catch(() => undefined);
  return made;
}

/** The device id of this browser profile. */
export const browserDeviceId = deviceIdKeeper();

export function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}
