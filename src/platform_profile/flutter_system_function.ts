import { ChannelNames, channelClient, replyMap } from '../native_host/channels';
import { PlatformException } from '../platform/channel/method_channel';

const channel = channelClient(ChannelNames.systemFunction);

/** The part of a share type text after its first "." (the whole text when it has none). */
export function shareTypeName(shareType: string): string {
  const dot = shareType.indexOf('.');
  return dot < 0 ? shareType : shareType.slice(dot + 1);
}

/** The system share sheet. */
export class FlutterSystemFunction {
  /** Whether the system share went through; a reply without "result" counts as false. */
  static async shareSystem(shareType: string, title: string, url: string): Promise<boolean> {
    return (await FlutterSystemFunction.shareSystemSheet(shareType, title, url)).shared;
  }

  /**
   * The system share with whether its sheet opened at all: a reply that does not say otherwise
   * counts as opened, so the outcome waits for the return from it.
   */
  static async shareSystemSheet(
    shareType: string,
    title: string,
    url: string,
  ): Promise<{ shared: boolean; shown: boolean }> {
    const reply = await channel.invoke('shareToSystem', {
      shareType: shareTypeName(shareType),
      url,
      title,
      thumbUrl: '',
    });
    const map = replyMap(reply);
    if (!map) throw new PlatformException('bad-reply', 'shareToSystem answered no map');
    return { shared: map.result === true, shown: map.shown !== false };
  }
}
