import { ShanyanUtil } from '../account_moudle/shanyan_util';
import { DependContainer, type Token } from '../dependency_container/depend_container';
import { launchGate } from '../dependency_container/launch_gate';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { AppPackageInfo } from '../module_common/app_package_info';
import {
  AdsService,
  ServiceAppsflyerEvent,
  ServiceTrackingio,
  StatisticsService,
} from '../service_interface/mediation';

const log = new Logcat('InitThirdSdk');

/** Runs one start without waiting; a start that throws or rejects only logs. */
function start(what: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(logRejection(log, what));
  } catch (err) {
    logRejection(log, what)(err);
  }
}

function service<T>(type: Token<T>, locator: DependContainer): T {
  return locator.get(type);
}

/** Starts the outside SDKs in their order, none awaited. */
export function initThirdSdk(locator: DependContainer = DependContainer.shared): void {
  start('package information', () => AppPackageInfo.shared.init());
  start('attribution', () => service(ServiceAppsflyerEvent, locator).initialize());
  start('second tracker', () => service(ServiceTrackingio, locator).initialize());
  start('ads', () => service(AdsService, locator).initialize());
  start('statistics', () => service(StatisticsService, locator).initialize());
  start('one-tap phone sign-in', () => ShanyanUtil.initialize());
  // The bridge start is a chunk of its own, without the share helpers, fetched once home is clickable.
  start('share channels', () =>
    launchGate
      .whenOpen()
      .then(() => import('../module_main/result/utils/share_channel_start'))
      .then((m) => m.ShareChannelStart.initShareChannel()),
  );
}
