/*
 * Opens the terms or the privacy page registered in the dependency container. A registered value
 * that is itself a component or an element is pushed as it is; otherwise its theme, URL and title
 * are handed to the H5 page service, and that page is pushed. If no page can be found, an error is
 * logged and nothing opens.
 */
import { isValidElement } from 'react';
import { DependContainer, type Token } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { PageContent } from '../../page_base/transitions';
import {
  H5PageService,
  PrivacyPageService,
  TermsPageService,
  type WebPageDescriptor,
} from '../../service_interface/foundation';

const log = new Logcat('PolicyPages');

/** A looked-up page service object that can be pushed as it is. */
function asPage(value: unknown): PageContent | undefined {
  // Any function counts as a component here.
  if (typeof value === 'function' || isValidElement(value)) return value as PageContent;
  return undefined;
}

function policyPage(service: Token<WebPageDescriptor>): PageContent | undefined {
  const locator = DependContainer.shared;
  if (!locator.exists(service)) return undefined;
  const descriptor = locator.get(service);
  const direct = asPage(descriptor);
  if (direct) return direct;
  if (!locator.exists(H5PageService)) return undefined;
  const page = locator.get(H5PageService);
  // The content is set before the page is returned, so it is in place when the push happens.
  page.setContent(descriptor.theme, descriptor.url, descriptor.title);
  return (asPage(page) ?? page) as PageContent;
}

/** Opens the terms or the privacy page, from the bottom or from the right. */
export function openPolicyPage(which: 'terms' | 'privacy', how: 'b2t' | 'r2l'): void {
  const page = policyPage(which === 'terms' ? TermsPageService : PrivacyPageService);
  if (!page) {
    log.e(`no ${which} page registered`);
    return;
  }
  const pushed = how === 'b2t' ? NavigatorKits.pushB2T(page) : NavigatorKits.pushR2L(page);
  pushed.catch(logRejection(log, `${which} page`));
}
