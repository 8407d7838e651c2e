/*
 * Binds the share-only bridge to the `flutter_instagram` channel. One call to the shared factory
 * yields the status, error, result, platform, channel and facade objects, and these are
 * re-exported under this module's names. The only logic here maps the share arguments to the
 * channel payload.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_instagram';

export interface InstagramShareArgs {
  /** Gallery identifier; none is sent as "". */
  photoId?: string | null;
  shareType: ShareType;
  url: string;
}

const bridge = shareOnlyBridge<InstagramShareArgs>({
  prefix: 'Instagram',
  channel: CHANNEL,
  // `title` and `detail` go out as empty strings, since the arguments have no source for them. A
  // null or undefined `photoId` becomes '', so the key is present either way.
  shareArgs: ({ photoId, shareType, url }) => ({
    shareType,
    url,
    photoId: photoId ?? '',
    title: '',
    detail: '',
  }),
});

export const InstagramStatus = bridge.Status;
export type InstagramStatus = StatusMember;
export const InstagramError = bridge.ShareError;
export type InstagramError = InstanceType<typeof InstagramError>;
export const InstagramResult = bridge.ShareResult;
export type InstagramResult = InstanceType<typeof InstagramResult>;

/** The replaceable implementation behind the facade. */
export const FlutterInstagramPlatform = bridge.Platform;
export type FlutterInstagramPlatform = ShareBridgeCalls<InstagramShareArgs, InstagramResult>;
export const MethodChannelFlutterInstagram = bridge.ChannelImpl;
export const FlutterInstagram = bridge.facade;
