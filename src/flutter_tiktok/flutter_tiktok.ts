/*
 * Binds the share-only bridge to the `flutter_tiktok` channel and re-exports the objects the
 * shared factory builds. Unlike a plain argument mapping, the payload also carries the client key,
 * which comes from the settings and not from the caller.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

import { settings } from '../pelko/settings';

const CHANNEL = 'flutter_tiktok';

/** The app's TikTok client key, a build setting. */
function tiktokClientKey(): string {
  return settings().tiktokClientKey;
}

export interface TiktokShareArgs {
  photoIds: string[];
  shareType: ShareType;
  url: string;
}

const bridge = shareOnlyBridge<TiktokShareArgs>({
  prefix: 'Tiktok',
  channel: CHANNEL,
  // The client key is read when the mapper runs, not when the module loads, so it follows the
  // settings in force at that moment. The photo list is copied to keep the payload independent of
  // the caller's array.
  shareArgs: ({ photoIds, shareType, url }) => ({
    shareType,
    redirectURI: '',
    clientKey: tiktokClientKey(),
    url,
    photoId: [...photoIds],
  }),
});

export const TiktokStatus = bridge.Status;
export type TiktokStatus = StatusMember;
export const TiktokError = bridge.ShareError;
export type TiktokError = InstanceType<typeof TiktokError>;
export const TiktokResult = bridge.ShareResult;
export type TiktokResult = InstanceType<typeof TiktokResult>;

/** The replaceable implementation behind the facade. */
export const FlutterTiktokPlatform = bridge.Platform;
export type FlutterTiktokPlatform = ShareBridgeCalls<TiktokShareArgs, TiktokResult>;
export const MethodChannelFlutterTiktok = bridge.ChannelImpl;
export const FlutterTiktok = bridge.facade;
