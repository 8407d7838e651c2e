import {
  BridgeChannel,
  type ShareType,
  type StatusMember,
  shareOnlyRecords,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_snapchat';

const records = shareOnlyRecords('Snapchat', CHANNEL);
export const SnapchatStatus = records.Status;
export type SnapchatStatus = StatusMember;
export const SnapchatError = records.ShareError;
export type SnapchatError = InstanceType<typeof SnapchatError>;
export const SnapchatResult = records.ShareResult;
export type SnapchatResult = InstanceType<typeof SnapchatResult>;

export interface SnapchatShareArgs {
  shareType: ShareType;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterSnapchatPlatform {
  private static _instance?: FlutterSnapchatPlatform;
  static get instance(): FlutterSnapchatPlatform {
    if (!FlutterSnapchatPlatform._instance)
      FlutterSnapchatPlatform._instance = new MethodChannelFlutterSnapchat();
    return FlutterSnapchatPlatform._instance;
  }
  static set instance(next: FlutterSnapchatPlatform) {
    FlutterSnapchatPlatform._instance = next;
  }
  abstract share(args: SnapchatShareArgs): Promise<SnapchatResult>;
  abstract isInstalled(): Promise<boolean>;
  abstract initialize(): Promise<boolean>;
}

export class MethodChannelFlutterSnapchat extends FlutterSnapchatPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  share({ shareType, url }: SnapchatShareArgs): Promise<SnapchatResult> {
    return this.bridge.invokeMap(
      'share',
      { shareType, url },
      SnapchatResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new SnapchatResult(SnapchatStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }

  initialize(): Promise<boolean> {
    return this.bridge.invokeBool('initialize');
  }
}

export class FlutterSnapchat {
  static share(args: SnapchatShareArgs): Promise<SnapchatResult> {
    return FlutterSnapchatPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterSnapchatPlatform.instance.isInstalled();
  }
  /** Starts the SDK once after consent; false when it could not. */
  static initialize(): Promise<boolean> {
    return FlutterSnapchatPlatform.instance.initialize();
  }
}
