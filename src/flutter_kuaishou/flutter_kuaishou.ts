import {
  BridgeChannel,
  BridgeError,
  BridgeResult,
  makeStatus,
  type ReplyMap,
  readShareOnly,
  type ShareType,
  type StatusMember,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_kuaishou';

export const KuaishouStatus = makeStatus('KuaishouStatus');
export type KuaishouStatus = StatusMember;

export class KuaishouError extends BridgeError {
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('KuaishouError', code, localizedFailureReason, localizedDescription);
  }
}

export class KuaishouResult extends BridgeResult<string, KuaishouError> {
  constructor(status: StatusMember, token?: string, error?: KuaishouError) {
    super('KuaishouResult', status, token, error);
  }

  static fromMap(map: ReplyMap): KuaishouResult {
    return readShareOnly(
      CHANNEL,
      map,
      KuaishouStatus,
      (c, r, d) => new KuaishouError(c, r, d),
      (s, t, e) => new KuaishouResult(s, t, e),
    );
  }
}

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
