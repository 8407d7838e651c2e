/*
 * Checks that the official environment or the developer switch is enough by itself to select
 * official ad units, with both inputs injected.
 */
import { expect, test } from 'vitest';
import { AdmobAdUnit } from './admob_ad_unit';

test.each([
  ['official', false, true],
  ['beta', false, false],
  ['beta', true, true],
  ['custom', true, true],
])('ad units in %s with the test switch %s count as official: %s', (env, testSwitch, official) => {
  const unit = new AdmobAdUnit({ envName: () => env, testOfficialAdvertising: () => testSwitch });
  expect(unit.isOfficial).toBe(official);
});
