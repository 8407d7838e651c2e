import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_wechat';

/** The WeChat share target; `index` is the value the native side expects as "scene". */
export class WXScene {
  static readonly session = new WXScene('session', 0);
  static readonly timeline = new WXScene('timeline', 1);
  private constructor(
    readonly name: 'session' | 'timeline',
    readonly index: number,
  ) {}
  toString(): string {
    return `WXScene.${this.name}`;
  }
}

const records = shareOnlyRecords('Wechat', CHANNEL);
export const WechatStatus = records.Status;
export type WechatStatus = StatusMember;
export const WechatError = records.ShareError;
export type WechatError = InstanceType<typeof WechatError>;
export const WechatResult = records.ShareResult;
export type WechatResult = InstanceType<typeof WechatResult>;

export interface WechatShareArgs {
  scene: WXScene;
  shareType: ShareType;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterWechatPlatform {
  private static _instance?: FlutterWechatPlatform;
  static get instance(): FlutterWechatPlatform {
    if (!FlutterWechatPlatform._instance) FlutterWechatPlatform._instance = new MethodChannelFlutterWechat();
    return FlutterWechatPlatform._instance;
  }
  static set instance(next: FlutterWechatPlatform) {
    FlutterWechatPlatform._instance = next;
  }
  abstract share(args: WechatShareArgs): Promise<WechatResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterWechat extends FlutterWechatPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ scene, shareType, url }: WechatShareArgs): Promise<WechatResult> {
    return this.bridge.invokeMap(
      'share',
      {
        shareType,
        scene: scene.index,
        url,
        thumbUrl: '',
        title: '',
        detail: '',
      },
      WechatResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new WechatResult(WechatStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterWechat {
  static share(args: WechatShareArgs): Promise<WechatResult> {
    return FlutterWechatPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterWechatPlatform.instance.isInstalled();
  }
}
