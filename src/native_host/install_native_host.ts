import { settings } from '../pelko/settings';
import { type NativeHostRegistry, nativeHost } from '../platform/channel/method_channel';
import { attributionRecords, installAttributionHost } from './attribution_host';
import {
  ChannelNames,
  type CommonModuleChannel,
  type DataUtilChannel,
  hostHandler,
  type PlatformProfileChannel,
  type SystemFunctionChannel,
} from './channels';
import { watchForeground } from './foreground_host';
import { browserDataUtilHost } from './gallery_host';
import { installMediaHost } from './media_host';
import { browserCommonModuleHost, browserProfileHost, storePageRequests } from './profile_host';
import { browserSystemFunctionHost } from './share_host';
import { installSocialHost } from './social/social_host';
import { installVideoHost } from './video_host';

let stopForeground: (() => void) | undefined;

/** Registers the browser's answer to every native channel (start-up, development pages). */
export function installNativeHost(registry: NativeHostRegistry = nativeHost()): NativeHostRegistry {
  registry.handle(
    ChannelNames.platformProfile,
    hostHandler<PlatformProfileChannel>(ChannelNames.platformProfile, browserProfileHost()),
  );
  registry.handle(
    ChannelNames.commonModule,
    hostHandler<CommonModuleChannel>(ChannelNames.commonModule, browserCommonModuleHost()),
  );
  registry.handle(
    ChannelNames.dataUtil,
    hostHandler<DataUtilChannel>(ChannelNames.dataUtil, browserDataUtilHost()),
  );
  registry.handle(
    ChannelNames.systemFunction,
    hostHandler<SystemFunctionChannel>(ChannelNames.systemFunction, browserSystemFunctionHost()),
  );

  stopForeground?.();
  stopForeground = typeof document !== 'undefined' ? watchForeground(registry) : undefined;

  // ---- Video player cache messages (src/native_host/video_host.ts) ----
  installVideoHost(registry);

  // ---- Media channel "media_util" (src/native_host/media_host.ts) ----
  installMediaHost(registry);

  // ---- Social bridges (src/native_host/social/) ----
  installSocialHost(registry);

  // ---- Attribution and ad-network bridges (src/native_host/attribution_host.ts) ----
  installAttributionHost(registry);
  // Development builds let browser tests read what the attribution bridge was handed.
  if (settings().devRoutes && typeof window !== 'undefined') {
    (window as unknown as { __attribution?: unknown }).__attribution = { records: attributionRecords };
    (window as unknown as { __storePages?: unknown }).__storePages = {
      records: () => [...storePageRequests],
    };
  }

  return registry;
}
