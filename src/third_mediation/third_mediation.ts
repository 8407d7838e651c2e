import { DependContainer } from '../dependency_container/depend_container';
import { AccountService } from '../service_interface/account';
import { GlobalValueService } from '../service_interface/foundation';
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
    locator.reg(CrashlyticsService, () => CrashlyticsMediation.shared);
    locator.reg(StatisticsService, () => StatisticsMediation.shared);
    locator.reg(AttributionService, () => AttributionMediation.shared);
    locator.reg(ServiceAppsflyerEvent, () => AppsflyerKits.shared.lookedUp());
    locator.reg(ServiceTrackingio, () => TrackingIoKits.shared);
    locator.reg(AdsService, () => AdsMediation.shared);
  }
}

/** Services of the locator the mediation package reads. */
export const MediationUtils = {
  get account(): AccountService {
    return DependContainer.shared.get(AccountService);
  },
  get globalValueService(): GlobalValueService {
    return DependContainer.shared.get(GlobalValueService);
  },
};

export const MediationConst = {
  /** Key of a new account's sign-up time: "userFirstLaunchTime_" and the signed-in user's id. */
  get userFirstLaunchTime(): string {
    const l = DependContainer.shared;
    const id = l.exists(AccountService) ? (l.get(AccountService).user.id ?? '') : '';
    return `userFirstLaunchTime_${id}`;
  },
};
