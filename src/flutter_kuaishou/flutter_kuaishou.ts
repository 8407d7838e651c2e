/*
 * Binds the share-only bridge to the `flutter_kuaishou` channel and re-exports what the shared
 * factory builds. A share passes through the mapper below, which turns the typed arguments into
 * the payload; the rest of the behaviour belongs to the factory.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_kuaishou';

export interface KuaishouShareArgs {
  photoIds: string[];
  shareType: ShareType;
  tag: string;
  url: string;
}

const bridge = shareOnlyBridge<KuaishouShareArgs>({
  prefix: 'Kuaishou',
  channel: CHANNEL,
  // The list travels under the singular key `photoId`. It is copied, so a caller that later edits
  // its own array does not alter a payload already built.
  shareArgs: ({ photoIds, shareType, tag, url }) => ({
    shareType,
    url,
    photoId: [...photoIds],
    urls: [],
    title: '',
    detail: '',
    tag,
  }),
});

export const KuaishouStatus = bridge.Status;
export type KuaishouStatus = StatusMember;
export const KuaishouError = bridge.ShareError;
export type KuaishouError = InstanceType<typeof KuaishouError>;
export const KuaishouResult = bridge.ShareResult;
export type KuaishouResult = InstanceType<typeof KuaishouResult>;

/** The replaceable implementation behind the facade. */
export const FlutterKuaishouPlatform = bridge.Platform;
export type FlutterKuaishouPlatform = ShareBridgeCalls<KuaishouShareArgs, KuaishouResult>;
export const MethodChannelFlutterKuaishou = bridge.ChannelImpl;
export const FlutterKuaishou = bridge.facade;
