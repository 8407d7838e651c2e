/*
 * Pins the `appSign` format, once against a fixed literal and once against a digest computed
 * independently with Node's crypto, so a change to the order or the separators makes a test fail.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { appSign } from './app_sign';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

describe('appSign', () => {
  test('pins the signature for a fixed clock, secret and package', () => {
    expect(appSign('com.pelko.aiphoto', 'dev-sign-secret-7f3a91c2', 1714555812000)).toBe(
      '92b27018ef7fe24db38839a7ab4042e8,1714555812000',
    );
  });

  test('an unknown package name digests to "", so only the separators remain before the secret', () => {
    expect(appSign('', 's3', 5)).toBe(`${md5(',s3,5')},5`);
  });
});
