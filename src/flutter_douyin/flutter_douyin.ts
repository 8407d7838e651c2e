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

const CHANNEL = 'flutter_douyin';

export const DouyinStatus = makeStatus('DouyinStatus');
export type DouyinStatus = StatusMember;

export class DouyinError extends BridgeError {
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('DouyinError', code, localizedFailureReason, localizedDescription);
  }
}

export class DouyinResult extends BridgeResult<string, DouyinError> {
  constructor(status: StatusMember, token?: string, error?: DouyinError) {
    super('DouyinResult', status, token, error);
  }

  static fromMap(map: ReplyMap): DouyinResult {
    return readShareOnly(
      CHANNEL,
      map,
      DouyinStatus,
      (c, r, d) => new DouyinError(c, r, d),
      (s, t, e) => new DouyinResult(s, t, e),
    );
  }
}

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
