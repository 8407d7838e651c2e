/*
 * Creates one share-only bridge for a single channel and exports its parts under this module's
 * names. Share arguments pass through `shareArgs`, which shapes them into the map for the channel.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_douyin';

export interface DouyinShareArgs {
  photoIds: string[];
  shareType: ShareType;
  tag: string;
  url: string;
}

const bridge = shareOnlyBridge<DouyinShareArgs>({
  prefix: 'Douyin',
  channel: CHANNEL,
  // The ids are copied, so the map does not hold the caller's array. `cachePaths`, `title` and
  // `detail` go out empty because `DouyinShareArgs` has no field for them.
  shareArgs: ({ photoIds, shareType, tag, url }) => ({
    shareType,
    url,
    cachePaths: [],
    photoId: [...photoIds],
    title: '',
    detail: '',
    tag,
  }),
});

export const DouyinStatus = bridge.Status;
export type DouyinStatus = StatusMember;
export const DouyinError = bridge.ShareError;
export type DouyinError = InstanceType<typeof DouyinError>;
export const DouyinResult = bridge.ShareResult;
export type DouyinResult = InstanceType<typeof DouyinResult>;

/** The replaceable implementation behind the facade. */
export const FlutterDouyinPlatform = bridge.Platform;
export type FlutterDouyinPlatform = ShareBridgeCalls<DouyinShareArgs, DouyinResult>;
export const MethodChannelFlutterDouyin = bridge.ChannelImpl;
export const FlutterDouyin = bridge.facade;
