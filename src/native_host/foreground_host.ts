import { Logcat, logRejection } from '../dependency_container/logcat';
import type { NativeHostRegistry } from '../platform/channel/method_channel';
import { ChannelNames } from './channels';

const log = new Logcat('ForegroundHost');

/**
 * The native side reports "appEnterForeground" when the app comes back: in the browser, when the
 * page turns visible again after it was hidden. Returns a disposer.
 */
export function watchForeground(registry: NativeHostRegistry, doc: Document = document): () => void {
  let hidden = doc.visibilityState === 'hidden';
  const onChange = () => {
    if (doc.visibilityState === 'hidden') {
      hidden = true;
      return;
    }
    if (!hidden) return;
    hidden = false;
    // No handler yet, or no callback set: that failure is the app's answer and ends here.
    registry
      .invokeApp(ChannelNames.platformProfile, 'appEnterForeground', null)
      .catch(logRejection(log, 'appEnterForeground'));
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
