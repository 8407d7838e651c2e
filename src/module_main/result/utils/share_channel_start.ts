import { Logcat } from '../../../dependency_container/logcat';
import { FlutterSnapchat } from '../../../flutter_snapchat/flutter_snapchat';

const log = new Logcat('ShareUtils');

/**
 * Starts the share bridges that need a start (only Snapchat's SDK does); a failure only logs. Apart
 * from the share helpers, so the start-up loads one bridge and not the sharing and saving code.
 */
export const ShareChannelStart = {
  async initShareChannel(): Promise<void> {
    try {
      await FlutterSnapchat.initialize();
    } catch (err) {
      log.e(`share channel start failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  },
};
