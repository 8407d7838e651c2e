import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_xiaohongshu';

const records = shareOnlyRecords('Xiaohongshu', CHANNEL);
export const XiaohongshuStatus = records.Status;
export type XiaohongshuStatus = StatusMember;
export const XiaohongshuError = records.ShareError;
export type XiaohongshuError = InstanceType<typeof XiaohongshuError>;
export const XiaohongshuResult = records.ShareResult;
export type XiaohongshuResult = InstanceType<typeof XiaohongshuResult>;

export interface XiaohongshuShareArgs {
  cachePaths: string[];
  photoIds: string[];
  shareType: ShareType;
  tag: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterXiaohongshuPlatform {
  private static _instance?: FlutterXiaohongshuPlatform;
  static get instance(): FlutterXiaohongshuPlatform {
    if (!FlutterXiaohongshuPlatform._instance)
      FlutterXiaohongshuPlatform._instance = new MethodChannelFlutterXiaohongshu();
    return FlutterXiaohongshuPlatform._instance;
  }
  static set instance(next: FlutterXiaohongshuPlatform) {
    FlutterXiaohongshuPlatform._instance = next;
  }
  abstract share(args: XiaohongshuShareArgs): Promise<XiaohongshuResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterXiaohongshu extends FlutterXiaohongshuPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ cachePaths, photoIds, shareType, tag }: XiaohongshuShareArgs): Promise<XiaohongshuResult> {
    return this.bridge.invokeMap(
      'share',
      {
        shareType,
        photoId: [...photoIds],
        cachePaths: [...cachePaths],
        coverIdentifiers: null,
        coverUrls: null,
        url: null,
        tag,
        title: '',
        detail: '',
      },
      XiaohongshuResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new XiaohongshuResult(XiaohongshuStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterXiaohongshu {
  static share(args: XiaohongshuShareArgs): Promise<XiaohongshuResult> {
    return FlutterXiaohongshuPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterXiaohongshuPlatform.instance.isInstalled();
  }
}
