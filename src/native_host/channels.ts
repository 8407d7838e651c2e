/**
 * The one contract between the app and its native side: every channel name, and per channel each
 * method with the argument map the app sends and the reply the native side answers.
 *
 * The app side builds its calls through `channelClient` (method names and argument maps are checked
 * here at compile time; replies still arrive untyped over the wire, so callers check them at run
 * time). Every host is written as `{ ... } satisfies ChannelHost<SomeChannel>`.
 *
 * Channels declared in other files add themselves to `NativeChannels` by declaration merging:
 *   declare module '<path to>/native_host/channels' { interface NativeChannels { my_channel: MyChannel } }
 */
import {
  MethodChannel,
  type MethodHandler,
  MissingPluginException,
} from '../platform/channel/method_channel';

/** One method: the argument value the app sends and the reply the native side answers. */
export interface MethodSpec<A = unknown, R = unknown> {
  args: A;
  reply: R;
}

export type ChannelSpec = { [method: string]: MethodSpec };

/** A native-side implementation of one channel: one function per method. */
export type ChannelHost<C> = {
  [M in keyof C]: C[M] extends MethodSpec<infer A, infer R> ? (args: A) => R | Promise<R> : never;
};

export const ChannelNames = {
  platformProfile: 'platform_profile',
  commonModule: 'flutter_common_module',
  dataUtil: 'flutter_data_util',
  systemFunction: 'flutter_system_function',

  // ---- Video player cache messages (their shapes: src/native_host/video_host.ts) ----
  videoSetCacheDir: 'dev.flutter.pigeon.CustomVideoPlayerApi.setCacheDir',
  videoPreloadVideos: 'dev.flutter.pigeon.CustomVideoPlayerApi.preloadVideos',

  // ---- Media channel: face detection and EXIF orientation (shapes added by its owner) ----
  mediaUtil: 'media_util',

  // ---- Social sign-in and share bridges (shapes: src/native_host/social/social_channels.ts) ----
  facebook: 'flutter_facebook',
  wechat: 'flutter_wechat',
  tiktok: 'flutter_tiktok',
  snapchat: 'flutter_snapchat',
  instagram: 'flutter_instagram',
  douyin: 'flutter_douyin',
  kuaishou: 'flutter_kuaishou',
  xiaohongshu: 'flutter_xiaohongshu',
  appleLogin: 'apple_login',
  shanyan: 'flutter_shanyan',
  googleSignIn: 'google_sign_in',
} as const;

type NoArgs = null;

/** "platform_profile", calls from the app. */
export interface PlatformProfileChannel {
  getAppVersion: MethodSpec<NoArgs, string>;
  getUniqueIdentification: MethodSpec<NoArgs, string>;
  /** The reply is ignored by callers; the browser answers whether a store page was opened. */
  openAppStore: MethodSpec<{ packageName: string | null; isDomestic: boolean }, boolean | null>;
  openAppStoreComment: MethodSpec<{ packageName: string }, boolean | null>;
  deviceIsNotch: MethodSpec<NoArgs, boolean>;
  jumpSystemWebBrowser: MethodSpec<{ urlStr: string }, null>;
}

/** "platform_profile", calls from the native side into the app. */
export interface PlatformProfileAppCalls {
  appEnterForeground: MethodSpec<NoArgs, null>;
  photoClosed: MethodSpec<NoArgs, null>;
}

/** "flutter_common_module": advertising and vendor identifiers (none when the device has none). */
export interface CommonModuleChannel {
  getGAID: MethodSpec<NoArgs, string | null>;
  identifierForVendor: MethodSpec<NoArgs, string | null>;
}

export interface SaveImageReply {
  success: boolean;
  cachePath?: string | null;
  localIdentifier?: string | null;
  /** Why a save failed (for logs). */
  error?: string;
}

/** "flutter_data_util": gallery saving and tagging a saved file. */
export interface DataUtilChannel {
  saveImage: MethodSpec<{ path: string; des: string | null }, SaveImageReply | null>;
  addDes: MethodSpec<{ path: string; des: string }, null>;
}

export interface ShareToSystemArgs {
  /** "localVideo", "localImage", "link" or "system". */
  shareType: string;
  url: string;
  title: string;
  thumbUrl: string;
}

/** "flutter_system_function": the system share sheet. */
export interface SystemFunctionChannel {
  /** `shown: false` when no share sheet opened at all (none in this browser, nothing it can share). */
  shareToSystem: MethodSpec<ShareToSystemArgs, { result: boolean; error?: string; shown?: boolean }>;
}

/** Every channel by wire name. Other files merge their channels in (see the header). */
export interface NativeChannels {
  platform_profile: PlatformProfileChannel;
  flutter_common_module: CommonModuleChannel;
  flutter_data_util: DataUtilChannel;
  flutter_system_function: SystemFunctionChannel;
  // ---- Video player messages: merged in by src/native_host/video_host.ts ----
  // ---- Media channel "media_util": merged in by its owner ----
  // ---- Social bridges: merged in by src/native_host/social/social_channels.ts ----
  // ---- Attribution, ad network, second tracker: merged in by src/native_host/mediation_channels.ts ----
}

export type ChannelName = keyof NativeChannels;
export type ArgsOf<N extends ChannelName, M extends keyof NativeChannels[N]> =
  NativeChannels[N][M] extends MethodSpec<infer A> ? A : never;

/** The app's side of one channel: typed method names and argument maps, untyped replies. */
export interface ChannelClient<N extends ChannelName> {
  readonly channel: MethodChannel;
  invoke<M extends keyof NativeChannels[N] & string>(method: M, args: ArgsOf<N, M>): Promise<unknown>;
}

export function channelClient<N extends ChannelName>(name: N): ChannelClient<N> {
  const channel = new MethodChannel(name);
  return {
    channel,
    invoke: (method, args) => channel.invokeMethod<unknown>(method, args),
  };
}

/** Turns a host object into the channel handler; unknown methods are "not implemented". */
export function hostHandler<C>(channel: string, host: ChannelHost<C>): MethodHandler {
  const table = host as unknown as Record<string, (args: unknown) => unknown>;
  return (method, args) => {
    // Own properties only, so a method name such as "constructor" never reaches the prototype.
    if (!Object.hasOwn(table, method)) throw new MissingPluginException(channel, method);
    return table[method](args);
  };
}

/** Reads a reply as a map with text keys, or undefined when it is not one. */
export function replyMap(reply: unknown): Record<string, unknown> | undefined {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : undefined;
}
