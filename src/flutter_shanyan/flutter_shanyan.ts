import { MethodChannel } from '../platform/channel/method_channel';

const CHANNEL = 'flutter_shanyan';

/** One-tap sign-in with the carrier's phone number; nothing in this app makes it ready. */
export class FlutterShanyan {
  private static _shared?: FlutterShanyan;

  static get shared(): FlutterShanyan {
    if (!FlutterShanyan._shared) FlutterShanyan._shared = new FlutterShanyan();
    return FlutterShanyan._shared;
  }

  private readonly _channel = new MethodChannel(CHANNEL);
  isReady = false;

  private constructor() {
    this._channel.setMethodCallHandler(async () => null);
  }

  /** The carrier token, or none. */
  async quickAuthLogin(): Promise<string | undefined> {
    const reply = await this._channel.invokeMethod<unknown>('quickAuthLogin');
    if (reply === null || reply === undefined) return undefined;
    if (typeof reply !== 'object') throw new Error(`${CHANNEL}: reply is not a map`);
    const token = (reply as Record<string, unknown>).token;
    return typeof token === 'string' ? token : undefined;
  }
}
