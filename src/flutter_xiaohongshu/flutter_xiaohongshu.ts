/*
 * Binds the share-only bridge to the `flutter_xiaohongshu` channel and re-exports the objects the
 * shared factory builds. Its arguments describe local media by cache path and photo identifier,
 * with a tag, and have no address field.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_xiaohongshu';

export interface XiaohongshuShareArgs {
  cachePaths: string[];
  photoIds: string[];
  shareType: ShareType;
  tag: string;
}

const bridge = shareOnlyBridge<XiaohongshuShareArgs>({
  prefix: 'Xiaohongshu',
  channel: CHANNEL,
  // The cover fields and `url` are sent as explicit nulls, so their keys stay in the payload. Both
  // lists are copied, which keeps later edits of the caller's arrays out of it.
  shareArgs: ({ cachePaths, photoIds, shareType, tag }) => ({
    shareType,
    photoId: [...photoIds],
    cachePaths: [...cachePaths],
    coverIdentifiers: null,
    coverUrls: null,
    url: null,
    tag,
    title: '',
    detail: '',
  }),
});

export const XiaohongshuStatus = bridge.Status;
export type XiaohongshuStatus = StatusMember;
export const XiaohongshuError = bridge.ShareError;
export type XiaohongshuError = InstanceType<typeof XiaohongshuError>;
export const XiaohongshuResult = bridge.ShareResult;
export type XiaohongshuResult = InstanceType<typeof XiaohongshuResult>;

/** The replaceable implementation behind the facade. */
export const FlutterXiaohongshuPlatform = bridge.Platform;
export type FlutterXiaohongshuPlatform = ShareBridgeCalls<XiaohongshuShareArgs, XiaohongshuResult>;
export const MethodChannelFlutterXiaohongshu = bridge.ChannelImpl;
export const FlutterXiaohongshu = bridge.facade;
