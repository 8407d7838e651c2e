import { Logcat } from '../dependency_container/logcat';
import type { NativeHostRegistry } from '../platform/channel/method_channel';
import { type ChannelHost, ChannelNames, hostHandler, type MethodSpec } from './channels';

/** The video-cache messages are plain message channels: one message, one reply, carried as "send". */
export const kVideoMessageMethod = 'send';

export interface VideoCacheMessage {
  cacheDir: string;
  cacheVideoUrl: null;
  cacheFileUrl: null;
}

export interface VideoPreloadMessage {
  preloadList: string[];
}

/** Absent means the native side is missing; a non-null "error" is a failure; anything else succeeds. */
export type VideoMessageReply = {
  error?: { code: string; message: string | null; details: unknown } | null;
} | null;

export interface VideoSetCacheDirChannel {
  send: MethodSpec<VideoCacheMessage, VideoMessageReply>;
}
export interface VideoPreloadChannel {
  send: MethodSpec<VideoPreloadMessage, VideoMessageReply>;
}

declare module './channels' {
  interface NativeChannels {
    'dev.flutter.pigeon.CustomVideoPlayerApi.setCacheDir': VideoSetCacheDirChannel;
    'dev.flutter.pigeon.CustomVideoPlayerApi.preloadVideos': VideoPreloadChannel;
  }
}

const log = new Logcat('VideoHost');

function errorReply(code: string, message: string): VideoMessageReply {
  return { error: { code, message, details: null } };
}

export interface VideoHostDeps {
  /** Fetches an address ahead so that the browser's HTTP cache holds it when the player asks. */
  prefetch?: (url: string) => Promise<unknown>;
}

/** What the browser's native side remembers of the video cache. */
export class VideoHostState {
  cacheDir: string | undefined;
  readonly preloaded: string[] = [];
}

/**
 * The browser has no native player cache: the folder is remembered and network videos are fetched
 * ahead into the HTTP cache, which the video element reads from.
 */
export function browserVideoHosts(state = new VideoHostState(), deps: VideoHostDeps = {}) {
  const prefetch =
    deps.prefetch ?? ((url: string) => fetch(url, { cache: 'force-cache', credentials: 'omit' }));
  const setCacheDir = {
    send: (msg) => {
      if (typeof msg?.cacheDir !== 'string' || msg.cacheDir === '')
        return errorReply('invalid-argument', 'cacheDir must be a folder path');
      state.cacheDir = msg.cacheDir;
      return {};
    },
  } satisfies ChannelHost<VideoSetCacheDirChannel>;
  const preloadVideos = {
    send: (msg) => {
      if (!Array.isArray(msg?.preloadList))
        return errorReply('invalid-argument', 'preloadList must be a list of addresses');
      for (const url of msg.preloadList) {
        // Only web addresses are fetched ahead; anything else is not a network video.
        if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) continue;
        state.preloaded.push(url);
        prefetch(url).catch((err) => log.e(`preload failed: ${err instanceof Error ? err.message : err}`));
      }
      return {};
    },
  } satisfies ChannelHost<VideoPreloadChannel>;
  return { setCacheDir, preloadVideos, state };
}

/** Installs the answers to the two video-cache messages. */
export function installVideoHost(registry: NativeHostRegistry, deps: VideoHostDeps = {}): VideoHostState {
  const hosts = browserVideoHosts(new VideoHostState(), deps);
  registry.handle(
    ChannelNames.videoSetCacheDir,
    hostHandler<VideoSetCacheDirChannel>(ChannelNames.videoSetCacheDir, hosts.setCacheDir),
  );
  registry.handle(
    ChannelNames.videoPreloadVideos,
    hostHandler<VideoPreloadChannel>(ChannelNames.videoPreloadVideos, hosts.preloadVideos),
  );
  return hosts.state;
}
