import { expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { AdsMediation } from './ads_mediation';

test.each([
  ['consent given', true, true],
  ['consent refused', false, false],
  ['no consent gate yet', undefined, false],
])('ads initialise only with consent: %s', async (_t, agreed, expected) => {
  const locator = new DependContainer();
  if (agreed !== undefined)
    locator.reg(ServiceIsAgreePrivacy, () => ({
      checkService: async () => agreed,
      isAgreePrivacy: async () => agreed,
    }));
  const ads = new AdsMediation(() => locator);
  const restore = Logcat.setSink(() => {});
  await ads.initialize();
  restore();
  expect(ads.initialized).toBe(expected);
});
