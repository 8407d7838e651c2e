/*
 * Routes the result page's analytics to two services looked up in the dependency container. Each
 * method of the default implementation runs its lookup and its call inside one guard, so an error
 * thrown by either ends as a log line and does not reach the page.
 */
import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat } from '../../../dependency_container/logcat';
import {
  type AttributionEventOptions,
  ServiceAppsflyerEvent,
  ServiceTrackingio,
  type WorkEventInfo,
} from '../../../service_interface/mediation';

/** The text between "（" and "）" of a page name, the extra of a button click. */
export function pageExtraOf(page: string): string {
  const open = page.indexOf('（');
  // The search starts after the opening bracket, so an earlier closing one is ignored: for
  // 'ab（cd）' open is 2, close is 5 and the slice is 'cd'.
  const close = page.indexOf('）', open + 1);
  return open >= 0 && close > open ? page.slice(open + 1, close) : '';
}

/** Where the result page sends its analytics; nobody waits for them. */
export interface ResultAnalytics {
  setEvent(event: string): void;
  pageExposure(page: string, pageReferrer?: string): void;
  buttonClick(page: string, button: string, options?: AttributionEventOptions): void;
  saveWorks(info: WorkEventInfo): void;
  shareWorks(info: WorkEventInfo & { platform: string }): void;
}

const log = new Logcat('ResultAnalytics');

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log.e(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function defaultResultAnalytics(
  locator: () => DependContainer = () => DependContainer.shared,
): ResultAnalytics {
  // Looked up per event, not once, so a container swapped later is used from the next event on.
  const af = () => locator().get(ServiceAppsflyerEvent);
  return {
    setEvent: (event) => guarded('event', () => locator().get(ServiceTrackingio).setEvent(event)),
    pageExposure: (page, pageReferrer) =>
      guarded('exposure', () => af().pageExposure(page, { pageReferrer })),
    buttonClick: (page, button, options) => guarded('click', () => af().buttonClick(page, button, options)),
    saveWorks: (info) => guarded('save event', () => af().saveWorks(info)),
    shareWorks: (info) => guarded('share event', () => af().shareWorks(info)),
  };
}
