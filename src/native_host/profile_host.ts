import { settings } from '../pelko/settings';
import { PlatformException } from '../platform/channel/method_channel';
import { browserScreenSource } from '../platform_profile/screen_source';
import type { ChannelHost, CommonModuleChannel, PlatformProfileChannel } from './channels';
import { browserDeviceId } from './device_id';

export interface ProfileHostDeps {
  deviceId(): Promise<string>;
  /** Opens an address in a new browsing context, without giving it a handle on the app. */
  openWindow(url: string): void;
  /** The address relative links resolve against. */
  baseUrl(): string;
  /** Safe-area inset at the top, in CSS pixels. */
  topInset(): number;
}

export const browserProfileDeps: ProfileHostDeps = {
  deviceId: () => browserDeviceId(),
  openWindow: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  baseUrl: () => window.location.href,
  topInset: () => browserScreenSource.physicalPadding().top / browserScreenSource.devicePixelRatio(),
};

/** Only web addresses leave the app; other schemes could run script or reach local apps. */
export function webAddress(url: string, base: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new PlatformException('invalid-url', 'not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new PlatformException('unsupported-url', `scheme ${parsed.protocol} is not opened`);
  return parsed.href;
}

/** Store pages the app asked for (there is no store here); browser tests read them in development builds. */
export const storePageRequests: { method: string; args: unknown }[] = [];

export function browserProfileHost(deps: ProfileHostDeps = browserProfileDeps) {
  return {
    getAppVersion: () => settings().appVersion,
    getUniqueIdentification: () => deps.deviceId(),
    // The browser has no store app; the honest answer is that nothing was opened.
    openAppStore: (args) => {
      storePageRequests.push({ method: 'openAppStore', args });
      return false;
    },
    openAppStoreComment: (args) => {
      storePageRequests.push({ method: 'openAppStoreComment', args });
      return false;
    },
    deviceIsNotch: () => deps.topInset() > 0,
    jumpSystemWebBrowser: ({ urlStr }) => {
      deps.openWindow(webAddress(urlStr, deps.baseUrl()));
      return null;
    },
  } satisfies ChannelHost<PlatformProfileChannel>;
}

export function browserCommonModuleHost(deps: Pick<ProfileHostDeps, 'deviceId'> = browserProfileDeps) {
  return {
    // Browsers expose no advertising identifier.
    getGAID: () => null,
    identifierForVendor: () => deps.deviceId(),
  } satisfies ChannelHost<CommonModuleChannel>;
}
