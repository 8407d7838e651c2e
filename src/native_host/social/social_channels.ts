/**
 * Shapes of the social sign-in and share channels, merged into the one channel contract.
 * "google_sign_in" is this app's own bridge to the Google sign-in client.
 */
import type { MethodSpec } from '../channels';

type NoArgs = null;

export const GOOGLE_SIGN_IN_CHANNEL = 'google_sign_in';

export interface BridgeErrorMap {
  code?: number;
  localizedFailureReason?: string | null;
  localizedDescription?: string | null;
}

/** A share or sign-in reply: "status" is "success", "cancel" or any other text for fail. */
export interface BridgeReplyMap<T = string | null> {
  status: string;
  /**
   * T is a plain string unless a channel says otherwise; the Facebook login puts a whole
   * FacebookTokenMap here.
   */
  token?: T;
  error?: BridgeErrorMap | null;
}

export interface FacebookTokenMap {
  token: string;
  userId: string;
  /**
   * Carried as text; the browser host fills it with an ISO 8601 time 60 days ahead of the app
   * clock.
   */
  expires: string;
  permissions: string[];
  declinedPermissions: string[];
}

/**
 * The share methods differ only in their argument shape A; the reply is the same status map, or
 * null, for each.
 */
type Share<A> = MethodSpec<A, BridgeReplyMap | null>;
type Installed = MethodSpec<NoArgs, boolean | null>;

export interface FacebookChannel {
  login: MethodSpec<{ permissions: string[] }, BridgeReplyMap<FacebookTokenMap | null> | null>;
  logout: MethodSpec<NoArgs, boolean | null>;
  share: Share<{
    shareType: string;
    url: string;
    photoId: string[];
    thumbUrl: string;
    title: string;
    detail: string;
    tag: string;
  }>;
  isInstalled: Installed;
}
export interface WechatChannel {
  share: Share<{
    shareType: string;
    scene: number;
    url: string;
    thumbUrl: string;
    title: string;
    detail: string;
  }>;
  isInstalled: Installed;
}
export interface TiktokChannel {
  share: Share<{ shareType: string; redirectURI: string; clientKey: string; url: string; photoId: string[] }>;
  isInstalled: Installed;
}
export interface SnapchatChannel {
  /**
   * Starting the SDK is a separate call from isInstalled; the browser host answers it with a fixed
   * false.
   */
  initialize: MethodSpec<NoArgs, boolean | null>;
  share: Share<{ shareType: string; url: string }>;
  isInstalled: Installed;
}
export interface InstagramChannel {
  /**
   * photoId is a single string here, where the Facebook, TikTok, Douyin, Kuaishou and Xiaohongshu
   * shapes take a list.
   */
  share: Share<{ shareType: string; url: string; photoId: string; title: string; detail: string }>;
  isInstalled: Installed;
}
export interface DouyinChannel {
  share: Share<{
    shareType: string;
    url: string;
    cachePaths: string[];
    photoId: string[];
    title: string;
    detail: string;
    tag: string;
  }>;
  isInstalled: Installed;
}
export interface KuaishouChannel {
  share: Share<{
    shareType: string;
    url: string;
    photoId: string[];
    urls: string[];
    title: string;
    detail: string;
    tag: string;
  }>;
  isInstalled: Installed;
}
export interface XiaohongshuChannel {
  share: Share<{
    shareType: string;
    photoId: string[];
    cachePaths: string[];
    /**
     * Fields typed null must still be present in the arguments, but no real value type-checks for
     * them.
     */
    coverIdentifiers: null;
    coverUrls: null;
    url: null;
    tag: string;
    title: string;
    detail: string;
  }>;
  isInstalled: Installed;
}

export interface AppleLoginReply {
  identityToken: string;
  appleUserId: string;
  email?: string | null;
  fullName?: string | null;
  realUserStatus: number;
}
export interface AppleLoginChannel {
  /**
   * The browser host answers null for a failed sign-in but throws for a cancelled one, so a caller
   * has to handle both.
   */
  loginAction: MethodSpec<NoArgs, AppleLoginReply | null>;
}
export interface ShanyanChannel {
  /**
   * Both the reply and its token may be empty; the browser host answers null.
   */
  quickAuthLogin: MethodSpec<NoArgs, { token?: string | null } | null>;
}

export interface GoogleAccountMap {
  id: string;
  email: string;
  displayName: string | null;
  /**
   * Can be null even though an account came back: the browser host replies that way when a test
   * asks for a failed sign-in.
   */
  idToken: string | null;
}
export interface GoogleSignInChannel {
  /** The chosen account, or none when the user cancelled. */
  signIn: MethodSpec<{ scopes: string[] }, GoogleAccountMap | null>;
  signOut: MethodSpec<NoArgs, null>;
}

/**
 * Declaration merging adds these names to the NativeChannels interface of the channels module, so
 * each name is tied to its method shapes at compile time and nothing is emitted at run time. The
 * keys are written out by hand: "google_sign_in" has to stay equal to GOOGLE_SIGN_IN_CHANNEL, and
 * the share names to the entries of SHARE_CHANNELS.
 */
declare module '../channels' {
  interface NativeChannels {
    flutter_facebook: FacebookChannel;
    flutter_wechat: WechatChannel;
    flutter_tiktok: TiktokChannel;
    flutter_snapchat: SnapchatChannel;
    flutter_instagram: InstagramChannel;
    flutter_douyin: DouyinChannel;
    flutter_kuaishou: KuaishouChannel;
    flutter_xiaohongshu: XiaohongshuChannel;
    apple_login: AppleLoginChannel;
    flutter_shanyan: ShanyanChannel;
    google_sign_in: GoogleSignInChannel;
  }
}
