/*
 * Sends the app's own cache messages to the native video host and turns a missing or failed reply
 * into a `PlatformException`. Both messages use the same method name; the channel name tells them
 * apart.
 */
import { channelClient, replyMap } from '../native_host/channels';
import { kVideoMessageMethod } from '../native_host/video_host';
import { PlatformException } from '../platform/channel/method_channel';

function checkReply(reply: unknown): void {
  // An absent reply means nobody answered, which differs from a reply whose `error` is null: that
  // one counts as success.
  if (reply === null || reply === undefined)
    throw new PlatformException('channel-error', 'Unable to establish connection on channel.');
  // For example `{ error: { code: 'E1', message: 'no disk' } }` throws with code E1 and message
  // "no disk".
  const error = replyMap(replyMap(reply)?.error);
  if (error)
    throw new PlatformException(
      String(error.code ?? ''),
      typeof error.message === 'string' ? error.message : undefined,
      error.details,
    );
}

/** The app's own two messages to the native video player. */
export class CustomVideoPlayerApi {
  async setCacheDir(cacheDir: string): Promise<void> {
    const reply = await channelClient('dev.flutter.pigeon.CustomVideoPlayerApi.setCacheDir').invoke(
      kVideoMessageMethod,
      { cacheDir, cacheVideoUrl: null, cacheFileUrl: null },
    );
    checkReply(reply);
  }

  async preloadVideos(preloadList: string[]): Promise<void> {
    const reply = await channelClient('dev.flutter.pigeon.CustomVideoPlayerApi.preloadVideos').invoke(
      kVideoMessageMethod,
      { preloadList },
    );
    checkReply(reply);
  }
}
