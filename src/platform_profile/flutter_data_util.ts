import { Logcat, logRejection } from '../dependency_container/logcat';
import { ChannelNames, channelClient, replyMap } from '../native_host/channels';
import { isIOS } from '../platform/platform_kind';

const channel = channelClient(ChannelNames.dataUtil);
const log = new Logcat('FlutterDataUtil');

/** Gallery saving and tagging a saved file. */
export class FlutterDataUtil {
  /**
   * Puts the image file into the gallery. Answers the reply map ("success", "cachePath",
   * "localIdentifier") or null; on iOS the map's "cachePath" is the given path.
   */
  static async saveImage(path: string, des?: string | null): Promise<Record<string, unknown> | null> {
    const map = replyMap(await channel.invoke('saveImage', { path, des: des ?? null }));
    if (!map) return null;
    return isIOS() ? { ...map, cachePath: path } : map;
  }

  /** Writes a description into a saved file; not awaited, a failure is only logged. */
  static addDes(path: string, des: string): void {
    channel.invoke('addDes', { path, des }).catch(logRejection(log, 'addDes'));
  }
}
