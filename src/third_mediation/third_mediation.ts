/*
 * Binds the mediation service tokens to their implementations in the dependency container. Callers
 * look up a token and get the shared instance without importing the concrete class. Registration
 * has to come before the first lookup and happen once per container, since a repeated one throws.
 */
import { DependContainer } from '../dependency_container/depend_container';
import {
  AdsService,
  AttributionService,
  CrashlyticsService,
  ServiceAppsflyerEvent,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';
import { AdsMediation } from './ads_mediation';
import { AppsflyerKits } from './appsflyer_kits';
import { AttributionMediation, CrashlyticsMediation, StatisticsMediation, TrackingIoKits } from './mediators';

export class ThirdMediation {
  /** The first registration batch: the six mediation services, each handing out its one instance. */
  static regModule(locator: DependContainer = DependContainer.shared): void {
    // Each factory reads `shared` only when it is called, so registering does not itself touch
    // these singletons.
    locator.reg(CrashlyticsService, () => CrashlyticsMediation.shared);
    locator.reg(StatisticsService, () => StatisticsMediation.shared);
    locator.reg(AttributionService, () => AttributionMediation.shared);
    locator.reg(ServiceAppsflyerEvent, () => AppsflyerKits.shared.lookedUp());
    locator.reg(ServiceTrackingio, () => TrackingIoKits.shared);
    locator.reg(AdsService, () => AdsMediation.shared);
  }
}
