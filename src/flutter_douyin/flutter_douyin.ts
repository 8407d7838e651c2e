import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_douyin';

const records = shareOnlyRecords('Douyin', CHANNEL);
export const DouyinStatus = records.Status;
export type DouyinStatus = StatusMember;
export const DouyinError = records.ShareError;
export type DouyinError = InstanceType<typeof DouyinError>;
export const DouyinResult = records.ShareResult;
export type DouyinResult = InstanceType<typeof DouyinResult>;

export interface DouyinShareArgs {
  photoIds: string[];
  shareType: ShareType;
  tag: string;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterDouyinPlatform {
  private static _instance?: FlutterDouyinPlatform;
  static get instance(): FlutterDouyinPlatform {
    if (!FlutterDouyinPlatform._instance) FlutterDouyinPlatform._instance = new MethodChannelFlutterDouyin();
    return FlutterDouyinPlatform._instance;
  }
  static set instance(next: FlutterDouyinPlatform) {
    FlutterDouyinPlatform._instance = next;
  }
  abstract share(args: DouyinShareArgs): Promise<DouyinResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterDouyin extends FlutterDouyinPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ photoIds, shareType, tag, url }: DouyinShareArgs): Promise<DouyinResult> {
    return this.bridge.invokeMap(
      'share',
      {
        shareType,
        url,
        cachePaths: [],
        photoId: [...photoIds],
        title: '',
        detail: '',
        tag,
      },
      DouyinResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new DouyinResult(DouyinStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterDouyin {
  static share(args: DouyinShareArgs): Promise<DouyinResult> {
    return FlutterDouyinPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterDouyinPlatform.instance.isInstalled();
  }
}
