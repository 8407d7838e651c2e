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

const CHANNEL = 'flutter_xiaohongshu';

export const XiaohongshuStatus = makeStatus('XiaohongshuStatus');
export type XiaohongshuStatus = StatusMember;

export class XiaohongshuError extends BridgeError {
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('XiaohongshuError', code, localizedFailureReason, localizedDescription);
  }
}

export class XiaohongshuResult extends BridgeResult<string, XiaohongshuError> {
  constructor(status: StatusMember, token?: string, error?: XiaohongshuError) {
    super('XiaohongshuResult', status, token, error);
  }

  static fromMap(map: ReplyMap): XiaohongshuResult {
    return readShareOnly(
      CHANNEL,
      map,
      XiaohongshuStatus,
      (c, r, d) => new XiaohongshuError(c, r, d),
      (s, t, e) => new XiaohongshuResult(s, t, e),
    );
  }
}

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
