import { asReplyMap } from '../account_moudle/social_bridge/bridge_kit';
import { MethodChannel } from '../platform/channel/method_channel';

const CHANNEL = 'apple_login';

/** Sign in with Apple through the native side. */
export class AppleLogin {
  private static readonly _channel = new MethodChannel(CHANNEL);

  /**
   * The native reply map (expected keys "identityToken", "appleUserId", "email", "fullName",
   * "realUserStatus"); a reply that is not a map and any channel error reach the caller.
   */
  static get loginAction(): Promise<Record<string, unknown>> {
    return AppleLogin._channel
      .invokeMethod<unknown>('loginAction')
      .then((reply) => asReplyMap(CHANNEL, reply));
  }
}
