/*
 * Checks both platform answers by passing the iOS probe as an argument, so no real platform
 * detection runs.
 */
import { expect, test } from 'vitest';
import { Permissions } from './permissions';

test.each([
  [false, true],
  [true, false],
])('tracking permission on iOS=%s answers %s', async (ios, granted) => {
  expect(await Permissions.requestTracking(() => ios)).toBe(granted);
});
