import { isIOS } from '../platform/platform_kind';

export class Permissions {
  /**
   * Whether tracking is authorised. Elsewhere than iOS there is nothing to ask: true. The browser
   * has no tracking authorisation to grant, so on iOS the honest answer is false.
   */
  static async requestTracking(ios: () => boolean = isIOS): Promise<boolean> {
    return !ios();
  }
}
