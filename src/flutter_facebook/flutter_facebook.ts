/*
 * Carries Facebook sign-in, sign-out and sharing over a method channel and turns the replies into
 * typed records. Calls go from the static facade to the current platform instance, whose default
 * implementation sends them through a `BridgeChannel`. Map replies come back through
 * `FacebookResult.fromMap`, which reads status and error before the token. The platform instance
 * is shared by the facade's calls and is created on first use unless one was set earlier.
 */
import {
  asReplyMap,
  BridgeChannel,
  BridgeError,
  BridgeResult,
  hashParts,
  makeStatus,
  type ReplyMap,
  readStatusAndError,
  reqText,
  reqTexts,
  type ShareType,
  type StatusMember,
  type ValueRecord,
} from '../account_moudle/social_bridge/bridge_kit';
import type { FacebookPermission } from './facebook_permission';

const CHANNEL = 'flutter_facebook';

export const FacebookStatus = makeStatus('FacebookStatus');
export type FacebookStatus = StatusMember;

export class FacebookError extends BridgeError {
  /**
   * An error built without a code carries -1.
   */
  constructor(code = -1, localizedFailureReason?: string, localizedDescription?: string) {
    super('FacebookError', code, localizedFailureReason, localizedDescription);
  }
}

/**
 * Sorts copies, so the callers' lists keep their order, then compares position by position.
 * Duplicates count: `[a, a, b]` and `[a, b, b]` have equal length but differ at index 1.
 */
function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

export class FacebookToken implements ValueRecord {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly expires: string,
    readonly permissions: readonly string[],
    readonly declinedPermissions: readonly string[],
  ) {}

  /**
   * All five fields are required. A value that is not a map, or a field that is missing or of
   * another type, throws, so no half-filled token is built.
   */
  static fromMap(raw: unknown): FacebookToken {
    const map = asReplyMap(CHANNEL, raw, '"token"');
    return new FacebookToken(
      reqText(CHANNEL, map, 'token'),
      reqText(CHANNEL, map, 'userId'),
      reqText(CHANNEL, map, 'expires'),
      reqTexts(CHANNEL, map, 'permissions'),
      reqTexts(CHANNEL, map, 'declinedPermissions'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FacebookToken &&
      other.token === this.token &&
      other.userId === this.userId &&
      other.expires === this.expires &&
      sameMembers(other.permissions, this.permissions) &&
      sameMembers(other.declinedPermissions, this.declinedPermissions)
    );
  }
  /**
   * The separator in the joins keeps `['ab', 'c']` apart from `['a', 'bc']`, which would both read
   * `abc` without it.
   */
  get hashCode(): number {
    // Lists are hashed sorted, so equal tokens (order ignored) hash alike.
    return hashParts([
      'FacebookToken',
      this.token,
      this.userId,
      this.expires,
      [...this.permissions].sort().join('\u0001'),
      [...this.declinedPermissions].sort().join('\u0001'),
    ]);
  }
  /**
   * Lists print in their stored order, so two equal tokens can print differently.
   */
  toString(): string {
    return `FacebookToken(token: ${this.token}, userId: ${this.userId}, expires: ${this.expires}, permissions: [${this.permissions.join(', ')}], declinedPermissions: [${this.declinedPermissions.join(', ')}])`;
  }
}

export class FacebookResult extends BridgeResult<FacebookToken, FacebookError> {
  constructor(status: StatusMember, token?: FacebookToken, error?: FacebookError) {
    super('FacebookResult', status, token, error);
  }

  static fromMap(map: ReplyMap): FacebookResult {
    // The callback lets the shared reader build this module's own error class.
    const { status, error } = readStatusAndError(
      CHANNEL,
      map,
      FacebookStatus,
      (c, r, d) => new FacebookError(c, r, d),
    );
    // Null and absent both mean no token. Anything else goes to the token parser, so a plain
    // string makes the whole result throw.
    const raw = map.token;
    const token = raw === undefined || raw === null ? undefined : FacebookToken.fromMap(raw);
    return new FacebookResult(status, token, error);
  }
}

export interface FacebookShareArgs {
  photoIds: string[];
  shareType: ShareType;
  tag: string;
  url: string;
}

/** The replaceable implementation behind the facade. */
export abstract class FlutterFacebookPlatform {
  private static _instance?: FlutterFacebookPlatform;
  static get instance(): FlutterFacebookPlatform {
    // Created on demand because `MethodChannelFlutterFacebook` extends this class and is declared
    // after it; an instance made while this class is being defined would use that name too early.
    if (!FlutterFacebookPlatform._instance)
      FlutterFacebookPlatform._instance = new MethodChannelFlutterFacebook();
    return FlutterFacebookPlatform._instance;
  }
  static set instance(next: FlutterFacebookPlatform) {
    FlutterFacebookPlatform._instance = next;
  }
  abstract login(permissions: readonly FacebookPermission[]): Promise<FacebookResult>;
  abstract logout(): Promise<boolean>;
  abstract share(args: FacebookShareArgs): Promise<FacebookResult>;
  abstract isInstalled(): Promise<boolean>;
}

export class MethodChannelFlutterFacebook extends FlutterFacebookPlatform {
  readonly bridge = new BridgeChannel(CHANNEL);

  login(permissions: readonly FacebookPermission[]): Promise<FacebookResult> {
    // The wire texts keep the caller's order and duplicates. The last argument supplies a fail
    // result without token or error, as in `share` below.
    return this.bridge.invokeMap(
      'login',
      { permissions: permissions.map((p) => p.wire) },
      FacebookResult.fromMap,
      () => new FacebookResult(FacebookStatus.fail),
    );
  }

  /**
   * A channel error also comes back as false, so false does not tell a refused logout from a
   * failed call.
   */
  logout(): Promise<boolean> {
    return this.bridge.invokeBool('logout');
  }

  /**
   * The ids are copied and sent under the key `photoId`. `thumbUrl`, `title` and `detail` go out
   * empty because the arguments have no field for them.
   */
  share({ photoIds, shareType, tag, url }: FacebookShareArgs): Promise<FacebookResult> {
    return this.bridge.invokeMap(
      'share',
      { shareType, url, photoId: [...photoIds], thumbUrl: '', title: '', detail: '', tag },
      FacebookResult.fromMap,
      // A reply of none means the native side gave no outcome: not shared.
      () => new FacebookResult(FacebookStatus.fail),
    );
  }

  isInstalled(): Promise<boolean> {
    return this.bridge.invokeBool('isInstalled');
  }
}

/**
 * Static entry point with no state of its own. Each call looks up the platform instance again, so
 * an implementation set between two calls serves the second.
 */
export class FlutterFacebook {
  /** Signs in with the given permissions (sent in the given order). */
  static login(permissions: readonly FacebookPermission[]): Promise<FacebookResult> {
    return FlutterFacebookPlatform.instance.login(permissions);
  }
  static logout(): Promise<boolean> {
    return FlutterFacebookPlatform.instance.logout();
  }
  static share(args: FacebookShareArgs): Promise<FacebookResult> {
    return FlutterFacebookPlatform.instance.share(args);
  }
  static isInstalled(): Promise<boolean> {
    return FlutterFacebookPlatform.instance.isInstalled();
  }
}
