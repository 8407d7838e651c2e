import { v4 as uuidv4 } from 'uuid';

const KEY = 'pelko_native_device_id';
let sessionId: string | undefined;

/** A random id made once per browser profile and kept in its storage. */
export function browserDeviceId(storage: Storage | undefined = safeLocalStorage()): string {
  try {
    const kept = storage?.getItem(KEY);
    if (kept) return kept;
    const id = uuidv4();
    storage?.setItem(KEY, id);
    if (storage) return id;
  } catch {
    // Storage refused (private mode, quota): the id then lasts for this session only.
  }
  if (!sessionId) sessionId = uuidv4();
  return sessionId;
}

export function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}
