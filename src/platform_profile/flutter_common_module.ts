import { ChannelNames, channelClient } from '../native_host/channels';
import { isAndroid } from '../platform/platform_kind';

const channel = channelClient(ChannelNames.commonModule);
const ZERO_IFA = '00000000-0000-0000-0000-000000000000';

/** Advertising and vendor identifiers; a failed call gives none. */
export class FlutterCommonModule {
  /** The advertising identifier; the all-zero one (tracking limited) becomes "". */
  static async googleIFA(): Promise<string | null> {
    try {
      const id = await channel.invoke('getGAID', null);
      if (typeof id !== 'string') return null;
      return id === ZERO_IFA ? '' : id;
    } catch {
      return null;
    }
  }

  /** The vendor identifier; "" on Android without asking. */
  static async identifierForVendor(): Promise<string | null> {
    if (isAndroid()) return '';
    try {
      const id = await channel.invoke('identifierForVendor', null);
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }
}
