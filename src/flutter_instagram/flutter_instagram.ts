import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_instagram';

const records = shareOnlyRecords('Instagram', CHANNEL);
export const InstagramStatus = records.Status;
export type InstagramStatus = StatusMember;
export const InstagramError = records.ShareError;
export type InstagramError = InstanceType<typeof InstagramError>;
export const InstagramResult = records.ShareResult;
export type InstagramResult = InstanceType<typeof InstagramResult>;

export interface InstagramShareArgs {
  /** Gallery identifier; none is sent as "". */
  photoId?: string | null;
  shareType: ShareType;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterInstagramPlatform {
  private static _instance?: FlutterInstagramPlatform;
  static get instance(): FlutterInstagramPlatform {
    if (!FlutterInstagramPlatform._instance)
      FlutterInstagramPlatform._instance = new MethodChannelFlutterInstagram();
    return FlutterInstagramPlatform._instance;
  }
  static set instance(next: FlutterInstagramPlatform) {
    FlutterInstagramPlatform._instance = next;
  }
  abstract share(args: InstagramShareArgs): Promise<InstagramResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterInstagram extends FlutterInstagramPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ photoId, shareType, url }: InstagramShareArgs): Promise<InstagramResult> {
    return this.bridge.invokeMap(
      'share',
      { shareType, url, photoId: photoId ?? '', title: '', detail: '' },
      InstagramResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new InstagramResult(InstagramStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterInstagram {
  static share(args: InstagramShareArgs): Promise<InstagramResult> {
    return FlutterInstagramPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterInstagramPlatform.instance.isInstalled();
  }
}
