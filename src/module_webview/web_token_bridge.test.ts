/*
 * Checks which messages get the token and in what form it arrives. The targets collect direct
 * callbacks and posted messages, and one trusted set built up front serves the request tests.
 */
import { describe, expect, test } from 'vitest';
import { answerTokenRequest, trustedOrigins } from './web_token_bridge';

describe('token bridge', () => {
  // The unparsable entry is dropped without an error. The setting is not empty, so the app origin
  // in the second argument is not added.
  const trusted = trustedOrigins(['https://h5.pelko.example', 'not a url'], 'http://127.0.0.1:4000');

  test('the trusted list is the setting, or the app origin when the setting is empty', () => {
    expect([...trusted]).toEqual(['https://h5.pelko.example']);
    expect([...trustedOrigins([], 'http://127.0.0.1:4000')]).toEqual(['http://127.0.0.1:4000']);
  });

  // Text and origin must both match exactly. The look-alike begins with the trusted origin, so a
  // prefix comparison would let it through.
  test.each([
    ['trusted origin asks', 'getToken', 'https://h5.pelko.example', true],
    ['untrusted origin', 'getToken', 'https://evil.example', false],
    ['look-alike origin', 'getToken', 'https://h5.pelko.example.evil.example', false],
    ['opaque origin', 'getToken', 'null', false],
    ['other message', 'getTokens', 'https://h5.pelko.example', false],
    ['non-text message', { getToken: true }, 'https://h5.pelko.example', false],
  ])('%s', (_, data, origin, answered) => {
    const calls: unknown[] = [];
    const posts: unknown[] = [];
    const target = {
      callBackToken: (v: string) => calls.push(v),
      postMessage: (m: unknown, o: string) => posts.push([m, o]),
    };
    expect(answerTokenRequest({ data, origin }, target, () => 'Bearer t1', trusted)).toBe(answered);
    expect(calls).toEqual(answered ? ['Bearer t1'] : []);
    // The target offers both ways and the direct callback wins, so nothing is posted even when the
    // request is answered.
    expect(posts).toEqual([]);
  });

  test('a token with quotes reaches the page intact as a value; cross-origin frames get a posted message', () => {
    const evil = "x'); alert(1); ('";
    const calls: string[] = [];
    answerTokenRequest(
      { data: 'getToken', origin: 'https://h5.pelko.example' },
      { callBackToken: (v) => calls.push(v), postMessage: () => {} },
      () => `Bearer ${evil}`,
      trusted,
    );
    expect(calls).toEqual([`Bearer ${evil}`]);
    const posts: unknown[] = [];
    answerTokenRequest(
      { data: 'getToken', origin: 'https://h5.pelko.example' },
      { postMessage: (m, o) => posts.push([m, o]) },
      () => 'Bearer ',
      trusted,
    );
    // Without a callback the value is posted, addressed to the asking origin only. A bare "Bearer
    // " is still sent, since the bridge does not inspect the value.
    expect(posts).toEqual([[{ callBackToken: 'Bearer ' }, 'https://h5.pelko.example']]);
  });
});
