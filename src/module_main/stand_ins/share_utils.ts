import { Logcat } from '../../dependency_container/logcat';
import { FlutterSnapchat } from '../../flutter_snapchat/flutter_snapchat';

const log = new Logcat('ShareUtils');

/** The share code's start-up step (the rest of sharing is built with the result pages). */
export class ShareUtils {
  /** Starts the Snapchat share bridge; its answer is not needed. */
  static async initShareChannel(): Promise<void> {
    try {
      await FlutterSnapchat.initialize();
    } catch (err) {
      log.e(`share channel start failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
