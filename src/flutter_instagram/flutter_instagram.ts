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

const CHANNEL = 'flutter_instagram';

export const InstagramStatus = makeStatus('InstagramStatus');
export type InstagramStatus = StatusMember;

export class InstagramError extends BridgeError {
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('InstagramError', code, localizedFailureReason, localizedDescription);
  }
}

export class InstagramResult extends BridgeResult<string, InstagramError> {
  constructor(status: StatusMember, token?: string, error?: InstagramError) {
    super('InstagramResult', status, token, error);
  }

  static fromMap(map: ReplyMap): InstagramResult {
    return readShareOnly(
      CHANNEL,
      map,
      InstagramStatus,
      (c, r, d) => new InstagramError(c, r, d),
      (s, t, e) => new InstagramResult(s, t, e),
    );
  }
}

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
