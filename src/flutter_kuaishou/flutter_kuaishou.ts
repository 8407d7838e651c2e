import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_kuaishou';

const records = shareOnlyRecords('Kuaishou', CHANNEL);
export const KuaishouStatus = records.Status;
export type KuaishouStatus = StatusMember;
export const KuaishouError = records.ShareError;
export type KuaishouError = InstanceType<typeof KuaishouError>;
export const KuaishouResult = records.ShareResult;
export type KuaishouResult = InstanceType<typeof KuaishouResult>;

export interface KuaishouShareArgs {
  photoIds: string[];
  shareType: ShareType;
  tag: string;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterKuaishouPlatform {
  private static _instance?: FlutterKuaishouPlatform;
  static get instance(): FlutterKuaishouPlatform {
    if (!FlutterKuaishouPlatform._instance)
      FlutterKuaishouPlatform._instance = new MethodChannelFlutterKuaishou();
    return FlutterKuaishouPlatform._instance;
  }
  static set instance(next: FlutterKuaishouPlatform) {
    FlutterKuaishouPlatform._instance = next;
  }
  abstract share(args: KuaishouShareArgs): Promise<KuaishouResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterKuaishou extends FlutterKuaishouPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ photoIds, shareType, tag, url }: KuaishouShareArgs): Promise<KuaishouResult> {
    return this.bridge.invokeMap(
      'share',
      {
        shareType,
        url,
        photoId: [...photoIds],
        urls: [],
        title: '',
        detail: '',
        tag,
      },
      KuaishouResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new KuaishouResult(KuaishouStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

export class FlutterKuaishou {
  static share(args: KuaishouShareArgs): Promise<KuaishouResult> {
    return FlutterKuaishouPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterKuaishouPlatform.instance.isInstalled();
  }
}
