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
import { browserCommonModuleHost, browserProfileHost, storePageRequests } from './profile_host';

let stopForeground: (() => void) | undefined;

/** Every channel the social host answers (sign-in and share bridges). */
const socialChannels = [
  ChannelNames.facebook,
  ChannelNames.wechat,
  ChannelNames.tiktok,
  ChannelNames.snapchat,
  ChannelNames.instagram,
  ChannelNames.douyin,
  ChannelNames.kuaishou,
  ChannelNames.xiaohongshu,
  ChannelNames.appleLogin,
  ChannelNames.shanyan,
  ChannelNames.googleSignIn,
];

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
  // The gallery, share, video, media and social hosts are chunks of their own, installed at their
  // first call.
  registry.installLater([ChannelNames.dataUtil], () =>
    import('./gallery_host').then((m) =>
      registry.handle(
        ChannelNames.dataUtil,
        hostHandler<DataUtilChannel>(ChannelNames.dataUtil, m.browserDataUtilHost()),
      ),
    ),
  );
  registry.installLater([ChannelNames.systemFunction], () =>
    import('./share_host').then((m) =>
      registry.handle(
        ChannelNames.systemFunction,
        hostHandler<SystemFunctionChannel>(ChannelNames.systemFunction, m.browserSystemFunctionHost()),
      ),
    ),
  );

  stopForeground?.();
  stopForeground = typeof document !== 'undefined' ? watchForeground(registry) : undefined;

  // ---- Video player cache messages (src/native_host/video_host.ts) ----
  registry.installLater([ChannelNames.videoSetCacheDir, ChannelNames.videoPreloadVideos], () =>
    import('./video_host').then((m) => void m.installVideoHost(registry)),
  );

  // ---- Media channel "media_util" (src/native_host/media_host.ts) ----
  registry.installLater([ChannelNames.mediaUtil], () =>
    import('./media_host').then((m) => m.installMediaHost(registry)),
  );

  // ---- Social bridges (src/native_host/social/) ----
  registry.installLater(socialChannels, () =>
    import('./social/social_host').then((m) => void m.installSocialHost(registry)),
  );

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
