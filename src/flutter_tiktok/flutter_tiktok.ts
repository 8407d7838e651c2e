import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

import { settings } from '../pelko/settings';

const CHANNEL = 'flutter_tiktok';

/** The app's TikTok client key, a build setting. */
function tiktokClientKey(): string {
  return settings().tiktokClientKey;
}

const records = shareOnlyRecords('Tiktok', CHANNEL);
export const TiktokStatus = records.Status;
export type TiktokStatus = StatusMember;
export const TiktokError = records.ShareError;
export type TiktokError = InstanceType<typeof TiktokError>;
export const TiktokResult = records.ShareResult;
export type TiktokResult = InstanceType<typeof TiktokResult>;

export interface TiktokShareArgs {
  photoIds: string[];
  shareType: ShareType;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterTiktokPlatform {
  private static _instance?: FlutterTiktokPlatform;
  static get instance(): FlutterTiktokPlatform {
    if (!FlutterTiktokPlatform._instance) FlutterTiktokPlatform._instance = new MethodChannelFlutterTiktok();
    return FlutterTiktokPlatform._instance;
  }
  static set instance(next: FlutterTiktokPlatform) {
    FlutterTiktokPlatform._instance = next;
  }
  abstract share(args: TiktokShareArgs): Promise<TiktokResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterTiktok extends FlutterTiktokPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ photoIds, shareType, url }: TiktokShareArgs): Promise<TiktokResult> {
    return this.bridge.invokeMap(
      'share',
      {
        shareType,
        redirectURI: '',
        clientKey: tiktokClientKey(),
        url,
        photoId: [...photoIds],
      },
      TiktokResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new TiktokResult(TiktokStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterTiktok {
  static share(args: TiktokShareArgs): Promise<TiktokResult> {
    return FlutterTiktokPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterTiktokPlatform.instance.isInstalled();
  }
}
