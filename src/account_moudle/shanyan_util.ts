import { FlutterShanyan } from '../flutter_shanyan/flutter_shanyan';

/** The one-tap sign-in helper; the bridge is never made ready in this app. */
export class ShanyanUtil {
  /** Run once after consent; there is no carrier SDK to start here. */
  static initialize(): void {}

  /** The carrier token when the bridge is ready, none otherwise. */
  static async shanyanLogin(): Promise<string | undefined> {
    const bridge = FlutterShanyan.shared;
    if (!bridge.isReady) return undefined;
    return bridge.quickAuthLogin();
  }
}
