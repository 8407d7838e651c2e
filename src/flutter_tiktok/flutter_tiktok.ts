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

import { settings } from '../pelko/settings';

const CHANNEL = 'flutter_tiktok';

/** The app's TikTok client key, a build setting. */
function tiktokClientKey(): string {
  return settings().tiktokClientKey;
}

export const TiktokStatus = makeStatus('TiktokStatus');
export type TiktokStatus = StatusMember;

export class TiktokError extends BridgeError {
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('TiktokError', code, localizedFailureReason, localizedDescription);
  }
}

export class TiktokResult extends BridgeResult<string, TiktokError> {
  constructor(status: StatusMember, token?: string, error?: TiktokError) {
    super('TiktokResult', status, token, error);
  }

  static fromMap(map: ReplyMap): TiktokResult {
    return readShareOnly(
      CHANNEL,
      map,
      TiktokStatus,
      (c, r, d) => new TiktokError(c, r, d),
      (s, t, e) => new TiktokResult(s, t, e),
    );
  }
}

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
