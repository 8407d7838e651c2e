import { DependContainer } from '../dependency_container/depend_container';
import { i18n } from '../pelko/i18n/text_ext';
import { settings } from '../pelko/settings';
import { isIOS } from '../platform/platform_kind';
import {
  type AlgorithmPublicityPageService,
  ConfigService,
  type PrivacyPageService,
  type TermsPageService,
} from '../service_interface/foundation';

type AddressField = 'userAgreementUrl' | 'privacyAgreementUrl' | 'algorithmPublicityUrl' | 'contactUs';

/** Whether an address from outside is a web page (http or https; relative ones are the app's own). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, 'http://relative.invalid');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A non-empty web address from the current remote configuration, when the configuration is
 * registered. Any other scheme counts as not configured, so the built-in address is used.
 */
export function configuredAddress(field: AddressField, locator = DependContainer.shared): string | undefined {
  if (!locator.exists(ConfigService)) return undefined;
  const value = locator.get(ConfigService).configModel?.[field];
  return typeof value === 'string' && value !== '' && isWebAddress(value) ? value : undefined;
}

/** A default policy page: the platform's file on the build's page host. */
export function defaultPolicyPage(name: 'Terms' | 'Privacy_Policy'): string {
  return `${settings().policyPageHost}${isIOS() ? 'iOS' : 'Android'}_${name}.html`;
}

// Each lookup makes a new page object, so the address is read from the configuration in force then.

export class TermsPageServiceImpl implements TermsPageService {
  readonly url = configuredAddress('userAgreementUrl') ?? defaultPolicyPage('Terms');
  readonly title = i18n('terms');
  readonly theme = 'light' as const;
}

export class PrivacyPageServiceImpl implements PrivacyPageService {
  readonly url = configuredAddress('privacyAgreementUrl') ?? defaultPolicyPage('Privacy_Policy');
  readonly title = i18n('privacy_policy');
  readonly theme = 'light' as const;
}

export class AlgorithmPublicityPageServiceImpl implements AlgorithmPublicityPageService {
  readonly url = configuredAddress('algorithmPublicityUrl') ?? '';
  readonly title = i18n('arithmetic_show_button');
  readonly theme = 'light' as const;
}
