/*
 * Registers the mediation services on a fresh container and checks what lookups hand out. The
 * container is shared state, so it is reset after each test as well as at the start of this one.
 */
import { afterEach, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import {
  AdsService,
  AttributionService,
  CrashlyticsService,
  ServiceAppsflyerEvent,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';
import { AppsflyerKits } from './appsflyer_kits';
import { ThirdMediation } from './third_mediation';

afterEach(() => DependContainer.resetForTests());

test('regModule registers the six services, each handing out one instance', () => {
  const locator = DependContainer.resetForTests();
  ThirdMediation.regModule(locator);
  const tokens = [
    CrashlyticsService,
    StatisticsService,
    AttributionService,
    ServiceAppsflyerEvent,
    ServiceTrackingio,
    AdsService,
  ];
  // Two lookups of one token must give the same object, because callers share the state kept on
  // it.
  for (const t of tokens)
    expect(locator.get(t as typeof CrashlyticsService)).toBe(locator.get(t as typeof CrashlyticsService));
  expect(locator.get(ServiceAppsflyerEvent)).toBe(AppsflyerKits.shared);
  expect(locator.get(ServiceAppsflyerEvent).appsFlyerId).toBe('');
  expect(locator.get(ServiceTrackingio).oaid).toBeUndefined();
  // A second registration on the same container throws, so `regModule` may run once per container.
  expect(() => ThirdMediation.regModule(locator)).toThrow(/already defined/);
});
