import { settings } from '../pelko/settings';

/** The origin of an address, or nothing when it is not an absolute http(s) address. */
export function originOf(url: string, base?: string): string | undefined {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins whose pages may ask for the token: the setting, or the app's own origin when it is empty. */
export function trustedOrigins(
  configured: readonly string[] = settings().trustedWebOrigins,
  ownOrigin: string | undefined = typeof location !== 'undefined' ? location.origin : undefined,
): Set<string> {
  const list = configured.length > 0 ? configured : ownOrigin ? [ownOrigin] : [];
  const out = new Set<string>();
  for (const entry of list) {
    const o = originOf(entry);
    if (o) out.add(o);
  }
  return out;
}

export function isTrustedOrigin(origin: string | undefined | null, trusted: Set<string>): boolean {
  return typeof origin === 'string' && trusted.has(origin);
}

/** A page's frame as the bridge answers it. */
export interface TokenAnswerTarget {
  /** Calls the page's own `callBackToken` with the value (same-origin frames). */
  callBackToken?: (value: string) => void;
  /** Posts a message to the frame, only to the given origin (cross-origin frames). */
  postMessage(message: unknown, targetOrigin: string): void;
}

/**
 * Answers one message from a page: only the exact text "getToken", only when the frame that asks is,
 * at the moment it asks, on a trusted origin. The token goes to the page as a value, never as script.
 * Whether the message was answered.
 */
export function answerTokenRequest(
  message: { data: unknown; origin: string },
  target: TokenAnswerTarget | undefined,
  authorization: () => string,
  trusted: Set<string> = trustedOrigins(),
): boolean {
  if (message.data !== 'getToken' || !target) return false;
  if (!isTrustedOrigin(message.origin, trusted)) return false;
  const value = authorization();
  if (target.callBackToken) target.callBackToken(value);
  else target.postMessage({ callBackToken: value }, message.origin);
  return true;
}
