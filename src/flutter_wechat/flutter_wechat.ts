/*
 * Binds the share-only bridge to the `flutter_wechat` channel and re-exports the objects the
 * shared factory builds. A caller picks a `WXScene` constant, and the argument mapper replaces it
 * with its number before the payload leaves.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_wechat';

/** The WeChat share target; `index` is the value the native side expects as "scene". */
export class WXScene {
  static readonly session = new WXScene('session', 0);
  static readonly timeline = new WXScene('timeline', 1);
  /**
   * Being private, the constructor leaves the two constants above as the only instances, so scenes
   * can be compared with `===`.
   */
  private constructor(
    readonly name: 'session' | 'timeline',
    readonly index: number,
  ) {}
  toString(): string {
    return `WXScene.${this.name}`;
  }
}

export interface WechatShareArgs {
  scene: WXScene;
  shareType: ShareType;
  url: string;
}

const bridge = shareOnlyBridge<WechatShareArgs>({
  prefix: 'Wechat',
  channel: CHANNEL,
  // Only the scene's number is sent, not the object: `WXScene.timeline` becomes `scene: 1`. The
  // thumbnail, title and detail go out as empty strings.
  shareArgs: ({ scene, shareType, url }) => ({
    shareType,
    scene: scene.index,
    url,
    thumbUrl: '',
    title: '',
    detail: '',
  }),
});

export const WechatStatus = bridge.Status;
export type WechatStatus = StatusMember;
export const WechatError = bridge.ShareError;
export type WechatError = InstanceType<typeof WechatError>;
export const WechatResult = bridge.ShareResult;
export type WechatResult = InstanceType<typeof WechatResult>;

/** The replaceable implementation behind the facade. */
export const FlutterWechatPlatform = bridge.Platform;
export type FlutterWechatPlatform = ShareBridgeCalls<WechatShareArgs, WechatResult>;
export const MethodChannelFlutterWechat = bridge.ChannelImpl;
export const FlutterWechat = bridge.facade;
