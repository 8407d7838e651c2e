/*
 * Checks the token's layout and signature, and the inputs it refuses.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { standinToken } from './standin_token';

describe('standinToken', () => {
  it('signs "<provider>.<subject>" with HMAC-SHA256 in hex', async () => {
    // Signed with Node's own crypto, so the expected value does not depend on the code under test.
    const mac = createHmac('sha256', 'k1').update('google.abc').digest('hex');
    expect(await standinToken('google', 'abc', 'k1')).toBe(`google.abc.${mac}`);
  });

  it('refuses a missing secret and a subject that would change the token layout', async () => {
    // An empty string, since leaving the argument out would use the configured secret.
    await expect(standinToken('apple', 'abc', '')).rejects.toThrow();
    await expect(standinToken('apple', 'a.b', 'k1')).rejects.toThrow();
  });
});
