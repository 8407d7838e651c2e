/*
 * Checks md5Hex against Node's own MD5 over generated inputs.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5';

test('agrees with node:crypto on the padding boundaries, multi-block input and every byte value', () => {
  // 55 bytes still pad into one 64-byte block and 56 need a second; 119 and 120 straddle the next
  // step.
  const cases = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000].map((n) =>
    Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff),
  );
  cases.push(Uint8Array.from({ length: 256 }, (_, i) => i));
  for (const bytes of cases) expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
});
